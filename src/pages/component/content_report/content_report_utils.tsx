/*
 * Lets a user report a generated result, from the top bar button through the sheet to the server.
 * `showReportDialog` checks the build and the target, then opens one sheet at a time and waits
 * until it closes. The sheet keeps the picked reasons and the description in its own state and
 * hands them to `submitReport`, which builds the body through the target and reduces every outcome
 * to true or false. A module-level flag guards the opening, while the sheet's own state guards
 * against a second submit.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { Get, tr } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { AppUtils } from '@/utils/app_utils';
import styles from './content_report.module.css';

export const REPORT_PATH = '/creation/ultra/works-report';
/** The description's limit, in characters (code points, so an emoji counts once and is never cut in half). */
export const DESCRIPTION_MAX = 500;

/** The reasons a user can pick, in the order they are sent, with the English label the server receives. */
export const ContentReportReason = {
  sexual: 'Sexual content',
  violent: 'Violent content',
  hate: 'Hate or abusive',
  misleading: 'Misleading or deceptive',
  quality: 'Poor quality or unnatural',
} as const;
/**
 * The type shares its name with the constant above: as a value the name gives the labels, as a
 * type it means one of the keys, such as `hate`.
 */
export type ContentReportReason = keyof typeof ContentReportReason;
/**
 * String keys like these keep their declaration order, so reordering the object above changes both
 * the order of the chips and the order of labels in the feedback.
 */
export const contentReportReasons = Object.keys(ContentReportReason) as ContentReportReason[];

/** The text key a reason is shown by. */
export const reasonTranslationKey = (reason: ContentReportReason): string => `content_report_reason_${reason}`;

/** A text cut to at most `max` code points. */
export function cutToCodePoints(text: string, max: number): string {
  // Spreading a string into an array goes by code points, not UTF-16 units: "a😀b" has length 4 but
  // gives 3 points, so cutting it to 2 leaves "a😀" whole.
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}

/** What a content report is about. */
export class ContentReportTarget {
  constructor(
    readonly taskId: string,
    readonly workId: string,
    /** The page that raised the report (log lines only). */
    readonly source: string,
    readonly isVideo: boolean,
  ) {}

  /**
   * Ids are trimmed only for this check; the request carries them exactly as they were given.
   */
  get isValid(): boolean {
    return this.taskId.trim() !== '' && this.workId.trim() !== '';
  }

  /** The request body: the reasons in their fixed order as "[label]", then the trimmed description. */
  toRequest(reasons: ReadonlySet<ContentReportReason>, description: string): Record<string, string> {
    // Filters the fixed list instead of walking the set, because a set keeps the order of picking.
    // Picking `hate` and then `sexual` with the text " blur " gives "[Sexual content][Hate or
    // abusive]blur". With no reasons the labels are an empty string and only the text remains.
    const labels = contentReportReasons
      .filter((r) => reasons.has(r))
      .map((r) => `[${ContentReportReason[r]}]`)
      .join('');
    return { task_id: this.taskId, work_id: this.workId, feedback: labels + description.trim() };
  }
}

/**
 * Shared by all calls, so two report buttons on different pages cannot stack two sheets either.
 */
let dialogShowing = false;

/** Reporting a generated result; the Google Play build only. */
export class ContentReportUtils {
  static async showReportDialog(target: ContentReportTarget): Promise<void> {
    // Comes before the target check, so other builds and repeated taps stay silent instead of
    // showing the "unavailable" toast.
    if (!AppUtils.isGoogleFlavor() || dialogShowing) return;
    if (!target.isValid) {
      ToastUtil.toast(tr('content_report_unavailable'));
      return;
    }
    // Set before the first `await`, so a second tap handled right after this one already finds it
    // true.
    dialogShowing = true;
    try {
      // The sheet needs `isTop` before the call that opens it has returned its handle. The holder
      // object lets the function look the handle up later; until it is filled, `isTop` answers
      // false.
      const ref: { handle?: RoutePromise<void> } = {};
      // Compares the route itself, so another sheet or page lying above this one makes the answer
      // false.
      const isTop = () => ref.handle?.route != null && Get.navigator.top === ref.handle.route;
      ref.handle = DialogUtil.showBottom<void>((close) => <ContentReportDialog target={target} close={() => close()} isTop={isTop} />, {
        bgColor: '#1c1c1e',
        hasBottomPadding: false,
      });
      // Waits until the sheet is closed, which keeps the guard on for its whole life. The
      // `finally` releases it even when opening the sheet throws; otherwise no report could be
      // opened again until a restart.
      await ref.handle;
    } finally {
      dialogShowing = false;
    }
  }

  /** Sends one report; true when the server accepted it. */
  static async submitReport(target: ContentReportTarget, reasons: ReadonlySet<ContentReportReason>, description: string): Promise<boolean> {
    // Checked again here because this method can be called without going through
    // `showReportDialog`.
    if (!AppUtils.isGoogleFlavor() || !target.isValid) return false;
    if (reasons.size === 0 && description.trim() === '') return false;
    try {
      // The `await` inside the `try` matters: a rejected request is caught here and becomes false,
      // the same answer as a reply that is not a success. Callers therefore cannot tell a refusal
      // from a lost connection.
      return HttpUtil.isSuccess(await HttpUtil.post(REPORT_PATH, { params: target.toRequest(reasons, description) }));
    } catch (e) {
      LogUtil.e(`[ContentReport] submit failed source=${target.source} error=${String(e)}`);
      return false;
    }
  }
}

/** The report sheet: reason chips, an optional description and one submit. */
export function ContentReportDialog(props: { target: ContentReportTarget; close: () => void; isTop: () => boolean }): ReactNode {
  const [reasons, setReasons] = useState<ReadonlySet<ContentReportReason>>(new Set());
  const [description, setDescription] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A reply that comes after the sheet went away (by any path) changes nothing.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more on the same component; without this line the ref would stay false and replies
    // would be ignored.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const canSubmit = !submitting && (reasons.size > 0 || description.trim() !== '');

  const toggle = (reason: ContentReportReason) => {
    if (submitting) return;
    // Works on a copy: React compares state by identity, so changing the existing set in place
    // would not redraw the chips.
    const next = new Set(reasons);
    if (next.has(reason)) next.delete(reason);
    else next.add(reason);
    setReasons(next);
  };
  const submit = async () => {
    if (!canSubmit) return;
    setSubmitting(true);
    // Does not throw for a failed request, so the lines after it run and the form is unlocked
    // again.
    const accepted = await ContentReportUtils.submitReport(props.target, new Set(reasons), description);
    // Must follow the `await` directly: a sheet dismissed during sending must not close anything
    // or show a toast.
    if (!mounted.current) return;
    setSubmitting(false);
    // Read before `close`, since closing takes the sheet off the top and a later check would
    // suppress the thank-you. An accepted report closes the sheet in either case; only the toast
    // depends on being on top.
    const onTop = props.isTop();
    if (accepted) {
      props.close();
      if (onTop) ToastUtil.toast(tr('content_report_success'));
    } else if (onTop) {
      ToastUtil.toast(tr('content_report_failed'));
    }
  };
  return (
    <div className={styles.sheet} data-testid="content-report-dialog">
      <div className={styles.handle} aria-hidden />
      <button
        type="button"
        className={styles.close}
        aria-label="Close"
        title="Close"
        data-testid="content-report-close"
        onClick={props.close}
      >
        ×
      </button>
      <div className={styles.title}>{tr('content_report_title')}</div>
      <div className={styles.subtitle}>{tr(props.target.isVideo ? 'content_report_video' : 'content_report_image')}</div>
      <div className={styles.chips}>
        {contentReportReasons.map((reason) => (
          <button
            key={reason}
            type="button"
            className={reasons.has(reason) ? styles.chipOn : styles.chip}
            aria-pressed={reasons.has(reason)}
            disabled={submitting}
            data-testid={`content-report-reason-${reason}`}
            onClick={() => toggle(reason)}
          >
            {tr(reasonTranslationKey(reason))}
          </button>
        ))}
      </div>
      <textarea
        className={styles.description}
        data-testid="content-report-description"
        placeholder={tr('content_report_description')}
        rows={3}
        disabled={submitting}
        value={description}
        onChange={(e) => setDescription(cutToCodePoints(e.target.value, DESCRIPTION_MAX))}
      />
      <button
        type="button"
        className={styles.submit}
        data-testid="content-report-submit"
        disabled={!canSubmit}
        onClick={() => void submit()}
      >
        {submitting ? <span className={styles.spinner} aria-label={tr('content_report_submit')} /> : tr('content_report_submit')}
      </button>
    </div>
  );
}

/** The top bar's report button. */
export function ContentReportButton(props: { onPressed: () => void; color: string; size: number }): ReactNode {
  // Size and color reach the stylesheet as custom properties. The cast is needed because
  // `CSSProperties` does not list names starting with `--`.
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
