import type { CSSProperties, ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import styles from './ultra_editor_first_frame_layout_widget.module.css';

/** One action of a row: a slot of its own width (the child centred) or the child's own width. */
export interface UltraEditorFirstFrameActionItem {
  readonly slotWidth?: number;
  readonly child: ReactNode;
}

export interface UltraEditorFirstFrameLayoutProps {
  left: readonly UltraEditorFirstFrameActionItem[];
  right: readonly UltraEditorFirstFrameActionItem[];
  center?: ReactNode;
  bottomOffset: number;
  /** The centre takes the width between the two rows; else it spans the frame and the rows lie over it. */
  fillBetweenActions: boolean;
  preferredWidth?: number;
  gap: number;
}

export const leftActionSlotKey = (index: number) => `ultra_first_frame_left_action_slot_${index}`;
export const rightActionSlotKey = (index: number) => `ultra_first_frame_right_action_slot_${index}`;

function Row(props: {
  items: readonly UltraEditorFirstFrameActionItem[];
  keyOf: (i: number) => string;
  region: string;
  className?: string;
}): ReactNode {
  return (
    <div className={classNames(styles.row, props.className)} data-testid={props.region}>
      {props.items.map((item, i) => (
        <div
          key={props.keyOf(i)}
          data-testid={props.keyOf(i)}
          className={styles.slot}
          style={item.slotWidth !== undefined ? ({ '--slot-width': `${item.slotWidth}px` } as CSSProperties) : undefined}
        >
          {item.child}
        </div>
      ))}
    </div>
  );
}

/** The panel's first frame: left and right action rows at the bottom and one centre view between or under them. */
export function UltraEditorFirstFrameLayoutWidget(props: UltraEditorFirstFrameLayoutProps): ReactNode {
  const { left, right, fillBetweenActions: fill } = props;
  const vars = {
    '--center-offset': `${props.bottomOffset}px`,
    '--center-gap': `${props.gap}px`,
    ...(props.preferredWidth !== undefined && fill && { '--center-width': `${props.preferredWidth}px` }),
  } as CSSProperties;
  const center = (
    <div
      data-testid="ultra_first_frame_center_region"
      className={classNames(
        styles.center,
        fill ? styles.centerFill : styles.centerSpan,
        fill && left.length > 0 && styles.indentLeft,
        fill && right.length > 0 && styles.indentRight,
      )}
      style={vars}
    >
      {props.center !== undefined && props.center !== null && <div className={styles.centerChild}>{props.center}</div>}
    </div>
  );
  const leftRow = (
    <Row items={left} keyOf={leftActionSlotKey} region="ultra_first_frame_left_region" className={fill ? undefined : styles.overLeft} />
  );
  const rightRow = (
    <Row items={right} keyOf={rightActionSlotKey} region="ultra_first_frame_right_region" className={fill ? undefined : styles.overRight} />
  );
  return fill ? (
    <div className={classNames(styles.frame, styles.filled)}>
      {leftRow}
      {center}
      {rightRow}
    </div>
  ) : (
    <div className={styles.frame}>
      {center}
      {leftRow}
      {rightRow}
    </div>
  );
}
