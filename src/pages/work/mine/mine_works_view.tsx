/*
 * Shows two paged grids, image works and video works, from the paging controllers that hang on the
 * shared `MineController`. Each grid loads its own first page and then offers either a retry or
 * the next page. The parent watches both paging states as well, because the empty text depends on
 * the two lists together. An image work without a usable preview link falls back to its creation
 * address.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import type { PagingController } from '@/platform/ui/paging_controller';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { MineController } from '@/controllers/mine_controller';
import { linkOrEmpty } from '@/pages/work/details/work_output_links';
import { openWorkDetailPage, openWorkVideoDetailPage } from '@/pages/work/work_routes';
import styles from './mine_works_view.module.css';

function PagedGrid<T>(props: {
  paging: PagingController<number, T>;
  cover: (item: T) => string;
  label: (index: number) => string;
  onOpen: (item: T) => void;
  testId: string;
}): ReactNode {
  const { paging } = props;
  const state = useRx(paging.state);
  // A null list means that nothing is loaded, at first or after a refresh, so the first page is
  // requested. While the list stays null the effect does not run again; a first page that fails
  // waits for the retry button instead of looping.
  useEffect(() => {
    if (paging.itemList === null) paging.requestNextPage();
  }, [paging, state.itemList]);
  const items = state.itemList ?? [];
  return (
    <>
      <div className={styles.grid} data-testid={props.testId}>
        {items.map((item, i) => (
          <button type="button" key={i} className={styles.tile} aria-label={props.label(i)} onClick={() => props.onOpen(item)}>
            <GmNetworkImage imageUrl={props.cover(item)} fit="cover" placeholder={() => <div />} errorWidget={() => <div />} />
          </button>
        ))}
      </div>
      {state.error !== null ? (
        <button type="button" className={styles.more} onClick={() => paging.retryLastFailedRequest()}>
          {tr('load_failed_retry')}
        </button>
      ) : state.nextPageKey !== null && items.length > 0 ? (
        <button type="button" className={styles.more} onClick={() => paging.requestNextPage()}>
          {tr('view_more')}
        </button>
      ) : null}
    </>
  );
}

/** Loaded to the end with no item and no error. */
function isEmpty<T>(paging: PagingController<number, T>): boolean {
  // An empty list alone is not enough: with a next page key left, works may still follow, and a
  // null list is still loading.
  const s = paging.state.peek();
  return s.itemList !== null && s.itemList.length === 0 && s.nextPageKey === null && s.error === null;
}

/** The user's works on the mine tab: image works and video works, each opening its detail page; a short text when there are none. */
export function MineWorksView(): ReactNode {
  // The initializer runs on the first render only, so the view keeps one controller for its
  // lifetime.
  const [mine] = useState(() => MineController.shared());
  const images = mine.workController.pagingController;
  // The returned value is not needed; the call subscribes this component. `isEmpty` reads with
  // `peek`, so without these two subscriptions the empty text would not follow the lists.
  useRx(images.state);
  useRx(mine.pagingController.state);
  // Labels count from 1, so index 0 is read out as number 1.
  const label = (i: number) => tr('a11y_result_number').replace('@index', String(i + 1));
  const empty = isEmpty(images) && isEmpty(mine.pagingController);
  return (
    <div className={styles.works} data-testid="mine-works">
      <div className={styles.heading}>{tr('my_works')}</div>
      {empty && (
        <div className={styles.empty} data-testid="mine-works-empty">
          {tr('no_works')}
        </div>
      )}
      <PagedGrid
        paging={mine.workController.pagingController}
        cover={(w) => linkOrEmpty(() => w.outputUrls?.[0]?.previewUrl) || (w.creationUrl ?? '')}
        label={label}
        onOpen={(work) => void openWorkDetailPage({ work })}
        testId="mine-image-works"
      />
      <PagedGrid
        paging={mine.pagingController}
        cover={(w) => w.genCreationUrlW200() ?? ''}
        label={label}
        onOpen={(work) => void openWorkVideoDetailPage({ work })}
        testId="mine-video-works"
      />
    </div>
  );
}
