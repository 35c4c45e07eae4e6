import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import styles from './load_failed_retry.module.css';

/** A load that failed: "Unable to load" and a Retry button, as the community feed shows it; `dark` on the editor's panels. */
export function LoadFailedRetry(props: {
  onRetry: () => void;
  /** Another text above the button (the feed's empty list). */
  message?: string;
  dark?: boolean;
  className?: string;
  testId?: string;
}): ReactNode {
  return (
    <div className={classNames(styles.box, props.dark && styles.dark, props.className)} data-testid={props.testId}>
      <span>{props.message ?? tr('community_load_failed')}</span>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        {tr('community_retry')}
      </button>
    </div>
  );
}
