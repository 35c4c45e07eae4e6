/*
 * Checks two controllers against fake HTTP answers: the loading text service (single request,
 * retry after failure, language change) and the mine page's video works (paging, login check,
 * refresh by event). The service is a container singleton, so the container is reset around each
 * test and every test sets its own `http`. Promises resolved by hand let a test decide in which
 * order answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { EventBusUtil } from '@/utils/event_bus_util';
import { GMLoadingTextService } from './gm_loading_text_service';
import { MineController, MINE_TAG, WORKS_LIST_TAG } from './mine_controller';
import { WorkController } from './work_controller';
import { eventually } from '../../testing/eventually';

const ok = (data: unknown): HttpMap => ({ code: 0, message: 'success', data });

beforeEach(() => {
  Get.reset();
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.useRealTimers();
});

describe('loading texts', () => {
  // Answers are handed out in the order given, then null once they run out.
  function service(answers: (HttpMap | null)[]) {
    const s = GMLoadingTextService.instance;
    const get = vi.fn(async () => answers.shift() ?? null);
    s.http = { get };
    return { s, get };
  }

  it('is one service for every caller', () => {
    expect(GMLoadingTextService.instance).toBe(GMLoadingTextService.instance);
  });

  it('two calls in a row send one request; the second returns before the texts arrive', async () => {
    const s = GMLoadingTextService.instance;
    // Filled when the fake request starts, so the test can hold the first fetch open while it
    // makes the second call.
    let answer!: (a: HttpMap) => void;
    const get = vi.fn(() => new Promise<HttpMap | null>((resolve) => (answer = resolve)));
    s.http = { get };
    const first = s.fetchLoadingTexts();
    // Returns at once because `isLoading` is set; the list is still empty at this point.
    await s.fetchLoadingTexts();
    expect(s.loadingTextList.length).toBe(0);
    answer(ok({ carousel_content: ['a', 'b'], video_carousel_content: ['v'] }));
    await first;
    expect(get).toHaveBeenCalledTimes(1);
    expect([s.loadingTextList.toArray(), s.loadingVideoTextList.toArray()]).toEqual([['a', 'b'], ['v']]);
    // This third call stops at `isLoaded`, so the request count stays at 1.
    await s.fetchLoadingTexts();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('an empty configuration counts as loaded; a failed one is asked again', async () => {
    // Code 5 leaves the service not loaded, so the second call takes the empty configuration and
    // the third sends nothing: two requests for three calls.
    const { s, get } = service([{ code: 5, message: 'x', data: null }, ok({})]);
    await s.fetchLoadingTexts();
    expect(s.isLoaded).toBe(false);
    await s.fetchLoadingTexts();
    await s.fetchLoadingTexts();
    expect(get).toHaveBeenCalledTimes(2);
    expect(s.isLoaded).toBe(true);
    expect(s.loadingTextList.length).toBe(0);
    // Setting an empty list by hand unloads the service, unlike an empty list that was fetched.
    s.setLoadingTexts([]);
    expect(s.isLoaded).toBe(false);
  });

  it('another language drops the texts and a fetch on its way; the next call asks in the new one', async () => {
    const s = GMLoadingTextService.instance;
    // One resolver per request in sending order: 0 Korean, 1 Spanish, 2 Japanese.
    const answers: ((texts: string[]) => void)[] = [];
    s.http = { get: () => new Promise((resolve) => answers.push((t) => resolve(ok({ carousel_content: t, video_carousel_content: t })))) };
    ContentLanguage.rx.value = 'ko';
    const korean = s.fetchLoadingTexts();
    answers[0]!(['사진']);
    await korean;
    ContentLanguage.rx.value = 'es';
    expect([s.isLoaded, s.loadingTextList.length, s.loadingVideoTextList.length]).toEqual([false, 0, 0]);
    const spanish = s.fetchLoadingTexts();
    ContentLanguage.rx.value = 'ja';
    // The language change has freed `isLoading`, so this call sends its own request although the
    // Spanish one is still open.
    const japanese = s.fetchLoadingTexts();
    // The newer answer arrives first. The Spanish one comes after it with a drop count that is one
    // behind, so it must not overwrite the Japanese texts.
    answers[2]!(['動画']);
    answers[1]!(['vídeo']);
    await Promise.all([spanish, japanese]);
    expect([s.loadingTextList.toArray(), s.loadingVideoTextList.toArray(), answers.length]).toEqual([['動画'], ['動画'], 3]);
    // The language value is shared beyond this test, so it is not left at "ja".
    ContentLanguage.rx.value = '';
  });

  it('a request that throws leaves it free for the next call', async () => {
    const s = GMLoadingTextService.instance;
    // The error reaches the caller, while the `finally` block still frees `isLoading`.
    s.http = { get: () => Promise.reject(new Error('boom')) };
    await expect(s.fetchLoadingTexts()).rejects.toThrow('boom');
    expect(s.isLoading).toBe(false);
  });
});

describe('mine video works', () => {
  // The total stays at 40 whatever `n` is, so the expected next page can come only from the length
  // of the list.
  const page = (n: number) => ok({ total: 40, list: Array.from({ length: n }, (_, i) => ({ creation_id: i, task_id: `t${i}` })) });

  it.each([
    [15, 2],
    [14, null],
  ])('a first page of %d video works asks next for %j', async (n, next) => {
    const get = vi.fn(async () => page(n));
    const mine = Get.put(MineController, new MineController({ http: { get }, isFormalUser: () => true }), { tag: MINE_TAG });
    // Starts the first page through the listener added in `onInit`, rather than by calling
    // `getVideoWorks` directly.
    mine.pagingController.requestNextPage();
    await eventually(() => expect(mine.pagingController.itemList).toHaveLength(n));
    expect(get).toHaveBeenCalledWith('/creation/myworks/videos', { params: { page: 1, pageSize: 15 } });
    expect(mine.pagingController.nextPageKey).toBe(next);
  });

  it('asks nothing without a formal login; refreshes on the mine tab; registers the image works engine under "list"', async () => {
    vi.useFakeTimers();
    const get = vi.fn(async () => page(1));
    const mine = Get.put(MineController, new MineController({ http: { get }, isFormalUser: () => false }), { tag: MINE_TAG });
    await mine.getVideoWorks(1);
    expect(get).not.toHaveBeenCalled();
    expect(Get.find(WorkController, { tag: WORKS_LIST_TAG })).toBe(mine.workController);
    // Gives the pager a list that is not null, so that the refresh below has a visible effect.
    mine.pagingController.appendLastPage([]);
    // Lets `onReady` run first, since that is where the controller subscribes to the event bus.
    await vi.advanceTimersByTimeAsync(1);
    EventBusUtil.getInstance().post(3);
    expect(mine.pagingController.itemList).toBeNull();
  });
});
