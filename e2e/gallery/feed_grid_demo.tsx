// The community feed's grid of 1,000 articles, or (`bare=1`) the same 1,000 tiles all mounted in
// a plain two-column layout, for the feed grid benchmark; `window.feedMountMs` tells how long the
// first mount took, from the commit's start to the next frame.
import { useEffect, useState, type ReactNode } from 'react';
import { Rx } from '@/platform/rx/rx';
import { useRx } from '@/platform/rx/obx';
import { Ok } from '@/brisk_utils/util/result';
import type { CommunityRepository } from '@/data/repositories/community_repository';
import type { Article } from '@/domain/models/article';
import { ArticleFeedViewModel, type ArticleFeedEnvironment } from '@/ui/community/article_feed_view_model';
import { ArticleFeedTabPage } from '@/ui/community/article_feed_tab_page';
import { ArticleFeedTile } from '@/ui/community/article_feed_tile';
import styles from './gallery.module.css';

/**
 * Also the signal that the feed is complete: `FeedGridDemo` waits for exactly this many ids before
 * it mounts a tile.
 */
const COUNT = 1000;
/**
 * Width divided by height, picked by index modulo 5. `image` and `measureImage` must both use this
 * list, or the measured ratio would not fit the picture asked for.
 */
const RATIOS = [0.75, 1, 1.33, 0.8, 0.6];
/**
 * As 60 is a multiple of 5, indexes that share a file also share a ratio, leaving 60 distinct
 * addresses. Index 67 uses `grid_7` with ratio 1.33 and height 149, the same as index 7.
 */
const image = (i: number) => `${location.origin}/static/test-images/flaky/grid_${i % 60}.png?w=198&h=${Math.round(198 / RATIOS[i % 5]!)}`;

/**
 * Everything follows from the index, so each run gets the same feed. For example, article 41 has
 * 1517 % 1500 = 17 likes.
 */
function article(i: number): Article {
  return {
    id: `art_${i}`,
    author: { userId: String(20002 + (i % 2)), nickname: i % 2 ? 'Mia' : 'Leo', avatar: '' },
    title: `Hot #${i + 1}${i % 3 === 0 ? ' with a longer title that takes two lines in its tile' : ''}`,
    body: '',
    mediaContents: [{ previewUrl: image(i), previewOriginalUrl: '', downloadUrl: image(i) }],
    modifiedMediaContents: [],
    stats: { likeCount: (i * 37) % 1500, commentCount: 0, isLiked: i % 7 === 0, shareCount: 0 },
    createdAt: new Date(0),
  };
}

function makeModel(): ArticleFeedViewModel {
  const articles = Array.from({ length: COUNT }, (_, i) => article(i));
  // The comma in `<T,>` keeps the TSX parser from reading the type parameter as a tag.
  const ok = <T,>(v: T) => new Ok(v, 'x');
  // The cast lets four methods pass as the whole repository. If the model comes to call another
  // one, add it here, or the call throws.
  const repository = {
    getTags: async () => ok([{ id: '1', name: 'Hot' }]),
    getArticleFeed: async () => ok({ articles }),
    getUnreadNotificationCount: async () => ok(0),
    articleFeedExposure: async () => ok(undefined),
  } as unknown as CommunityRepository;
  const env: ArticleFeedEnvironment = {
    currentUser: () => null,
    listenUser: () => () => undefined,
    hasValidSession: () => false,
    checkLogin: async () => false,
    toast: () => undefined,
    onEvent: () => undefined,
    addBreadcrumb: () => undefined,
    openRoute: async () => undefined,
    // Looks the ratio up by address. Repeats find the first match, which has the same ratio; an
    // unknown address gives index -1, no entry, and so 1.
    measureImage: async (url) => RATIOS[articles.findIndex((a) => a.mediaContents[0]!.previewUrl === url) % 5] ?? 1,
    lifecycle: new Rx<'resumed' | 'inactive' | 'paused' | null>('resumed'),
    now: () => performance.now(),
    nextFrame: () => new Promise((r) => requestAnimationFrame(() => r())),
  };
  const model = new ArticleFeedViewModel(repository, env);
  // The answers are promises, so the articles are not in yet when `makeModel` returns.
  model.onInit();
  return model;
}

export function FeedGridDemo(props: { query: URLSearchParams }): ReactNode {
  const bare = props.query.get('bare') === '1';
  const [model] = useState(makeModel);
  const ids = useRx(model.stateForTag('1').articleIds);
  const [mountStart, setMountStart] = useState<number | null>(null);
  // Stamps the time before the grid exists. The null check keeps this to one stamp, and setting it
  // causes the render that mounts the tiles.
  useEffect(() => {
    if (ids.length === COUNT && mountStart === null) setMountStart(performance.now());
  }, [ids.length, mountStart]);
  // Runs once the tiles are committed, so the difference includes rendering them.
  useEffect(() => {
    if (mountStart === null) return;
    requestAnimationFrame(() => {
      (window as { feedMountMs?: number }).feedMountMs = performance.now() - mountStart;
    });
  }, [mountStart]);
  // Drawing nothing until the stamp is set keeps tile work out of the time before it.
  if (mountStart === null) return null;
  if (!bare) {
    return (
      <div className={styles.gridScroller}>
        <ArticleFeedTabPage tagId="1" model={model} />
      </div>
    );
  }
  const articles = model.articles.peek();
  return (
    <div className={styles.gridScroller} data-testid="feed-bare">
      <div className={styles.bareFeed}>
        {ids.map((id) => (
          <ArticleFeedTile key={id} article={articles.get(id)!} tagId="1" model={model} width={180} />
        ))}
      </div>
    </div>
  );
}
