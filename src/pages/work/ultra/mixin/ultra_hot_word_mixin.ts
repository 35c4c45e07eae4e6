/*
 * Loads a tool's suggested words over HTTP and publishes them in an observable list. A fetch first
 * looks in the per-tool cache, then skips tools already being loaded, and only then sends a
 * request. The list belongs to the current tool alone, while the cache may fill for others.
 */
import { GmHttpCache } from '@/base/gm_http_cache';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { pathSegment } from '@/data/services/api/request_path';
import { RxList } from '@/platform/rx';
import { UltraControllerMixin } from '@/pages/work/ultra/ultra_controller_mixin';

const TAG = 'HotWordMixin';

/** The request of a tool's hot words; the tool id is one encoded segment. */
export function hotWordsPath(toolId: string): string {
  return `/creation/ultra/${pathSegment(toolId)}/contents`;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A tool's hot words (suggested prompt words): fetched once per tool and kept for the controller's life. */
export abstract class UltraHotWordMixin extends UltraControllerMixin {
  readonly hotWords = new RxList<string>();
  readonly hotWordCache = new Map<string, string[]>();
  readonly hotWordLoadingTools = new Set<string>();

  async fetchHotWords(toolId: string): Promise<void> {
    if (toolId === '') return;
    const cached = this.hotWordCache.get(toolId);
    if (cached) {
      // An empty cached list counts as a hit too, so a tool without words is not requested again.
      if (toolId === this.currentToolId) this.hotWords.assignAll(cached);
      return;
    }
    if (this.hotWordLoadingTools.has(toolId)) return;
    // Marked before the await, so a second call during the request returns at once, without
    // waiting for the words.
    this.hotWordLoadingTools.add(toolId);
    try {
      const answer = await HttpUtil.getWithOptions(hotWordsPath(toolId), GmHttpCache.forceCacheOptions(), { params: { content_type: 2 } });
      // Failures leave the cache untouched, so a later call tries again.
      if (!HttpUtil.isSuccess(answer)) {
        LogUtil.i(`${TAG} fetchHotWords failed tool_id=${toolId} ${HttpUtil.getMsg(answer) ?? ''}`);
        return;
      }
      const data = HttpUtil.getData(answer);
      if (!isMap(data)) return;
      const words = Array.isArray(data['contents']) ? data['contents'].filter((w): w is string => typeof w === 'string') : [];
      this.hotWordCache.set(toolId, words);
      // The tool may have changed or the controller closed during the request; the words are then
      // cached but not shown.
      if (!this.isClosed && toolId === this.currentToolId) this.hotWords.assignAll(words);
    } catch (e) {
      LogUtil.e(`${TAG} fetchHotWords error tool_id=${toolId} ${String(e)}`);
    } finally {
      this.hotWordLoadingTools.delete(toolId);
    }
  }

  clearHotWords(): void {
    // The cache stays, so the next fetch for a loaded tool refills the list without a request.
    this.hotWords.clear();
  }
}
