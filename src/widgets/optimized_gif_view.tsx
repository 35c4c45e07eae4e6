/*
 * Picks how a network picture is shown from its address alone. A GIF address leads to a view that
 * still loads through `GmNetworkImage`, but draws the result with a `FirstFrameProvider`; other
 * addresses go to `GmNetworkImage` directly. Around the GIF view a detector reports the visible
 * fraction, which sets two flags, and those decide only whether the button is there and which sign
 * it carries.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ProviderImage } from '@/platform/image/provider_image';
import type { BoxFit } from '@/platform/ui/box_fit';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import { w, rem } from '@/platform/ui/screen_util';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { FirstFrameProvider } from '@/base/image/first_frame_provider';
import styles from './image_views.module.css';

export interface OptimizedGifViewProps {
  /**
   * When empty, no image is rendered, but the box, its detector and the button still work.
   */
  url: string;
  /**
   * Plain CSS pixels, not passed through `w` as the button's sizes are.
   */
  borderRadius?: number;
  fit?: BoxFit;
  /**
   * Rendered ahead of the image for as long as the view lives, and used again as the image's
   * loading and error content.
   */
  placeholder?: ReactNode;
}

/**
 * A GIF shown by its first frame only (one decoded frame in memory), with a
 * play/pause button while it is on screen. Playing changes only the button.
 */
export function OptimizedGifView(props: OptimizedGifViewProps): ReactNode {
  const { url, borderRadius = 0 } = props;
  const [visible, setVisible] = useState(false);
  const [playing, setPlaying] = useState(true);
  // Acts only when the fraction crosses zero. Going from 0.4 to 0.8 returns early and keeps a
  // user's pause; going from 0 to 0.4 shows the button and sets playing to true. Without the early
  // return, each report would undo the pause.
  const onVisibilityChanged = (fraction: number) => {
    const now = fraction > 0;
    if (now === visible) return;
    setVisible(now);
    setPlaying(now);
  };
  // The caller's placeholder wins over the fallback, so the warning sign shows on an error only
  // when no placeholder was given.
  const grey = (fallback: ReactNode) => <div className={styles.gifLoading}>{props.placeholder ?? fallback}</div>;
  // The radius is half the side, which makes the button a circle.
  const size = { width: w(24), height: w(24), borderRadius: w(12), fontSize: rem(w(16)) } as CSSProperties;
  return (
    <VisibilityDetector detectorKey={`gif_view_${url}`} onVisibilityChanged={onVisibilityChanged} className={styles.fill}>
      <div className={styles.gif} style={{ '--gif-radius': `${borderRadius}px` } as CSSProperties} data-testid="optimized-gif">
        {props.placeholder && <div className={styles.center}>{props.placeholder}</div>}
        {url !== '' && (
          <GmNetworkImage
            imageUrl={url}
            fit={props.fit}
            fadeInDuration={0}
            fadeOutDuration={0}
            placeholder={() => grey(null)}
            errorWidget={() =>
              grey(
                <span className={styles.errorIcon} aria-label="error">
                  ⚠
                </span>,
              )
            }
            imageBuilder={() => <ProviderImage provider={new FirstFrameProvider(url)} fit="cover" />}
          />
        )}
        {visible && (
          <button
            type="button"
            className={styles.playButton}
            style={size}
            aria-label={playing ? 'pause' : 'play'}
            data-testid="gif-play-toggle"
            onClick={() => setPlaying((p) => !p)}
          >
            {playing ? '❚❚' : '▶'}
          </button>
        )}
      </div>
    </VisibilityDetector>
  );
}

/** True for a GIF address: ".gif" at the end, or "format=gif" / "type=gif" in it (any letter case). */
export function checkGif(url: string): boolean {
  if (url === '') return false;
  const lower = url.toLowerCase();
  // The last two are plain substring tests, with no parsing of the query, so the position of the
  // pair and what follows it don't matter.
  return lower.endsWith('.gif') || lower.includes('format=gif') || lower.includes('type=gif');
}

/** A network image that hands GIF addresses to the first-frame GIF view. */
export function GmNetworkImageGif(props: { imageUrl: string; fit?: BoxFit }): ReactNode {
  if (checkGif(props.imageUrl)) return <OptimizedGifView url={props.imageUrl} fit={props.fit} borderRadius={0} />;
  return <GmNetworkImage imageUrl={props.imageUrl} fit={props.fit} />;
}
// Lets code that holds the component call the same check without a second import.
GmNetworkImageGif.checkGif = checkGif;
