import { Fragment, type CSSProperties } from 'react';
import { useRx } from '@/platform/rx/obx';
import { LoadingOverlay } from './loading_overlay';
import { Overlay } from './overlay';
import { useTheme } from './theme';
import { Toasts, type ToastGravity } from './toasts';
import styles from './ui_overlays.module.css';

const layer: CSSProperties = { position: 'absolute', inset: 0 };

const toastPlace: Record<ToastGravity, CSSProperties> = {
  top: { top: '10%' },
  center: { top: '50%', transform: 'translateY(-50%)' },
  bottom: { bottom: '10%' },
};

/** The entries inserted with `Overlay.insert`, lowest first. */
export function OverlayHost() {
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
  const theme = useTheme();
  if (!toast) return null;
  const { gravity = 'center', backgroundColor, textColor, fontSize = 14 } = toast.options;
  return (
    <div style={{ ...layer, pointerEvents: 'none', zIndex: 40 }}>
      <div
        role="status"
        data-testid="toast"
        style={{
          position: 'absolute',
          left: 24,
          right: 24,
          display: 'flex',
          justifyContent: 'center',
          ...toastPlace[gravity],
        }}
      >
        <span
          style={{
            padding: '8px 16px',
            borderRadius: 20,
            background: backgroundColor ?? theme.primaryColor,
            color: textColor ?? theme.onPrimaryColor,
            fontSize,
            textAlign: 'center',
          }}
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
  const top = requests.at(-1);
  if (!top) return null;
  return (
    <div
      data-testid="loading-overlay"
      style={{ ...layer, zIndex: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      onClick={(event) => {
        event.stopPropagation();
        top.options.onTap?.();
      }}
    >
      {top.options.builder ? (
        top.options.builder()
      ) : (
        <div
          style={{
            ...layer,
            background: 'rgba(0, 0, 0, 0.35)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              padding: '14px 12px',
              borderRadius: 10,
              background: theme.dialogBackgroundColor,
              color: theme.textColor,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              minWidth: 48,
            }}
          >
            <div className={styles.spinner} role="progressbar" />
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
