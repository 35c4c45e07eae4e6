import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { objectKey } from '@/platform/ui/object_key';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import type { Article } from '@/domain/models/article';
import type { ArticleFeedViewModel } from './article_feed_view_model';
import { formatCount } from './community_formats';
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
  const mounted = useRef(true);
  const exposureActive = useRx(model.exposureActive);
  const selectedIndex = useRx(model.selectedIndex);
  const liking = useRx(model.likingIds).has(article.id);
  void selectedIndex;
  const selected = model.selectedTag === tagId;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      model.updateVisibility(tagId, article.id, false);
    };
  }, [model, tagId, article.id]);

  const media = article.mediaContents[0] ?? null;
  const ratio = (media && model.mediaAspectRatio(media.previewUrl)) ?? 1.0;
  const stats = article.stats;
  return (
    <VisibilityDetector
      detectorKey={`${objectKey(model)}:${tagId}:${article.id}`}
      onVisibilityChanged={(fraction) => {
        if (!mounted.current) return;
        model.updateVisibility(tagId, article.id, fraction >= 0.8);
        setHalfVisible(fraction >= 0.5);
      }}
    >
      <div className={styles.tile} data-testid={`tile-${article.id}`} onClick={() => void model.openArticle(article.id)}>
        <div className={styles.media}>
          <FeedMediaWidget
            media={media}
            aspectRatio={ratio}
            active={exposureActive && selected && halfVisible}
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
        <div className={styles.title}>{article.title}</div>
        <div className={styles.author}>
          <div className={styles.avatar}>
            {article.author.avatar !== '' ? (
              <CommunityImage url={article.author.avatar} retries={3} width={20} />
            ) : (
              <span aria-hidden>●</span>
            )}
          </div>
          <span className={styles.nickname}>{article.author.nickname}</span>
          <button
            type="button"
            className={styles.like}
            aria-label={tr('community_like')}
            aria-pressed={stats.isLiked}
            disabled={liking}
            onClick={(e) => {
              e.stopPropagation();
              void model.toggleLike(article.id);
            }}
          >
            <img alt="" src={stats.isLiked ? 'asset/icons/community_like_icon_filled.png' : 'asset/icons/community_like_icon.png'} />
            <span data-testid="like-count">{stats.likeCount < 1 ? tr('community_like_short') : formatCount(stats.likeCount)}</span>
          </button>
        </div>
      </div>
    </VisibilityDetector>
  );
}
