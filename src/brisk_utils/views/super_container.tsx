/*
 * Draws a decorated box in three layers: an outer div that holds the margin, an OnClick that makes
 * the box tappable when onTap is given, and the box itself. The margin lies outside OnClick, so
 * taps on it do nothing. The border is a separate element after the child, with the same corners
 * as the box, so its width takes no part in the box's own style.
 */
import type { CSSProperties, ReactNode } from 'react';
import { OnClick } from './on_click';
import styles from './super_container.module.css';

export interface SuperContainerProps {
  child?: ReactNode;
  onTap?: () => void;
  radius?: number;
  /** Corners one by one (CSS border-radius); replaces `radius`. */
  borderRadius?: string;
  width?: number | string;
  height?: number | string;
  color?: string;
  borderColor?: string;
  borderWidth?: number;
  shadowSpread?: number;
  /**
   * Has an effect only together with a shadowSpread above 0.
   */
  shadowBlur?: number;
  bgImage?: string;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
}

/** A decorated box: corners, border over the content, background asset and shadow. */
export function SuperContainer(props: SuperContainerProps): ReactNode {
  const corners = props.borderRadius ?? `${props.radius ?? 0}px`;
  // The spread switches the shadow on: spread 2 with blur 10 gives "0 0 10px 2px", while spread 0
  // gives none, whatever the blur.
  const spread = props.shadowSpread ?? 0;
  return (
    <div style={{ margin: props.margin }}>
      <OnClick onTap={props.onTap}>
        <div
          data-testid="super-container"
          className={styles.container}
          style={{
            width: props.width,
            height: props.height,
            padding: props.padding,
            borderRadius: corners,
            background: props.color ?? 'transparent',
            backgroundImage: props.bgImage ? `url("${props.bgImage}")` : undefined,
            backgroundSize: props.bgImage ? 'contain' : undefined,
            backgroundRepeat: 'no-repeat',
            backgroundPosition: 'center',
            boxShadow: spread > 0 ? `0 0 ${props.shadowBlur ?? 0}px ${spread}px rgba(0, 0, 0, 0.063)` : undefined,
          }}
        >
          {props.child}
          <div
            data-testid="super-container-border"
            className={styles.border}
            style={{ borderRadius: corners, border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? 'transparent'}` }}
          />
        </div>
      </OnClick>
    </div>
  );
}
