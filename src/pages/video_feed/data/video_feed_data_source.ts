import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { GmHttpCache } from '@/base/gm_http_cache';
import { VideoFeedListEntity, type VideoFeedEntity } from '@/models/immutable/video_feed_list_entity';
import { VideoUrlNormalizer } from '@/utils/video/video_url_normalizer';

export const FEED_PATH = '/home/community/articles';
export const FEED_PAGE_SIZE = 10;
const TAG = '[VideoFeed] VideoFeedDataSource';

type Query = Record<string, string | number>;

/** How the feed's pages reach the API: page 1 through the disk cache, later pages plainly. */
export interface VideoFeedApi {
  getFirstPage(path: string, query: Query): Promise<Record<string, unknown> | null>;
  getPage(path: string, query: Query): Promise<Record<string, unknown> | null>;
}

const httpFeedApi: VideoFeedApi = {
  getFirstPage: (path, query) => HttpUtil.getWithOptions(path, GmHttpCache.diskRequestOptions(), { params: query }),
  getPage: (path, query) => HttpUtil.get(path, { params: query }),
};

/**
 * What one page request came to. Only `ok` says anything about the feed:
 * a failed request is not the end of it, a busy source is not an empty
 * page, and a request that a refresh replaced is dropped.
 */
export type FeedPageResult =
  { status: 'ok'; items: VideoFeedEntity[] } | { status: 'failed' } | { status: 'busy' } | { status: 'superseded' };

/** Pages through the feed endpoint, one request at a time; a refresh replaces a request in flight. */
export class VideoFeedDataSource {
  /** The number of the last page that returned items. */
  page = 1;
  hasMore = true;
  private generation = 0;
  private inFlight: number | null = null;
  private requestSeq = 0;

  constructor(private readonly api: VideoFeedApi = httpFeedApi) {}

  get isLoading(): boolean {
    return this.inFlight !== null;
  }

  /** Page 1 again; a next page still in flight is superseded and its answer dropped. */
  refresh(): Promise<FeedPageResult> {
    this.generation++;
    this.page = 1;
    this.hasMore = true;
    return this.fetchArticles(1);
  }

  async loadMore(): Promise<FeedPageResult> {
    if (this.isLoading) return { status: 'busy' };
    if (!this.hasMore) return { status: 'ok', items: [] };
    const result = await this.fetchArticles(this.page + 1);
    if (result.status === 'ok' && result.items.length > 0) this.page++;
    return result;
  }

  private async fetchArticles(page: number): Promise<FeedPageResult> {
    const generation = this.generation;
    const request = ++this.requestSeq;
    this.inFlight = request;
    const query: Query = { page, limit: FEED_PAGE_SIZE, direction: '', tag_id: '' };
    try {
      const answer = page === 1 ? await this.api.getFirstPage(FEED_PATH, query) : await this.api.getPage(FEED_PATH, query);
      if (generation !== this.generation) return { status: 'superseded' };
      if (!HttpUtil.isSuccess(answer)) return { status: 'failed' };
      const list = VideoFeedListEntity.fromJson(HttpUtil.getData(answer) as Record<string, unknown>);
      const items = VideoFeedDataSource.normalizeArticles(list.articles ?? []);
      if (items.length < FEED_PAGE_SIZE) this.hasMore = false;
      return { status: 'ok', items };
    } catch (e) {
      LogUtil.e(`${TAG} page ${page} failed: ${String(e)}`);
      return generation !== this.generation ? { status: 'superseded' } : { status: 'failed' };
    } finally {
      if (this.inFlight === request) this.inFlight = null;
    }
  }

  /** Every template URL through the normaliser; an item whose URLs come back unchanged is kept as the same value. */
  static normalizeArticles(items: readonly VideoFeedEntity[]): VideoFeedEntity[] {
    return items.map((item) => {
      const content = item.templateContent;
      if (!content) return item;
      const video = VideoUrlNormalizer.normalize(content.coverVideoUrl);
      const image = VideoUrlNormalizer.normalize(content.coverImgUrl);
      if (video === content.coverVideoUrl && image === content.coverImgUrl) return item;
      return item.copyWith({ templateContent: content.copyWith({ coverVideoUrl: video, coverImgUrl: image }) });
    });
  }
}
