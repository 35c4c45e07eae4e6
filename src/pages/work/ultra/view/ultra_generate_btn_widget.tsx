import type { ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import styles from './ultra_input_widgets.module.css';

/** The prompt's generate button; the flag only changes its look, every tap is passed on. */
export function UltraGenerateBtnWidget(props: { text: string; enabled: boolean; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={classNames(styles.generateBtn, props.enabled ? styles.generateOn : styles.generateOff)}
      data-testid="ultra-generate-btn"
      data-enabled={props.enabled}
      onClick={props.onTap}
    >
      <span className={styles.generateText}>{props.text}</span>
    </button>
  );
}
