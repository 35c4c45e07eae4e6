/*
 * Takes an article's picture pair through loading, an animated reveal and a final view. Each
 * picture is first decoded off the page, and the results land in one load record; an effect
 * derives the phase from that record, and the render picks its layers by phase. A failed preview
 * overrides the phases and shows the broken view, whereas a missing or failed original just leaves
 * the preview alone, without a hold button.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LottieView } from '@/platform/lottie';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { ArticleMediaContent } from '@/domain/models/article';
import { isCommunityMediaUrlAllowed } from './community_media_policy';
import { HoldOriginalButton } from './hold_original_button';
import styles from './article_detail.module.css';

/**
 * Loading leads to animating or completed. Completed can still turn to animating when the original
 * arrives late, and animating ends only with the wipe's own animation.
 */
export type RevealAnimationState = 'loading' | 'animating' | 'completed';

/** How long the loading view shows at least before the preview may show alone. */
export const MIN_LOADING_MS = 500;
const MAX_DECODE_WIDTH = 4096;
const LOADING_ANIMATION = 'asset/anim/community_article_detail_screen_loading.json';

/** Loads and decodes one picture off the page; null when it fails or may not load. */
async function preload(url: string): Promise<{ width: number; height: number } | null> {
  // A refused or empty URL gives null without any request, which the caller treats like a failed
  // download.
  if (url === '' || !isCommunityMediaUrlAllowed(url)) return null;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  try {
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  } catch {
    return null;
  } finally {
    // Runs on success and failure alike. The size object is built before this line, so clearing
    // the source can't turn its numbers to zero.
    img.src = '';
  }
}

/**
 * Device pixels across the window, capped: 400 CSS pixels at ratio 2 give 800, while 2560 at ratio
 * 2 would be 5120 and becomes 4096.
 */
function decodeWidth(): number {
  const width = typeof innerWidth === 'number' ? innerWidth : 375;
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return Math.min(MAX_DECODE_WIDTH, Math.ceil(width * ratio));
}

function Broken(): ReactNode {
  return (
    <div className={styles.brokenBox} data-testid="broken-image">
      ▢
    </div>
  );
}

function Picture(props: { url: string; original: boolean }): ReactNode {
  // A refused original draws nothing, so the layer can't cover the preview with a broken box.
  if (!isCommunityMediaUrlAllowed(props.url)) return props.original ? null : <Broken />;
  return (
    <GmNetworkImage
      key={(props.original ? 'original_' : 'preview_') + props.url}
      imageUrl={props.url}
      fit={props.original ? 'contain' : 'cover'}
      memCacheWidth={decodeWidth()}
      placeholder={() => null}
      errorWidget={() => (props.original ? null : <Broken />)}
    />
  );
}

/**
 * There is no flag for a failed original: `originalLoaded` simply stays false. `ratio` is width
 * over height, null until the preview has loaded or when a side is zero.
 */
interface LoadState {
  previewLoaded: boolean;
  previewFailed: boolean;
  originalLoaded: boolean;
  minDelayElapsed: boolean;
  ratio: number | null;
}
const FRESH: LoadState = { previewLoaded: false, previewFailed: false, originalLoaded: false, minDelayElapsed: false, ratio: null };

/**
 * An article's first picture: both pictures load behind a loading animation, then the original
 * is wiped away from left to right (1.5 s) behind a bright edge, uncovering the preview; a button
 * then shows the original while it is held.
 */
export function ArticleMediaView(props: { media: ArticleMediaContent; maxHeight: number }): ReactNode {
  const { previewUrl, previewOriginalUrl } = props.media;
  // A change of either URL changes the key, so the reveal remounts with fresh state instead of
  // carrying over the old pictures' flags.
  return (
    <MediaReveal
      key={`${previewUrl}\n${previewOriginalUrl}`}
      previewUrl={previewUrl}
      originalUrl={previewOriginalUrl}
      maxHeight={props.maxHeight}
    />
  );
}

function MediaReveal(props: { previewUrl: string; originalUrl: string; maxHeight: number }): ReactNode {
  const { previewUrl, originalUrl } = props;
  const [load, setLoad] = useState<LoadState>(FRESH);
  const [phase, setPhase] = useState<RevealAnimationState>('loading');
  const [showOriginal, setShowOriginal] = useState(false);
  // Remembers across renders that the wipe has run; without it, the effect would start the wipe
  // again each time it reached completed.
  const revealStarted = useRef(false);

  // Both pictures and the minimum delay; everything after the view went is dropped.
  useEffect(() => {
    let live = true;
    const timer = setTimeout(() => live && setLoad((s) => ({ ...s, minDelayElapsed: true })), MIN_LOADING_MS);
    void preload(previewUrl).then((size) => {
      if (!live) return;
      // A 1200 × 800 preview gives 1.5; a side of zero gives null rather than infinity or NaN.
      const ratio = size && size.height > 0 && size.width > 0 ? size.width / size.height : null;
      setLoad((s) => (size ? { ...s, previewLoaded: true, ratio } : { ...s, previewFailed: true }));
    });
    if (originalUrl !== '') {
      void preload(originalUrl).then((size) => live && size && setLoad((s) => ({ ...s, originalLoaded: true })));
    }
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [previewUrl, originalUrl]);

  // The phase follows the loads; the reveal starts once, as soon as both pictures are there.
  useEffect(() => {
    // Load changes are ignored during the wipe. If both pictures arrive at 200 ms, the wipe starts
    // at once, and the timer's update at 500 ms must not cut it short.
    if (phase === 'animating') return;
    if (load.previewLoaded && load.originalLoaded && !revealStarted.current) {
      revealStarted.current = true;
      setShowOriginal(false);
      setPhase('animating');
      return;
    }
    // With a preview at 300 ms and no original, this stays loading until 500 ms and then
    // completes. An original arriving at 900 ms takes the branch above and starts the wipe from
    // there.
    const target: RevealAnimationState = !load.previewLoaded || (!load.minDelayElapsed && !load.originalLoaded) ? 'loading' : 'completed';
    if (target !== phase) setPhase(target);
  }, [load, phase]);

  const sized = load.ratio !== null && Number.isFinite(load.ratio) && load.ratio > 0;
  const slotStyle = { '--media-max': `${props.maxHeight}px`, '--ratio': String(load.ratio ?? 1) } as CSSProperties;
  const wrap = (child: ReactNode, name: string) => (
    <div className={styles.mediaSlot} data-sized={sized} style={slotStyle} data-testid="article-media" data-phase={name}>
      <div className={styles.mediaFrame}>{child}</div>
    </div>
  );

  // Checked before the phase, which remains loading when the preview fails and would show the
  // loading animation for good.
  if (load.previewFailed)
    return wrap(
      <div className={`${styles.layer} ${styles.coverFit}`}>
        <Picture url={previewUrl} original={false} />
      </div>,
      'failed',
    );
  if (phase === 'animating') {
    // The preview lies underneath from the start, so wiping the original uncovers it. Leaving this
    // phase depends on `onAnimationEnd`, so the wipe class has to keep running a CSS animation.
    return wrap(
      <>
        <div className={`${styles.layer} ${styles.coverFit}`}>
          <Picture url={previewUrl} original={false} />
        </div>
        <div
          className={`${styles.layer} ${styles.containFit} ${styles.wipe}`}
          data-testid="reveal-original"
          onAnimationEnd={() => setPhase('completed')}
        >
          <Picture url={originalUrl} original />
        </div>
        <div className={styles.glow} />
      </>,
      'animating',
    );
  }
  if (phase === 'loading') {
    return wrap(
      <div className={styles.loadingBox} data-testid="media-loading">
        <LottieView src={LOADING_ANIMATION} className={styles.lottie} />
      </div>,
      'loading',
    );
  }
  // Both layers stay mounted, and holding the button only swaps which one is hidden. The preview
  // must hide too: it fills the frame, while a contained original can leave bands where it would
  // show through.
  const withToggle = load.originalLoaded;
  return wrap(
    <>
      <div className={`${styles.layer} ${styles.coverFit} ${withToggle && showOriginal ? styles.hidden : ''}`}>
        <Picture url={previewUrl} original={false} />
      </div>
      {withToggle && (
        <>
          <div className={`${styles.layer} ${styles.containFit} ${showOriginal ? '' : styles.hidden}`} data-testid="original-layer">
            <Picture url={originalUrl} original />
          </div>
          <HoldOriginalButton visible={revealStarted.current} onHeldChange={setShowOriginal} />
        </>
      )}
    </>,
    'completed',
  );
}
