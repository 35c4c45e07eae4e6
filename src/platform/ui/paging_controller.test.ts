/*
 * Drives a PagingController with numeric keys and string items, checking which keys reach its
 * listener and what state is left. The listener only records keys, so each test plays the owner
 * and answers a request itself: by appending, setting an error or refreshing. A request stays
 * pending until such an answer, so the order of calls decides each result.
 */
import { describe, expect, it } from 'vitest';
import { PagingController } from './paging_controller';

describe('paging controller', () => {
  it('asks once per key, appends pages, ends after the last and starts over on refresh', () => {
    const asked: number[] = [];
    const paging = new PagingController<number, string>(1);
    paging.addPageRequestListener((key) => asked.push(key));
    paging.requestNextPage();
    // Key 1 is still unanswered, so this second call returns before it reaches the listener.
    paging.requestNextPage();
    expect(asked).toEqual([1]);
    paging.appendPage(['a', 'b'], 2);
    paging.requestNextPage();
    paging.appendLastPage(['c']);
    // The last page left a null next key, so this asks for nothing.
    paging.requestNextPage();
    expect(asked).toEqual([1, 2]);
    expect(paging.itemList).toEqual(['a', 'b', 'c']);
    paging.refresh();
    expect([paging.itemList, paging.nextPageKey]).toEqual([null, 1]);
  });

  it('holds an error until a retry asks again', () => {
    const asked: number[] = [];
    const paging = new PagingController<number, string>(1);
    paging.addPageRequestListener((key) => asked.push(key));
    paging.requestNextPage();
    paging.error = 'busy';
    // Setting the error cleared the pending key, so the error alone blocks this request.
    paging.requestNextPage();
    expect(asked).toEqual([1]);
    paging.retryLastFailedRequest();
    expect([asked, paging.error]).toEqual([[1, 1], null]);
  });

  // Each row: the steps from a new controller, then whether it is initial, its next key and what the next ask sends.
  it.each<[string, (p: PagingController<number, string>) => void, boolean, number | null, number[]]>([
    ['new', () => {}, true, 1, [1]],
    ['page 1 asked and pending (still initial; no second ask)', (p) => p.requestNextPage(), true, 1, []],
    ['a page appended', (p) => p.appendPage(['a'], 2), false, 2, [2]],
    ['an empty last page', (p) => p.appendLastPage([]), false, null, []],
    ['a failed first page', (p) => ((p.error = 'down'), undefined), false, 1, []],
    ['items replaced in place', (p) => (p.appendPage(['a'], 2), (p.itemList = ['b'])), false, 2, [2]],
    ['refreshed while page 2 is pending', (p) => (p.appendPage(['a'], 2), p.requestNextPage(), p.refresh()), true, 1, [1]],
    ['refreshed after an error', (p) => ((p.error = 'down'), p.refresh()), true, 1, [1]],
  ])('%s', (_name, steps, initial, nextKey, asks) => {
    const paging = new PagingController<number, string>(1);
    steps(paging);
    expect([paging.isInitial, paging.nextPageKey]).toEqual([initial, nextKey]);
    // Listening starts after the steps, so only the final ask is recorded. In the pending row key
    // 1 was asked with nobody listening, yet it still blocks the ask and gives [].
    const asked: number[] = [];
    paging.addPageRequestListener((key) => asked.push(key));
    paging.requestNextPage();
    expect(asked).toEqual(asks);
  });
});
