import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import styles from './gift_points_notice_dialog.module.css';

/** The card both points notices show: a badge, a title, a line and one button that closes it. */
export function PointsNoticeCard(props: { testId: string; title: string; content: string; onClose: () => void }): ReactNode {
  return (
    <div className={styles.dialog} role="dialog" aria-label={props.title} data-testid={props.testId}>
      <div className={styles.badge} aria-hidden>
        +
      </div>
      <div className={styles.title}>{props.title}</div>
      <div className={styles.content}>{props.content}</div>
      <button type="button" className={styles.button} onClick={props.onClose}>
        {tr('mine_points_dialog_confirm_button')}
      </button>
    </div>
  );
}

/** Tells the user that points were credited to the account. */
export function GiftPointsNoticeDialog(props: { onClose: () => void }): ReactNode {
  return (
    <PointsNoticeCard
      testId="gift-points-notice-dialog"
      title={tr('gift_points_notice_title')}
      content={tr('gift_points_notice_content')}
      onClose={props.onClose}
    />
  );
}
