import { memo, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { ArticleMediaContent } from '@/domain/models/article';
import { isCommunityMediaUrlAllowed } from './community_media_policy';
import styles from './article_feed.module.css';

export function BrokenImageIcon(): ReactNode {
  return (
    <div className={styles.brokenIcon} data-testid="broken-image" aria-hidden>
      ▢
    </div>
  );
}

/**
 * A network image of the community: only over https or from the configured hosts, else the error view.
 * Built again only when its own inputs change, not with every change of the tile around it.
 */
export const CommunityImage = memo(function CommunityImage(props: {
  url: string;
  retries: number;
  width: number;
  onError?: 'icon' | 'nothing';
}): ReactNode {
  const failed = () => (props.onError === 'nothing' ? null : <BrokenImageIcon />);
  if (!isCommunityMediaUrlAllowed(props.url)) return failed();
  const ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return (
    <GmNetworkImage
      imageUrl={props.url}
      fit="cover"
      fadeInDuration={500}
      fadeOutDuration={1000}
      maxRetries={props.retries}
      retryDelay={2000}
      memCacheWidth={props.width > 0 ? Math.round(props.width * ratio) : undefined}
      errorWidget={failed}
    />
  );
});

export interface FeedMediaWidgetProps {
  media: ArticleMediaContent | null;
  aspectRatio: number;
  /** Whether a reveal may play now. */
  active: boolean;
  /** Whether this article's reveal has played already. */
  revealed: boolean;
  onRevealed: () => void;
  /** The box's width in CSS pixels, for the decode size. */
  width: number;
}

/**
 * The tile's picture: the edited preview, under the article's source image,
 * which is wiped away from left to right once (1.5 s) the first time the tile
 * is seen with its source image loaded.
 */
export function FeedMediaWidget(props: FeedMediaWidgetProps): ReactNode {
  const previewUrl = props.media?.previewUrl ?? '';
  if (previewUrl === '') {
    return (
      <div className={styles.emptyMedia}>
        <BrokenImageIcon />
      </div>
    );
  }
  // Without a source image there is no reveal to play: the picture alone, with no state of its own.
  if (props.media!.previewOriginalUrl === '') {
    return (
      <div className={styles.mediaBox} style={{ '--ratio': String(props.aspectRatio) } as CSSProperties}>
        <CommunityImage url={previewUrl} retries={3} width={props.width} />
      </div>
    );
  }
  return <FeedMediaReveal key={previewUrl} {...props} media={props.media!} />;
}

function FeedMediaReveal(props: FeedMediaWidgetProps & { media: ArticleMediaContent }): ReactNode {
  const { media, active, revealed, onRevealed } = props;
  const [sourceLoaded, setSourceLoaded] = useState(false);
  const [revealing, setRevealing] = useState(false);
  const [revealDone, setRevealDone] = useState(false);
  const [fraction, setFraction] = useState(0);
  const layer = useRef<HTMLDivElement>(null);
  const latest = useRef({ active, revealed, onRevealed, revealing, revealDone });
  latest.current = { active, revealed, onRevealed, revealing, revealDone };
  const sourceUrl = media.previewOriginalUrl;
  const showLayer = active && !revealDone && sourceUrl !== '' && (!revealed || revealing);

  // The source image counts as loaded at its first load event.
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element || sourceLoaded) return;
    const onLoad = () => setSourceLoaded(true);
    element.addEventListener('load', onLoad, true);
    return () => element.removeEventListener('load', onLoad, true);
  }, [showLayer, sourceLoaded]);

  // Starting the reveal, after the frame that showed the loaded source.
  useEffect(() => {
    if (!sourceLoaded || revealing || revealDone || !active || revealed) return;
    const frame = requestAnimationFrame(() => {
      const now = latest.current;
      if (now.revealing || !now.active) return;
      now.onRevealed();
      setRevealing(true);
      requestAnimationFrame(() => setFraction(1));
    });
    return () => cancelAnimationFrame(frame);
  }, [sourceLoaded, revealing, revealDone, active, revealed]);

  return (
    <div className={styles.mediaBox} style={{ '--ratio': String(props.aspectRatio) } as CSSProperties}>
      <CommunityImage url={media.previewUrl} retries={3} width={props.width} />
      {showLayer && (
        <div
          ref={layer}
          className={styles.reveal}
          data-testid="reveal-layer"
          data-ends-transition
          style={{ '--fraction': String(revealing ? fraction : 0) } as CSSProperties}
          onTransitionEnd={() => {
            if (latest.current.revealing) setRevealDone(true);
          }}
        >
          <CommunityImage url={sourceUrl} retries={0} width={props.width} onError="nothing" />
        </div>
      )}
    </div>
  );
}
