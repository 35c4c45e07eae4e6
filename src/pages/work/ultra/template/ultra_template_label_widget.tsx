import type { ReactNode } from 'react';
import styles from './ultra_template_label_widget.module.css';

/** The label tag on a template cover; nothing for an absent or empty label. */
export function UltraTemplateLabelWidget(props: { label: string | null | undefined }): ReactNode {
  if (!props.label) return null;
  return (
    <span className={styles.tag} data-testid="ultra-template-label">
      {props.label}
    </span>
  );
}
