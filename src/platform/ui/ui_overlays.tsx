/*
 * Draws what other code has put into the shared static overlay state: inserted entries, loading
 * requests and the current toast. Each host subscribes to its own part with useRx and takes no
 * props, so a static call from anywhere is enough to redraw it. As the state is shared, mounting
 * the hosts twice would draw everything twice.
 */
import { tr } from '@/platform/get/get';
import { Fragment } from 'react';
import { useRx } from '@/platform/rx/obx';
import { LoadingOverlay } from './loading_overlay';
import { Overlay } from './overlay';
import { useTheme } from './theme';
import { Toasts, type ToastGravity } from './toasts';
import { classNames } from './class_names';
import styles from './ui_overlays.module.css';
import { rem } from './screen_util';

const toastPlace: Record<ToastGravity, string | undefined> = {
  top: styles.toastTop,
  center: styles.toastCenter,
  bottom: styles.toastBottom,
};

/** The entries inserted with `Overlay.insert`, lowest first. */
export function OverlayHost() {
  // Builders are called as plain functions, so a hook used directly in one would count as this
  // host's own and break once the number of entries changes.
  const entries = useRx(Overlay.entries);
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.builder()}</Fragment>
      ))}
    </>
  );
}

/** The plain toast on screen, if any. */
export function ToastHost() {
  const toast = useRx(Toasts.current);
  // Read before the early return, since hooks must run in the same order on every render.
  const theme = useTheme();
  if (!toast) return null;
  const { gravity = 'center', backgroundColor, textColor, fontSize = 14 } = toast.options;
  return (
    <div className={styles.toastLayer}>
      <div role="status" data-testid="toast" className={classNames(styles.toast, toastPlace[gravity])}>
        <span
          className={styles.toastText}
          style={{ background: backgroundColor ?? theme.primaryColor, color: textColor ?? theme.onPrimaryColor, fontSize: rem(fontSize) }}
        >
          {toast.message}
        </span>
      </div>
    </div>
  );
}

/** The loading overlay: shown while any request is open; the latest one draws it. */
export function LoadingHost() {
  const requests = useRx(LoadingOverlay.requests);
  const theme = useTheme();
  // Undefined on an empty list, which hides the overlay; when the latest request goes, the one
  // before it draws again.
  const top = requests.at(-1);
  if (!top) return null;
  return (
    <div
      data-testid="loading-overlay"
      className={styles.loadingOverlay}
      onClick={(event) => {
        // Keeps the tap from click handlers further up the React tree. The tap itself closes
        // nothing here; that is left to onTap.
        event.stopPropagation();
        top.options.onTap?.();
      }}
    >
      {top.options.builder ? (
        top.options.builder()
      ) : (
        <div className={styles.loadingMask}>
          <div className={styles.loadingPanel} style={{ background: theme.dialogBackgroundColor, color: theme.textColor }}>
            <div className={styles.spinner} role="progressbar" aria-label={tr('loading')} />
            {top.options.message && <span className={styles.loadingMessage}>{top.options.message}</span>}
          </div>
        </div>
      )}
    </div>
  );
}

/** Every overlay host, in paint order: entries, loading, toast. */
export function UiOverlays() {
  return (
    <>
      <OverlayHost />
      <LoadingHost />
      <ToastHost />
    </>
  );
}
