/*
 * Drives StyleController with canned API answers and fake timers, covering the short tools list
 * with its retry and the two paged lists. Answers must be registered before `make`, because
 * creating the controller already leads to the tools request. Time then moves only when a case
 * advances it, which makes request counts exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { FakeWorkApi, ok } from '../../testing/fake_work_api';
import { StyleController, TOOLS_RETRY_MS } from './style_controller';

let api: FakeWorkApi;
/**
 * Ids and names count from 1, so `tools(2)` gives styles "1" and "2" named T1 and T2.
 */
const tools = (n: number) => ({
  list: Array.from({ length: n }, (_, i) => ({ style_id: String(i + 1), style_name: `T${i + 1}`, create_kind: 'aitools' })),
});
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    image_url: `https://s/${i}.jpg`,
    style_id: '9',
    style_name: 'S',
    style_title: `P${i}`,
    create_kind: 'aistyle',
  }));

function make(): StyleController {
  return Get.put(StyleController, new StyleController({ get: api.http.get }));
}

beforeEach(() => {
  // Fake timers go in before a controller exists, so that its retry timer is created under the
  // test's control.
  vi.useFakeTimers();
  Get.reset();
  Get.addTranslations({ en_US: { all: 'All' } });
  Get.updateLocale('en_US');
  api = new FakeWorkApi();
  HttpUtil.messageKey = 'message';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.useRealTimers();
});

describe('select-entry lists', () => {
  // At most seven tools are shown, followed by the "all" entry with its empty id: 7, 8 and 12
  // tools give the same eight entries, and no tools leave that entry alone.
  it.each([
    [7, ['1', '2', '3', '4', '5', '6', '7', '']],
    [8, ['1', '2', '3', '4', '5', '6', '7', '']],
    [12, ['1', '2', '3', '4', '5', '6', '7', '']],
    [0, ['']],
  ])('%i tools show as %j, the last the "all" entry', async (n, ids) => {
    api.on('/home/aitools-list/v2', ok(tools(n)));
    const c = make();
    // Advancing by 0 ms moves no time but lets the pending promises settle, so the answer reaches
    // the list.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.aiTools.peek().map((t: { styleId: string | null }) => t.styleId)).toEqual(ids);
    expect(c.aiTools.peek().at(-1)!.styleName).toBe('All');
  });

  it('a failed tools request is asked again every second while the page is open, and not after it closed', async () => {
    api.on('/home/aitools-list/v2', { code: 500, message: 'down', data: null });
    make();
    // One request at the start and one after each of the two intervals make three.
    await vi.advanceTimersByTimeAsync(TOOLS_RETRY_MS * 2);
    expect(api.of('/home/aitools-list/v2')).toHaveLength(3);
    Get.delete(StyleController);
    // Three more intervals would add three requests if closing had not stopped the retry.
    await vi.advanceTimersByTimeAsync(TOOLS_RETRY_MS * 3);
    expect(api.of('/home/aitools-list/v2')).toHaveLength(3);
  });

  it('a page of 15 asks for the next key on scroll, a page of 14 ends the list', async () => {
    // The two photo answers are served in turn. The first fills the page size of 15, so key 2
    // follows; the second falls one short, so the key becomes null with 15 + 14 = 29 items held.
    api.on('/home/aitools-list/v2', ok(tools(1))).on('/home/photo-styles-list', ok(photos(15)), ok(photos(14)));
    const c = make();
    c.stylePhotoPager.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.stylePhotoPager.itemList?.length, c.stylePhotoPager.nextPageKey]).toEqual([15, 2]);
    c.stylePhotoPager.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.stylePhotoPager.itemList?.length, c.stylePhotoPager.nextPageKey]).toEqual([29, null]);
    expect(api.of('/home/photo-styles-list').map((call) => call.params)).toEqual([
      { nextPageId: 1, pageSize: 15 },
      { nextPageId: 2, pageSize: 15 },
    ]);
  });

  it('portraits are asked with the home page as source; a failed page keeps waiting', async () => {
    api.on('/home/aitools-list/v2', ok(tools(1))).on('/home/portray-list', { code: 500, message: 'x', data: null });
    const c = make();
    c.portraitPager.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('/home/portray-list')[0]!.params).toEqual({ nextPageId: 1, pageSize: 15, source: 'homepage' });
    // Null, not an empty list: a failed first page must not look like a loaded page without
    // portraits.
    expect(c.portraitPager.itemList).toBeNull();
  });
});
