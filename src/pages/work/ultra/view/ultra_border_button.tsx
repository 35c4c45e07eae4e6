import { tr } from '@/platform/get/get';
import type { ReactNode } from 'react';
import styles from './ultra_border_button.module.css';

/** A text pill: white with black text when highlighted, translucent grey otherwise; a spinner follows the text while loading. Its users handle the tap. */
export function UltraBorderButton(props: { text: string; highlighted: boolean; loading: boolean }): ReactNode {
  return (
    <span className={`${styles.button} ${props.highlighted ? styles.highlighted : styles.plain}`} data-testid="ultra-border-button">
      {props.text}
      {props.loading && <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} aria-busy="true" />}
    </span>
  );
}
