/*
 * Shows one short text toast at a time in the overlay and takes it down on a timer. A call
 * normalizes the message, clears the toast on screen, inserts a fresh entry and starts its timer;
 * the static entry and timer are the only link between one call and the next. A message with
 * nothing to show returns before the clearing step, so it leaves the current toast and its timer
 * alone.
 */
import type { ReactNode } from 'react';
import { Overlay, OverlayEntry } from '@/platform/ui/overlay';
import { w } from '@/platform/ui/screen_util';
import styles from './gm_toast_util.module.css';

export enum GmToastStatus {
  normal = 'normal',
  success = 'success',
}

/** How long a toast stays. @public both lengths belong to the toast call, though today's callers pass only one. */
export enum GmToastLength {
  short = 'short',
  long = 'long',
}

const EXCEPTION_PREFIX = 'Exception:';

/** The check mark is cut out of the green disc, so the dark pill shows through it. */
function GmToastSuccessIcon(): ReactNode {
  return (
    <div data-testid="gm-toast-success" className={styles.successIcon}>
      <svg width={w(18)} height={w(18)} viewBox="0 0 100 100">
        <defs>
          <mask id="gm-toast-check">
            <rect width="100" height="100" fill="white" />
            <path d="M32 52 L45 65 L70 38" fill="none" stroke="black" strokeWidth="12" strokeLinecap="round" strokeLinejoin="round" />
          </mask>
        </defs>
        <circle cx="50" cy="50" r="50" fill="#34c759" mask="url(#gm-toast-check)" />
      </svg>
    </div>
  );
}

function GmToastWidget(props: { message: string; status: GmToastStatus }): ReactNode {
  return (
    <div className={styles.layer}>
      <div data-testid="gm-toast" role="status" className={styles.toast}>
        {props.status === GmToastStatus.success && (
          <>
            <GmToastSuccessIcon />
            <span className={styles.gap} />
          </>
        )}
        <span className={styles.text}>{props.message}</span>
      </div>
    </div>
  );
}

/** The newer overlay toast near the top; one at a time. */
export class GmToastUtil {
  private static entry: OverlayEntry | undefined;
  private static timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Undefined means nothing to show: null, '' and a bare 'Exception:' all end there. 'Exception:
   * failed' becomes ' failed', with the blank kept.
   */
  private static _normalizeMessage(message: string | null | undefined): string | undefined {
    if (!message) return undefined;
    const rest = message.startsWith(EXCEPTION_PREFIX) ? message.slice(EXCEPTION_PREFIX.length) : message;
    return rest === '' ? undefined : rest;
  }

  static toast(message: string | null | undefined, named: { status?: GmToastStatus; toastLength?: GmToastLength } = {}): void {
    const text = GmToastUtil._normalizeMessage(message);
    if (text === undefined) return;
    // Stops the old timer along with the old entry. A short toast shown 500 ms ago would otherwise
    // take the new one down after 500 ms instead of 1000.
    GmToastUtil.dismiss();
    const status = named.status ?? GmToastStatus.normal;
    const entry = new OverlayEntry(() => <GmToastWidget message={text} status={status} />);
    GmToastUtil.entry = entry;
    Overlay.insert(entry);
    GmToastUtil.timer = setTimeout(() => GmToastUtil.dismiss(), named.toastLength === GmToastLength.long ? 3000 : 1000);
  }

  static success(message: string | null | undefined, named: { toastLength?: GmToastLength } = {}): void {
    // The status follows the spread, so it wins over one that `named` might carry.
    GmToastUtil.toast(message, { ...named, status: GmToastStatus.success });
  }

  static dismiss(): void {
    clearTimeout(GmToastUtil.timer);
    GmToastUtil.timer = undefined;
    // An entry no longer mounted is not removed twice, but its reference is dropped either way.
    if (GmToastUtil.entry?.mounted) GmToastUtil.entry.remove();
    GmToastUtil.entry = undefined;
  }
}
