/*
 * Lays out a text and an optional extra view inside nested boxes. The content element orders and
 * aligns the two, the box around it carries size, colours and border, and the outermost one
 * carries the opacity. OnClick wraps the result only when there is an action.
 */
import type { CSSProperties, ReactNode } from 'react';
import { OnClick } from './on_click';
import styles from './super_text.module.css';

export enum ChildPosition {
  left = 'left',
  top = 'top',
  right = 'right',
}

export type ContentAlignment = 'center' | 'centerLeft' | 'centerRight';

export interface SuperTextProps {
  text: string;
  textStyle?: CSSProperties;
  position?: ChildPosition;
  child?: ReactNode;
  /**
   * Used only when a child is given: a height for position top, otherwise a width.
   */
  spacing?: number;
  width?: number;
  height?: number;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  bgColor?: string;
  alignment?: ContentAlignment;
  radius?: number;
  borderColor?: string;
  borderWidth?: number;
  onTap?: () => void;
  disabled?: boolean;
  expand?: boolean;
}

/** A one-line text with an optional view beside it, in a decorated box. */
export function SuperText(props: SuperTextProps): ReactNode {
  const { position = ChildPosition.left, spacing = 0, alignment = 'center', disabled = false, expand = false } = props;
  const text = (
    <span className={styles.text} style={props.textStyle}>
      {props.text}
    </span>
  );
  const column = position === ChildPosition.top;
  // flexShrink 0 keeps the gap at its full size when the text is short of room.
  const gap = <span data-testid="super-text-gap" style={column ? { height: spacing, flexShrink: 0 } : { width: spacing, flexShrink: 0 }} />;
  // Only undefined counts as no child; a null child still gets the gap beside the text.
  const children =
    props.child === undefined ? (
      text
    ) : position === ChildPosition.right ? (
      <>
        {text}
        {gap}
        {props.child}
      </>
    ) : (
      <>
        {props.child}
        {gap}
        {text}
      </>
    );
  // Works along the main axis, so in a column 'centerLeft' moves the content to the top, not to
  // the left.
  const justify = alignment === 'centerLeft' ? 'flex-start' : alignment === 'centerRight' ? 'flex-end' : 'center';
  const content = (
    <div
      className={styles.content}
      style={{
        flexDirection: column ? 'column' : 'row',
        justifyContent: justify,
        width: expand && !column ? '100%' : undefined,
        height: expand && column ? '100%' : undefined,
      }}
    >
      {children}
    </div>
  );
  const box = (
    <div
      className={styles.box}
      style={{
        width: props.width,
        height: props.height,
        flex: expand ? 1 : undefined,
        padding: props.padding ?? 0,
        margin: props.margin ?? 0,
        background: props.bgColor,
        border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}`,
        borderRadius: props.radius,
      }}
    >
      {content}
    </div>
  );
  const whole = (
    <div data-testid="super-text" className={styles.whole} style={{ width: expand ? '100%' : undefined, opacity: disabled ? 0.4 : 1 }}>
      {box}
    </div>
  );
  if (!props.onTap) return whole;
  // A disabled text keeps its wrapper but passes null, so it loses the role and the tap while the
  // layout stays the same. With `expand` the wrapper is the flex item of the parent, so it needs
  // the flex of 1 itself.
  return (
    <OnClick onTap={disabled ? null : props.onTap} style={expand ? { flex: 1 } : undefined}>
      {whole}
    </OnClick>
  );
}
