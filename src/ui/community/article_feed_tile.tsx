import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { tapKeys } from '@/brisk_utils/views/on_click';
import { tr } from '@/platform/get/get';
import { objectKey } from '@/platform/ui/object_key';
import { VisibilityWatcher } from '@/platform/ui/visibility_detector';
import type { Article } from '@/domain/models/article';
import type { ArticleFeedViewModel } from './article_feed_view_model';
import { countedAction } from './community_formats';
import { CommunityImage, FeedMediaWidget } from './feed_media_widget';
import styles from './article_feed.module.css';

export interface ArticleFeedTileProps {
  article: Article;
  tagId: string;
  model: ArticleFeedViewModel;
  /** The cell's width in CSS pixels. */
  width: number;
}

/**
 * One cell of a tag's grid: the article's picture, its modified pictures,
 * title, author and like button. It tells the view model when at least 80 %
 * of it is on screen (exposure) and plays its picture's reveal when half of it is.
 * Server texts render as plain text.
 */
export function ArticleFeedTile(props: ArticleFeedTileProps): ReactNode {
  const { article, tagId, model } = props;
  const [halfVisible, setHalfVisible] = useState(false);
  const { active, liking } = useTileFlags(model, tagId, article.id);
  const tile = useRef<HTMLDivElement>(null);
  const media = article.mediaContents[0] ?? null;
  // Only a tile with a reveal to play needs to know when half of it is on screen.
  const hasReveal = (media?.previewOriginalUrl ?? '') !== '';

  // One watch of the tile's own element through the shared observer; leaving tells the model it is gone.
  useEffect(() => {
    const element = tile.current;
    if (!element) return;
    let mounted = true;
    // The model hears when the tile crosses 80 %, not at every step of the fraction.
    let told: boolean | undefined;
    const stop = VisibilityWatcher.instance.watch(element, (fraction) => {
      if (!mounted) return;
      const visible = fraction >= 0.8;
      if (visible !== told) model.updateVisibility(tagId, article.id, visible);
      told = visible;
      if (hasReveal) setHalfVisible(fraction >= 0.5);
    });
    return () => {
      mounted = false;
      stop();
      model.updateVisibility(tagId, article.id, false);
    };
  }, [model, tagId, article.id, hasReveal]);

  const ratio = (media && model.mediaAspectRatio(media.previewUrl)) ?? 1.0;
  const stats = article.stats;
  const like = countedAction(tr('community_like'), stats.likeCount, tr('community_like_short'));
  return (
    <div
      ref={tile}
      className={styles.tile}
      data-visibility-key={`${objectKey(model)}:${tagId}:${article.id}`}
      data-testid={`tile-${article.id}`}
      onClick={() => void model.openArticle(article.id)}
    >
      {/* The tile's picture and title are its button (a press shows on them); a tap anywhere on the tile opens the post. */}
      <div
        className={styles.open}
        role="button"
        tabIndex={0}
        aria-label={article.title.trim() === '' ? tr('a11y_open_post') : article.title}
        {...tapKeys(() => void model.openArticle(article.id))}
      >
        <div className={styles.media}>
          <FeedMediaWidget
            media={media}
            aspectRatio={ratio}
            active={active && halfVisible}
            revealed={model.revealedIds.has(article.id)}
            onRevealed={() => model.revealedIds.add(article.id)}
            width={props.width}
          />
        </div>
        {article.modifiedMediaContents.length > 0 && (
          <div className={styles.modified}>
            {article.modifiedMediaContents.map((m, i) => (
              <div key={`${i}:${m.previewUrl}`}>
                <CommunityImage url={m.previewUrl} retries={3} width={70} />
              </div>
            ))}
          </div>
        )}
        <span className={styles.title}>{article.title}</span>
      </div>
      <div className={styles.author}>
        <div className={styles.avatar}>
          {article.author.avatar !== '' ? (
            <CommunityImage url={article.author.avatar} retries={3} width={20} />
          ) : (
            <span className={styles.avatarDot} aria-hidden />
          )}
        </div>
        <span className={styles.nickname}>{article.author.nickname}</span>
        <button
          type="button"
          className={styles.like}
          aria-label={like.name}
          aria-pressed={stats.isLiked}
          disabled={liking}
          onClick={(e) => {
            e.stopPropagation();
            void model.toggleLike(article.id);
          }}
        >
          <span className={stats.isLiked ? styles.likeIconFilled : styles.likeIcon} aria-hidden />
          <span data-testid="like-count">{like.shown}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Whether the tile's reveal may play (exposure on and its tag shown) and whether its like is on its
 * way, through one subscription: the tile is built again only when one of the two changes for it,
 * not at every like of another tile.
 */
function useTileFlags(model: ArticleFeedViewModel, tagId: string, articleId: string): { active: boolean; liking: boolean } {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const stops = [
        model.exposureActive.subscribe(onChange),
        model.selectedIndex.subscribe(onChange),
        model.likingIds.subscribe(onChange),
      ];
      return () => stops.forEach((stop) => stop());
    },
    [model],
  );
  const flags = useSyncExternalStore(
    subscribe,
    () => (model.exposureActive.peek() && model.selectedTag === tagId ? 1 : 0) | (model.likingIds.peek().has(articleId) ? 2 : 0),
  );
  return { active: (flags & 1) !== 0, liking: (flags & 2) !== 0 };
}
