/*
 * Exercises the web image search of a template controller against a shared server whose latency,
 * failure switches and request log the tests control. Before each test the search switches are
 * reset, a new world is opened and the log is emptied, so counts cover only that test's searches.
 * Results are read back through the hit list, its status flags, the toasts and the search state.
 * Timers are real except in the last test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../../server/app';
import { launchSearchState, SEARCH_PAGE, searchWords } from '../../../../../server/routes/ultra_launch_search';
import { startServer, stopServer } from '../../../../../testing/session_test_harness';
import { openTemplateWorld, type TemplateWorld } from '../../../../../testing/ultra_template_harness';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { Get } from '@/platform/get/get';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import type { SearchResultItemEntity } from '@/models/ultra_search_result';
import { TemplateItemWidgetSearchInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import { eventually } from '../../../../../testing/eventually';

await LanguageConfig.loadAll();

let server: StandInServer;
let origin: string;
let w: TemplateWorld;
let t: UltraTemplateController;
/**
 * A function, because server is assigned only in beforeAll and does not exist when this line runs.
 */
const search = () => launchSearchState(server.ctx);

beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));
beforeEach(async () => {
  // This state lives on the shared server and outlasts a test. hotWordsFailure is not reset here,
  // so the test that sets it also puts it back.
  search().searchLatency = () => 0;
  search().searchFailure = false;
  w = await openTemplateWorld(server, origin);
  t = w.template();
  // Emptied after the world is open, so a search made while opening would not be counted.
  search().searchRequests.length = 0;
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const covers = () => t.searchResultList.peek().map((hit: SearchResultItemEntity) => hit.cover.split('/').pop());
/**
 * The status is a set of named flags; this gives the name of the first one that is on and throws
 * if none is.
 */
const status = () => Object.entries(t.searchResultList.status.peek()).find(([, on]) => on)![0];

describe('web image search', () => {
  // The limit counts UTF-16 code units. An emoji takes two, so 50 of them plus one letter make 50
  // × 2 + 1 = 101 and are refused, although a reader sees 51 characters.
  it.each([
    ['', 0, ['Enter your desired content']],
    ['a'.repeat(100), 1, []],
    ['😀'.repeat(50) + 'a', 0, ['Text is too long']],
    ['a'.repeat(101), 0, ['Text is too long']],
  ])('a keyword of %j: %i requests', async (keyword, requests, toasts) => {
    await t.startSearch(keyword);
    expect(search().searchRequests.length).toBe(requests);
    expect(w.toasts).toEqual(toasts);
    // The request count doubles as the expected state: a refused keyword returns before
    // updateStateStart and leaves 0, an accepted one sets 1.
    expect(t.searchState.peek()).toBe(requests);
  });

  it('one search at a time; a repeat is answered from the response cache', async () => {
    // The first call sets isSearching before its first await, so the second returns at once. It is
    // dropped, not queued.
    await Promise.all([t.startSearch('cat'), t.startSearch('dog')]);
    expect(search().searchRequests).toEqual([{ keyword: 'cat', toolId: 'stylize' }]);
    expect(covers()).toHaveLength(SEARCH_PAGE);
    expect(status()).toBe('success');
    await t.startSearch('cat');
    expect(search().searchRequests).toHaveLength(1);
    expect(t.isSearching).toBe(false);
  });

  it('no hits show the empty state; a failure after a success keeps the old grid in the error state', async () => {
    await t.startSearch('nothing here');
    expect(status()).toBe('empty');
    await t.startSearch('sunset');
    // covers builds a new array, so later changes to the list cannot alter this copy.
    const shown = covers();
    search().searchFailure = true;
    await t.startSearch('mountain');
    expect(status()).toBe('error');
    // A failed answer calls setError and returns before assignAll, so the earlier hits stay in the
    // list.
    expect(covers()).toEqual(shown);
    // The state is 1 after a search, so the result depends only on whether the current tool offers
    // the search.
    expect(t.showSearchResult()).toBe(t.searchEnable.peek());
  });

  it('the loading state while the request runs; a reset drops its late answer and keeps the chosen hit', async () => {
    search().searchLatency = () => 150;
    const running = t.startSearch('lake');
    // setLoading runs before the request is awaited, so the state is visible without waiting.
    expect(status()).toBe('loading');
    t.searchSelectData.value = { cover: 'c', originImage: 'o', title: '' } as never;
    // The reset bumps the search serial. The answer arriving about 150 ms later carries the older
    // serial and is dropped before it can fill the list.
    t.updateStateInitial();
    await running;
    expect([t.searchState.peek(), t.searchResultList.peek().length]).toEqual([0, 0]);
    expect(t.searchSelectData.peek()).not.toBeNull();
  });

  it('showSearchResult follows the focus and the state while the tool offers the search', async () => {
    t.searchEnable.value = true;
    expect(t.showSearchResult()).toBe(false);
    // The focus listener added in searchOnInit copies this into isSearchKeyboardVisible, which
    // showSearchResult reads.
    t.searchFocusNode.setFocused(true);
    expect(t.showSearchResult()).toBe(true);
    t.searchFocusNode.setFocused(false);
    // With the focus gone, a started search is enough to keep the result area shown.
    t.updateStateStart();
    expect(t.showSearchResult()).toBe(true);
    t.searchEnable.value = false;
    expect(t.showSearchResult()).toBe(false);
  });

  it('a chip fills the field and searches', async () => {
    t.onSelectSearchLabel('city night');
    // onSelectSearchLabel starts the search without returning its promise, so the outcome has to
    // be polled.
    await eventually(() => expect(status()).toBe('success'));
    expect(t.searchTextController.text).toBe('city night');
    expect(search().searchRequests[0]!.keyword).toBe('city night');
  });

  it('a tool switch clears the chosen hit and loads the popular words of a searching tool; a failed load is reported', async () => {
    t.searchSelectData.value = { cover: 'c', originImage: 'o', title: '' } as never;
    await w.onTool('omni');
    expect(t.searchSelectData.peek()).toBeNull();
    // The tool switch does not wait for the popular words, hence the polling; the direct call to
    // searchRequestLabel below can be awaited.
    await eventually(() => expect(t.searchHotEntity.peek()?.items).toEqual(searchWords('en')));
    const report = vi.spyOn(SentryUtils, 'captureException').mockResolvedValue(undefined as never);
    search().hotWordsFailure = true;
    await t.searchRequestLabel();
    search().hotWordsFailure = false;
    expect(report).toHaveBeenCalledOnce();
    expect(report.mock.calls[0]![1]).toMatchObject({ extra: { scene: 'searchRequestLabel' } });
    // The words are replaced only after a readable, successful answer, so the failed load leaves
    // the earlier ones.
    expect(t.searchHotEntity.peek()?.items).toEqual(searchWords('en'));
  });

  it('choosing a hit closes the sheet, then taps the search card 100 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const back = vi.spyOn(Get, 'back').mockReturnValue(true);
    const tap = vi.spyOn(t, 'performClickTemplate').mockImplementation(() => {});
    const hit = { cover: 'c', originImage: 'o', title: '' } as never;
    // Left pending on purpose: the hit is stored and the sheet closed before the first await, so
    // both can be checked before the clock moves.
    const chosen = t.onClickSearchItem(hit);
    expect([t.searchSelectData.peek(), back.mock.calls.length]).toEqual([hit, 1]);
    await vi.advanceTimersByTimeAsync(99);
    expect(tap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The tap happens in the continuation after the timer resolves, so the promise is awaited
    // before checking it.
    await chosen;
    expect(tap).toHaveBeenCalledWith(TemplateItemWidgetSearchInfo);
  });
});
