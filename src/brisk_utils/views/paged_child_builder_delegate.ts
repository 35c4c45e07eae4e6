import type { ReactNode } from 'react';

/** What a paged list view asks of its controller when a page failed. */
export interface PagingRetry {
  retryLastFailedRequest(): void;
}

/** The builders a paged list view takes; a missing slot keeps the list view's own default. */
export interface PagedChildBuilderDelegate<T> {
  itemBuilder: (item: T, index: number) => ReactNode;
  firstPageErrorIndicatorBuilder?: () => ReactNode;
  newPageErrorIndicatorBuilder?: () => ReactNode;
  firstPageProgressIndicatorBuilder?: () => ReactNode;
  newPageProgressIndicatorBuilder?: () => ReactNode;
  noItemsFoundIndicatorBuilder?: () => ReactNode;
  noMoreItemsIndicatorBuilder?: () => ReactNode;
  animateTransitions: boolean;
  transitionDurationMs: number;
}
