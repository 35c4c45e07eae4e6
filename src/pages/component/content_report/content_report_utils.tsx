import type { CSSProperties, ReactNode } from 'react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { tr } from '@/platform/get/get';
import { LeastPage } from '@/widgets/least_page';
import { AppUtils } from '@/utils/app_utils';
import styles from './content_report.module.css';

/** What a content report is about. */
export class ContentReportTarget {
  constructor(
    readonly taskId: string,
    readonly workId: string,
    /** The page that raised the report (log lines only). */
    readonly source: string,
    readonly isVideo: boolean,
  ) {}

  get isValid(): boolean {
    return this.taskId.trim() !== '' && this.workId.trim() !== '';
  }
}

let dialogShowing = false;

/** Reporting a generated result (the Google Play build only); the reasons and the request come with the report dialog itself. */
export class ContentReportUtils {
  static async showReportDialog(target: ContentReportTarget): Promise<void> {
    if (!AppUtils.isGoogleFlavor() || dialogShowing) return;
    if (!target.isValid) {
      ToastUtil.toast(tr('content_report_unavailable'));
      return;
    }
    dialogShowing = true;
    try {
      await DialogUtil.showBottom(
        <LeastPage
          name="ContentReportDialog"
          title={tr('content_report_title')}
          values={{ taskId: target.taskId, workId: target.workId }}
        />,
        { bgColor: '#1c1c1c' },
      );
    } finally {
      dialogShowing = false;
    }
  }
}

/** The top bar's report button. */
export function ContentReportButton(props: { onPressed: () => void; color: string; size: number }): ReactNode {
  return (
    <button
      type="button"
      className={styles.button}
      onClick={props.onPressed}
      aria-label={tr('content_report_title')}
      title={tr('content_report_title')}
      data-testid="content-report-button"
    >
      <span
        className={styles.icon}
        style={{ '--report-size': `${props.size}px`, '--report-color': props.color } as CSSProperties}
        aria-hidden
      />
    </button>
  );
}
