/*
 * Draws a guide dialog in one of two forms: a pager when there is at least one non-empty picture
 * URL, otherwise a single video with its cover. In the pager the element's scroll position leads:
 * swipes move it directly, arrows move it through an animation, and its scroll events set the
 * current page for the arrows and dots. Both the close icon and the button run the caller's
 * `onClose` before `close`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { AnimationController } from '@/platform/ui/animation_controller';
import { Curves } from '@/platform/ui/curves';
import { useOwned } from '@/platform/ui/use_owned';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { SimpleCoverVideo } from '@/widgets/simple_cover_video';
import styles from './ultra_tips_dialog.module.css';

export const TIPS_LEFT_ARROW = 'asset/icons/editor_tips_dialog_left_arrow.png';
export const TIPS_RIGHT_ARROW = 'asset/icons/editor_tips_dialog_right_arrow.png';
export const TIPS_CLOSE_ICON = 'asset/images/icon_close_black_circle.png';
const PAGE_MS = 300;

export interface UltraTipsDialogProps {
  /** The video of the single form. */
  videoUrl?: string | null;
  /** Its cover picture. */
  coverUrl?: string | null;
  /** Pictures of the carousel form (used when it holds at least one). */
  coverUrls?: readonly string[] | null;
  /**
   * Missing, null or empty, it gives way to the translated confirm label.
   */
  btnText?: string | null;
  /** The title. */
  tipText?: string | null;
  /** Called when the close icon or the button is tapped (not for a tap outside). */
  onClose?: () => void;
  /** Closes the dialog. */
  close: () => void;
}

/** One picture or looping video of the dialog, 248 × 361. */
function Media(props: { videoUrl: string; cover: string }): ReactNode {
  return (
    <SimpleCoverVideo
      videoUrl={props.videoUrl}
      cover={props.cover}
      scene={VideoPlayerScene.other}
      muted
      aspectRatio={248 / 361}
      fit="cover"
      showLoading={false}
      reportError
    />
  );
}

/** The pictures side by side, paged by swipes and by the arrows (300 ms, ease in and out). */
function Carousel(props: { urls: readonly string[] }): ReactNode {
  const { urls } = props;
  const pager = useRef<HTMLDivElement>(null);
  // May lie past the end after the series shrinks, so rendering uses the clamped `current`: a
  // stored 3 with two pictures left gives page 1.
  const [shown, setCurrent] = useState(0);
  // A new, shorter series keeps the pager within its pages.
  const current = Math.max(0, Math.min(shown, urls.length - 1));
  // The animated value is a scroll offset in pixels and not a fraction, so the upper bound must
  // lie beyond the widest series. The controller is disposed through its owner hook.
  const scroll = useOwned(
    () => new AnimationController({ duration: PAGE_MS, upperBound: Number.MAX_SAFE_INTEGER }),
    (c) => c.dispose(),
  );
  // Copies each animated value to the pager. What `addListener` returns becomes the effect's
  // cleanup.
  useEffect(
    () =>
      scroll.addListener(() => {
        if (pager.current) pager.current.scrollLeft = scroll.value;
      }),
    [scroll],
  );
  // Measured at each use, so a resized dialog pages by its new width; it is 0 while the pager is
  // not mounted.
  const pageWidth = () => pager.current?.clientWidth ?? 0;
  const onScroll = () => {
    const width = pageWidth();
    // Without a width the division below would give NaN or infinity as the page.
    if (width <= 0 || !pager.current) return;
    // The nearest page wins: with a width of 248, an offset of 120 rounds to page 0 and 130 to
    // page 1. The clamp covers scrolling beyond either end.
    const page = Math.max(0, Math.min(urls.length - 1, Math.round(pager.current.scrollLeft / width)));
    setCurrent(page);
  };
  // Does not clamp `page`; the arrows are drawn only where a neighbouring page exists.
  const goTo = (page: number) => {
    const el = pager.current;
    if (!el) return;
    // Swipes do not update the controller, so it takes over the pager's real offset first;
    // otherwise the animation would start from a stale position. Going to page 2 at a width of 248
    // then ends at 496.
    scroll.value = el.scrollLeft;
    scroll.animateTo(page * pageWidth(), { duration: PAGE_MS, curve: Curves.easeInOut });
    setCurrent(page);
  };
  // With one picture this is 0, so neither arrow is drawn, and the dots need more than one
  // picture.
  const last = urls.length - 1;
  return (
    <>
      <div className={styles.pager} ref={pager} onScroll={onScroll} data-testid="ultra-tips-pager" data-page={current}>
        {urls.map((url, i) => (
          <div className={styles.page} key={`${i}-${url}`}>
            <Media videoUrl="" cover={url} />
          </div>
        ))}
      </div>
      {current > 0 ? (
        <button
          type="button"
          className={`${styles.arrow} ${styles.left}`}
          aria-label={tr('ultra_previous')}
          data-testid="ultra-tips-prev"
          onClick={() => goTo(current - 1)}
        >
          <img src={TIPS_LEFT_ARROW} alt="" />
        </button>
      ) : null}
      {current < last ? (
        <button
          type="button"
          className={`${styles.arrow} ${styles.right}`}
          aria-label={tr('ultra_next')}
          data-testid="ultra-tips-next"
          onClick={() => goTo(current + 1)}
        >
          <img src={TIPS_RIGHT_ARROW} alt="" />
        </button>
      ) : null}
      {urls.length > 1 ? (
        <div className={styles.dots} data-testid="ultra-tips-dots">
          {urls.map((url, i) => (
            <span
              key={`${i}-${url}`}
              className={`${styles.dot} ${i === current ? styles.dotCurrent : ''}`}
              data-current={i === current || undefined}
            />
          ))}
        </div>
      ) : null}
    </>
  );
}

/** The editor's guide dialog: a title, a looping video or a series of pictures, and one button. */
export function UltraTipsDialog(props: UltraTipsDialogProps): ReactNode {
  // Empty URLs are removed before the form is chosen, so a list of nothing but empty texts falls
  // back to the single video.
  const pages = props.coverUrls?.filter((u) => u !== '') ?? [];
  const done = () => {
    props.onClose?.();
    props.close();
  };
  return (
    <div className={styles.dialog} data-testid="ultra-tips-dialog" role="dialog" aria-label={props.tipText || tr('a11y_tips_dialog')}>
      {props.tipText ? <div className={styles.title}>{props.tipText}</div> : null}
      <div className={styles.media}>
        {pages.length > 0 ? <Carousel urls={pages} /> : <Media videoUrl={props.videoUrl ?? ''} cover={props.coverUrl ?? ''} />}
        <button type="button" className={styles.close} aria-label={tr('a11y_close')} data-testid="ultra-tips-close" onClick={done}>
          <img src={TIPS_CLOSE_ICON} alt="" />
        </button>
      </div>
      <button type="button" className={styles.button} data-testid="ultra-tips-button" onClick={done}>
        {props.btnText || tr('confirm')}
      </button>
    </div>
  );
}
