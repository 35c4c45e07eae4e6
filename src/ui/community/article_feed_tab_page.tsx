import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { PullToRefresh, type PullToRefreshTexts, type RefreshOutcome } from '@/platform/ui/pull_to_refresh';
import { VirtualGrid } from '@/platform/ui/virtual/virtual_list';
import type { IndexRun } from '@/platform/ui/virtual/kept_range';
import { prefetchNetworkImage } from '@/base/image/image_prefetch';
import type { VirtualScrollMetrics } from '@/platform/ui/virtual/virtual_list';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import type { Article } from '@/domain/models/article';
import type { ArticleFeedViewModel } from './article_feed_view_model';
import { ArticleFeedTile } from './article_feed_tile';
import { isCommunityMediaUrlAllowed } from './community_media_policy';
import styles from './article_feed.module.css';

/** Less than this (CSS pixels, unscaled) left below the visible part loads the next page. */
export const LOAD_MORE_THRESHOLD = 300;
const GAP = 12;
const COLUMN_GAP = 5;
const PADDING = { top: 8, bottom: 24, left: 5, right: 5 };

function refreshTexts(): PullToRefreshTexts {
  return {
    pull: tr('community_refresh_pull'),
    release: tr('community_refresh_release'),
    loading: tr('community_refresh_loading'),
    success: tr('community_refresh_success'),
    failed: tr('community_refresh_failed'),
    noMore: tr('community_no_more'),
  };
}

const TITLE_LINE = 14 * 1.35;
const TITLE_PADDING_X = 6;

/**
 * How many lines (0 to 2) a tile's title takes, from the text's width in the grid's font; 2 when
 * that cannot be told. A tile whose estimate is its real height is built without moving the tiles
 * after it, so the grid need not be laid out again.
 */
class TitleLines {
  private context: OffscreenCanvasRenderingContext2D | null | undefined;
  private font: string | null = null;
  private readonly widths = new Map<string, number>();

  of(title: string, width: number, grid: Element | null): number {
    if (title === '') return 0;
    if (this.font === null) {
      if (!grid) return 2;
      this.font = `600 14px ${getComputedStyle(grid).fontFamily}`;
    }
    this.context ??= typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
    if (!this.context) return 2;
    let textWidth = this.widths.get(title);
    if (textWidth === undefined) {
      this.context.font = this.font;
      textWidth = this.context.measureText(title).width;
      this.widths.set(title, textWidth);
    }
    return textWidth <= width - TITLE_PADDING_X ? 1 : 2;
  }
}

/** The tile's height for a column width before it is measured: picture, modified row, title lines, author row. */
function estimateTileHeight(article: Article | undefined, ratio: number, width: number, titleLines: number): number {
  const picture = width / (ratio > 0 ? ratio : 1);
  const modified = article && article.modifiedMediaContents.length > 0 ? 72 : 0;
  return Math.round(picture + modified + 9 + titleLines * TITLE_LINE + 44);
}

/** The pictures a tile shows from the start (the reveal's source image only plays later). */
function tileImageUrls(article: Article): string[] {
  const urls = [
    article.mediaContents[0]?.previewUrl ?? '',
    ...article.modifiedMediaContents.map((m) => m.previewUrl),
    article.author.avatar,
  ];
  return urls.filter((url) => url !== '' && isCommunityMediaUrlAllowed(url));
}

/** The run of as many tiles beyond the kept run, the way the grid moves: those the grid builds next. */
export function runBeyond(kept: IndexRun, direction: number, count: number): IndexRun | null {
  const length = kept.last - kept.first + 1;
  const run =
    direction >= 0
      ? { first: kept.last + 1, last: Math.min(count - 1, kept.last + length) }
      : { first: Math.max(0, kept.first - length), last: kept.first - 1 };
  return run.first <= run.last ? run : null;
}

/** One cell: rebuilt only when its article or width changes, not at every move of the built range. */
const FeedCell = memo(function FeedCell(props: {
  article: Article | undefined;
  tagId: string;
  model: ArticleFeedViewModel;
  width: number;
}) {
  return props.article ? <ArticleFeedTile article={props.article} tagId={props.tagId} model={props.model} width={props.width} /> : <div />;
});

/** One tag's pull-to-refresh, two-column staggered grid of tiles, loading further pages near its end. */
export function ArticleFeedTabPage(props: { tagId: string; model: ArticleFeedViewModel }): ReactNode {
  const { tagId, model } = props;
  const state = model.stateForTag(tagId);
  const ids = useRx(state.articleIds);
  const isLoading = useRx(state.isLoading);
  const hasError = useRx(state.hasError);
  const hasMore = useRx(state.hasMore);
  const articles = useRx(model.articles);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [titleLines] = useState(() => new TitleLines());

  const onScroll = useCallback(
    (m: VirtualScrollMetrics) => {
      if (m.delta === 0 || model.selectedTag !== tagId) return;
      if (m.remaining >= LOAD_MORE_THRESHOLD) return;
      if (state.isLoading.peek() || state.hasError.peek() || !state.hasMore.peek() || state.page < 1) return;
      void model.loadFeed(tagId);
    },
    [model, state, tagId],
  );

  // One key function per list of ids: a new one makes the grid lay every tile out again.
  const itemKey = useCallback((i: number) => `${tagId}:${ids[i]}`, [tagId, ids]);

  // The images of the tiles beyond the kept ones are read into memory while the grid rests, so
  // that the tiles built by the next scroll show them at once.
  const onKeptRange = useCallback(
    (kept: IndexRun | null, direction: number) => {
      const run = kept && runBeyond(kept, direction, ids.length);
      if (!run) return;
      for (let i = run.first; i <= run.last; i++) {
        const article = articles.get(ids[i]!);
        if (article) for (const url of tileImageUrls(article)) void prefetchNetworkImage(url);
      }
    },
    [articles, ids],
  );

  const onRefresh = useCallback(async (): Promise<RefreshOutcome> => {
    await model.loadFeed(tagId, { refresh: true });
    return state.hasError.peek() ? 'failed' : 'success';
  }, [model, state, tagId]);

  if (ids.length === 0 && isLoading) {
    return (
      <div className={styles.centre}>
        <CircularProgressIndicator />
      </div>
    );
  }

  const empty = ids.length === 0;
  const footerText = hasError
    ? tr('community_load_failed')
    : empty
      ? tr('community_feed_empty')
      : hasMore
        ? tr('community_load_more')
        : tr('community_no_more');
  const footer = (
    <div className={styles.footer} data-testid="feed-footer">
      {isLoading ? (
        <CircularProgressIndicator />
      ) : (
        <>
          <span>{footerText}</span>
          {(hasError || hasMore || empty) && (
            <button type="button" className={styles.textButton} onClick={() => void model.loadFeed(tagId, { refresh: empty })}>
              {hasError || empty ? tr('community_retry') : tr('community_load_more')}
            </button>
          )}
        </>
      )}
    </div>
  );

  return (
    <PullToRefresh onRefresh={onRefresh} texts={refreshTexts()} atTop={() => (scroller.current?.scrollTop ?? 0) <= 0}>
      <VirtualGrid
        testId={`feed-grid-${tagId}`}
        columns={2}
        count={ids.length}
        itemKey={itemKey}
        estimateSize={(i, width) => {
          const article = articles.get(ids[i]!);
          const url = article?.mediaContents[0]?.previewUrl ?? '';
          const lines = titleLines.of(article?.title ?? '', width, scroller.current);
          return estimateTileHeight(article, model.mediaAspectRatio(url) ?? 1, width, lines);
        }}
        renderItem={(i, width) => <FeedCell article={articles.get(ids[i]!)} tagId={tagId} model={model} width={width} />}
        gap={GAP}
        laneGap={COLUMN_GAP}
        keepAhead={8}
        onKeptRange={onKeptRange}
        padding={PADDING}
        footer={footer}
        controller={state.scrollController}
        scrollRef={scroller}
        onScroll={onScroll}
        reportsNearEnd={LOAD_MORE_THRESHOLD}
      />
    </PullToRefresh>
  );
}
