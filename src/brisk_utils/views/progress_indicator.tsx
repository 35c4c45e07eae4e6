import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import styles from './progress_indicator.module.css';

/** A circular progress indicator of the given size, in the current text colour; announced as `label` ("loading" by default). */
export function CircularProgressIndicator(props: { size?: number; color?: string; label?: string; strokeWidth?: number }): ReactNode {
  const size = props.size ?? 20;
  return (
    <div
      role="progressbar"
      aria-label={props.label ?? tr('loading')}
      className={styles.spinner}
      style={{ width: size, height: size, color: props.color, borderWidth: props.strokeWidth }}
    />
  );
}

/** The class that fades a view in; its duration and curve are set inline. */
export const fadeInClass = styles.fadeIn;
