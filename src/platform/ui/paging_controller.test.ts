import { describe, expect, it } from 'vitest';
import { PagingController } from './paging_controller';

describe('paging controller', () => {
  it('asks once per key, appends pages, ends after the last and starts over on refresh', () => {
    const asked: number[] = [];
    const paging = new PagingController<number, string>(1);
    paging.addPageRequestListener((key) => asked.push(key));
    paging.requestNextPage();
    paging.requestNextPage();
    expect(asked).toEqual([1]);
    paging.appendPage(['a', 'b'], 2);
    paging.requestNextPage();
    paging.appendLastPage(['c']);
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
    paging.requestNextPage();
    expect(asked).toEqual([1]);
    paging.retryLastFailedRequest();
    expect([asked, paging.error]).toEqual([[1, 1], null]);
  });
});
