/*
 * Shows a short message in an overlay and takes it away after a while. toast cleans the text,
 * removes the toast still on screen, inserts a new overlay entry and starts a timer that calls
 * dismiss. The current entry and its timer are static, which is how one toast replaces another;
 * dismiss clears both and can also be called early.
 */
import type { ReactNode } from 'react';
import { Overlay, OverlayEntry } from '@/platform/ui/overlay';
import { h, sp, w } from '@/platform/ui/screen_util';
import { ScreenUtil } from '@/platform/ui/screen_util';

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
  // The mask is looked up by its id across the whole document, so the id stays unique as long as
  // one toast is shown at a time.
  return (
    <div
      data-testid="gm-toast-success"
      style={{ width: w(24), height: w(24), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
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

/**
 * The outer box spans the screen to centre the pill but ignores the pointer, so taps reach the
 * page beneath. The pill is at most the screen width less the two side margins of 16. Long text is
 * cut after two lines, and minWidth 0 lets it shrink beside the icon.
 */
function GmToastWidget(props: { message: string; status: GmToastStatus }): ReactNode {
  return (
    <div
      style={{
        position: 'fixed',
        left: w(16),
        right: w(16),
        top: h(110),
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="gm-toast"
        style={{
          maxWidth: ScreenUtil.screenWidth - w(32),
          borderRadius: w(12),
          backdropFilter: 'blur(2px)',
          background: 'rgba(0, 0, 0, 0.5)',
          padding: `${w(12)}px ${w(16)}px`,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        {props.status === GmToastStatus.success && (
          <>
            <GmToastSuccessIcon />
            <span style={{ width: w(8), flexShrink: 0 }} />
          </>
        )}
        <span
          style={{
            color: '#ffffff',
            fontSize: sp(14),
            fontWeight: 500,
            lineHeight: 1,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            minWidth: 0,
          }}
        >
          {props.message}
        </span>
      </div>
    </div>
  );
}

/** The newer overlay toast near the top; one at a time. */
export class GmToastUtil {
  /**
   * Set together with the timer in toast and cleared together in dismiss, so a timer belongs to
   * the entry stored at that moment.
   */
  private static entry: OverlayEntry | undefined;
  private static timer: ReturnType<typeof setTimeout> | undefined;

  private static _normalizeMessage(message: string | null | undefined): string | undefined {
    if (!message) return undefined;
    // Only a prefix at the very start is cut, and the rest is kept as it is: "Exception: no net"
    // becomes " no net" with its space. A bare "Exception:" leaves nothing to show.
    const rest = message.startsWith(EXCEPTION_PREFIX) ? message.slice(EXCEPTION_PREFIX.length) : message;
    return rest === '' ? undefined : rest;
  }

  static toast(message: string | null | undefined, named: { status?: GmToastStatus; toastLength?: GmToastLength } = {}): void {
    const text = GmToastUtil._normalizeMessage(message);
    // Returns before dismiss, so an empty message leaves a visible toast in place.
    if (text === undefined) return;
    // Has to come before the new entry is stored. Otherwise the old entry could no longer be
    // removed through the field, and the old timer would end the new toast early: a long toast
    // replaced after 2500 ms would take its successor away 500 ms later.
    GmToastUtil.dismiss();
    const status = named.status ?? GmToastStatus.normal;
    const entry = new OverlayEntry(() => <GmToastWidget message={text} status={status} />);
    GmToastUtil.entry = entry;
    Overlay.insert(entry);
    // A call without a length gets the short time, 1000 ms.
    GmToastUtil.timer = setTimeout(() => GmToastUtil.dismiss(), named.toastLength === GmToastLength.long ? 3000 : 1000);
  }

  static success(message: string | null | undefined, named: { toastLength?: GmToastLength } = {}): void {
    // The status stands after the spread, so it wins even if the given object carries one of its
    // own.
    GmToastUtil.toast(message, { ...named, status: GmToastStatus.success });
  }

  static dismiss(): void {
    clearTimeout(GmToastUtil.timer);
    GmToastUtil.timer = undefined;
    // The entry may no longer be mounted, for instance when it was removed by other means, so
    // remove is called just for one that is.
    if (GmToastUtil.entry?.mounted) GmToastUtil.entry.remove();
    GmToastUtil.entry = undefined;
  }
}
