import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import styles from './hold_original_button.module.css';

/**
 * The round button in a picture's corner that shows the original while it is held: `onHeldChange(true)`
 * on press, `false` on release, cancel or a lost capture. With `visible` it fades in and out (hidden, it
 * takes no taps); without it, it always shows.
 */
export function HoldOriginalButton(props: { onHeldChange: (held: boolean) => void; visible?: boolean }): ReactNode {
  const { onHeldChange } = props;
  const release = () => onHeldChange(false);
  return (
    <button
      type="button"
      className={styles.button}
      data-visible={props.visible}
      aria-label={tr('compare_hold_original')}
      data-testid="hold-original"
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        onHeldChange(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onLostPointerCapture={release}
      onContextMenu={(e) => e.preventDefault()}
    >
      <span className={styles.circle}>
        <img alt="" src="asset/images/preview_new.png" />
      </span>
    </button>
  );
}
