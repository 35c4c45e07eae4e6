/*
 * Shows the selected album work and turns horizontal drags over it into next or previous calls on
 * the view model. Inside Obx a builder reads the view model's reactive values and settles on one
 * of four outcomes, tested in order: loading, error, empty, picture. The picture outcome then adds
 * a processing overlay, a failure overlay or a compare button according to the work's status. Drag
 * tracking lives in a ref beside the builder, while the compare flag is React state that the
 * button sets and the builder clears.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { Obx } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { ProviderImage } from '@/platform/image/provider_image';
import { CameraAlbumWorkStatus } from '@/domain/models/camera_album';
import { compareImageSource } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import type { CameraAlbumViewModel } from '@/ui/camera/viewmodels/camera_album_view_model';
import styles from './album_preview.module.css';

/**
 * Either threshold is enough by itself: a quick flick may be short, and a slow drag only has to
 * travel far enough.
 */
const FLING_PX_PER_S = 300;
const DRAG_PX = 40;

/** Swipe to step through the pictures; the horizontal velocity (px/s) and distance of the drag decide. */
export function swipeDirection(velocity: number, distance: number): 'next' | 'previous' | null {
  // Speed is tested first, so it wins when the two disagree: velocity 350 with distance -60 gives
  // 'previous'. Negative values mean leftward movement.
  if (Math.abs(velocity) >= FLING_PX_PER_S) return velocity < 0 ? 'next' : 'previous';
  // Reached only below the fling speed: velocity -100 with distance -50 gives 'next', while
  // distance -30 gives null.
  if (Math.abs(distance) >= DRAG_PX) return distance < 0 ? 'next' : 'previous';
  return null;
}

/** The processing text: "Magic is happening..." and, once known, the percentage. */
export function processingText(progress: number | null): string {
  // NaN and infinite values are treated like null, so they never reach the percentage.
  if (progress === null || !Number.isFinite(progress)) return 'Magic is happening...';
  // Progress is a fraction, clamped before scaling: 0.456 gives 46%, and 1.2 gives 100%.
  return `Magic is happening...${Math.round(Math.min(1, Math.max(0, progress)) * 100)}%`;
}

/**
 * Carries no value attribute, so assistive technology treats it as indeterminate; the label gives
 * it its name.
 */
function Spinner(): ReactNode {
  return <span className={styles.spinner} role="progressbar" aria-label={tr('loading')} />;
}

/** The selected work large in a 3:4 viewport, with swipes, progress, retry and hold-to-compare. */
export function AlbumPreview({ vm }: { vm: CameraAlbumViewModel }): ReactNode {
  // The original layer stays mounted whenever comparing is possible; this flag only switches its
  // class and aria-hidden, so a hold reveals it without mounting anything.
  const [showOriginal, setShowOriginal] = useState(false);
  // Null means no drag is in progress. A ref is used because pointer moves change these fields
  // constantly and none of them affects the rendered output.
  const drag = useRef<{ id: number; startX: number; lastX: number; lastT: number; velocity: number; distance: number } | null>(null);
  // Any build that cannot compare turns a held original off after the frame.
  const resetShowOriginal = () => {
    // The builder calls this while it is producing output, so the state change is deferred instead
    // of being made mid-render. The check avoids queueing an update when the flag is already off.
    if (showOriginal) queueMicrotask(() => setShowOriginal(false));
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    // The first pointer owns the drag; further fingers are ignored until it lifts or is cancelled.
    if (drag.current) return;
    drag.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, distance: 0 };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Two events can share a timestamp; the 1 ms floor prevents division by zero.
    const dt = Math.max(1, e.timeStamp - d.lastT);
    // Covers only the latest segment, not the whole drag: -6 px in 16 ms gives -375 px/s, enough
    // for a fling.
    d.velocity = ((e.clientX - d.lastX) / dt) * 1000;
    d.distance = e.clientX - d.startX;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before a direction is chosen, so the next press can start a new drag whatever the
    // outcome. Cancellation also clears it, but selects nothing.
    drag.current = null;
    // A finger that rested before lifting has no fling left.
    const velocity = e.timeStamp - d.lastT > 100 ? 0 : d.velocity;
    const direction = swipeDirection(velocity, d.distance);
    if (direction === 'next') vm.selectNextItem();
    else if (direction === 'previous') vm.selectPreviousItem();
  };

  return (
    <div
      className={styles.viewport}
      data-testid="album-preview"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (drag.current = null)}
    >
      <Obx>
        {() => {
          const loading = vm.isLoading.value;
          const error = vm.errorMessage.value;
          const items = vm.carouselItems.value;
          const variant = vm.selectedVariantRx.value;
          // These two values are discarded; the reads matter only because they happen inside Obx,
          // which tracks what its builder accesses.
          void vm.selectedIndex.value;
          void vm.progressByTaskId.value;
          if (loading) resetShowOriginal();
          if (loading) return <div className={styles.centre}>{<Spinner />}</div>;
          // An error replaces the view only when there is nothing to show; with items present the
          // picture stays.
          if (error !== '' && items.length === 0) {
            resetShowOriginal();
            return (
              <div className={styles.centre}>
                <ErrorState message={error} onRetry={() => void vm.loadInitialAlbum()} />
              </div>
            );
          }
          const item = vm.selectedItem;
          if (!item) {
            resetShowOriginal();
            return (
              <div className={styles.centre}>
                <EmptyAlbumState onRefresh={() => void vm.loadInitialAlbum()} />
              </div>
            );
          }
          // Status matters only for the result variant; any other variant gets no overlay and no
          // compare button.
          const isResult = variant === 'result';
          const isProcessing = isResult && item.status === CameraAlbumWorkStatus.processing;
          const isFailed = isResult && item.status === CameraAlbumWorkStatus.failed;
          // While processing, the original stands in if it has a URL. A null selected URL becomes
          // an empty string, which ViewportImage shows as its error placeholder.
          const url = isProcessing && item.originalUrl !== '' ? item.originalUrl : (vm.selectedImageUrl ?? '');
          const canCompare =
            isResult && item.status === CameraAlbumWorkStatus.completed && item.resultUrl !== '' && item.originalUrl !== '';
          if (!canCompare) resetShowOriginal();
          const reload = () => void vm.refreshAlbum();
          return (
            <>
              <div className={styles.content} data-variant={variant} data-url={url}>
                <ViewportImage imageUrl={url} onReload={reload} />
                {canCompare && (
                  <div
                    className={classNames(styles.original, showOriginal && styles.originalShown)}
                    data-testid="album-original-layer"
                    aria-hidden={!showOriginal}
                  >
                    <ViewportImage imageUrl={item.originalUrl} onReload={reload} />
                  </div>
                )}
              </div>
              {isProcessing && (
                <div className={styles.overlay} data-testid="album-processing">
                  <img src="asset/icons/camera_task_processing.png" alt="" className={styles.overlayIcon} />
                  <p className={styles.overlayText}>{processingText(vm.selectedImageProgress)}</p>
                </div>
              )}
              {!isProcessing && isFailed && (
                <div className={styles.overlay} data-testid="album-failed">
                  <img src="asset/icons/camera_task_failed.png" alt="" className={styles.overlayIcon} />
                  <p className={styles.overlayText}>{tr('camera_album_failed_message')}</p>
                  <button type="button" className={styles.retry} onClick={() => void vm.retryTask(item.taskId)}>
                    {tr('camera_album_retry_button')}
                  </button>
                </div>
              )}
              {canCompare && (
                <button
                  type="button"
                  className={styles.toggle}
                  aria-label="compare"
                  data-testid="album-compare"
                  onPointerDown={(e) => {
                    // Keeps the press from starting a drag in the viewport. Later move and up
                    // events still bubble, but find no drag belonging to this pointer and return.
                    e.stopPropagation();
                    setShowOriginal(true);
                  }}
                  onPointerUp={() => setShowOriginal(false)}
                  onPointerCancel={() => setShowOriginal(false)}
                  onPointerLeave={() => setShowOriginal(false)}
                >
                  <span className={styles.toggleDisc}>
                    <img src="asset/images/preview_new.png" alt="" />
                  </span>
                </button>
              )}
            </>
          );
        }}
      </Obx>
    </div>
  );
}

function ViewportImage({ imageUrl, onReload }: { imageUrl: string; onReload: () => void }): ReactNode {
  // The status is stored with the URL it belongs to, so it can be told apart from the status of
  // another picture.
  const [state, setState] = useState<{ url: string; status: 'loading' | 'ready' | 'failed' }>({ url: imageUrl, status: 'loading' });
  // When the URL prop changes, the stored status no longer matches and counts as loading in that
  // same render, with no effect needed to reset it.
  const current = state.url === imageUrl ? state.status : 'loading';
  if (imageUrl === '' || current === 'failed') return <ImageErrorPlaceholder onReload={onReload} />;
  // The image is mounted alongside the spinner, because its own load and error callbacks are what
  // end the loading state.
  return (
    <div className={styles.image}>
      {current === 'loading' && (
        <div className={styles.centre}>
          <Spinner />
        </div>
      )}
      <ProviderImage
        provider={compareImageSource(imageUrl)}
        fit="cover"
        onLoad={() => setState({ url: imageUrl, status: 'ready' })}
        onError={() => setState({ url: imageUrl, status: 'failed' })}
      />
    </div>
  );
}

function BrokenImage(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" className={styles.stateIcon} aria-hidden>
      <path d="M4 5h16v14H4zM4 15l4-4 3 3 2-2 3 3M14 5l-2 4 3 2-2 4" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

/**
 * Presses on this button also bubble to the viewport's drag handlers; a still tap has zero
 * distance and velocity, so it does not change the selection.
 */
function ImageErrorPlaceholder({ onReload }: { onReload: () => void }): ReactNode {
  return (
    <div className={styles.errorImage} data-testid="album-image-error">
      <BrokenImage />
      <button type="button" className={styles.textButton} onClick={onReload}>
        Reload
      </button>
    </div>
  );
}

/**
 * The message is displayed exactly as passed in, without going through tr.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }): ReactNode {
  return (
    <div className={styles.state} data-testid="album-error">
      <svg viewBox="0 0 24 24" className={styles.stateIcon} aria-hidden>
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.6" />
        <path d="M12 7v6M12 16v1" stroke="currentColor" strokeWidth="1.8" />
      </svg>
      <p className={styles.stateText}>{message}</p>
      <button type="button" className={styles.textButton} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/**
 * Holds no state and reaches the view model only through the callback, so it can be rendered
 * outside the preview as well.
 */
export function EmptyAlbumState({ onRefresh }: { onRefresh: () => void }): ReactNode {
  return (
    <div className={styles.state} data-testid="album-empty">
      <svg viewBox="0 0 24 24" className={styles.stateIcon} aria-hidden>
        <path d="M7 4h13v13H7zM4 7v13h13M9 14l3-3 2 2 2-2 2 2" fill="none" stroke="currentColor" strokeWidth="1.5" />
      </svg>
      <p className={styles.stateText}>{tr('camera_album_empty')}</p>
      <button type="button" className={styles.textButton} onClick={onRefresh}>
        {tr('camera_album_refresh')}
      </button>
    </div>
  );
}
