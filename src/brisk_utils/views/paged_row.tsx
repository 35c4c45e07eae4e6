import { type ReactNode } from 'react';
import type { PagingController } from '@/platform/ui/paging_controller';
import { useRx } from '@/platform/rx/obx';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import { CircularProgressIndicator } from './progress_indicator';
import type { PagedChildBuilderDelegate } from './paged_child_builder_delegate';
import styles from './paged_row.module.css';

/**
 * A horizontal paged list: the items loaded so far, and at the end, while
 * more may follow, a progress cell whose coming into view asks for the next page.
 */
export function PagedRow<T>(props: {
  paging: PagingController<number, T>;
  delegate: Pick<PagedChildBuilderDelegate<T>, 'itemBuilder'>;
  testId?: string;
}): ReactNode {
  const { paging } = props;
  const state = useRx(paging.state);
  const items = state.itemList ?? [];
  const more = state.itemList === null || state.nextPageKey !== null;
  return (
    <div className={styles.row} data-testid={props.testId}>
      {items.map((item, i) => (
        <div key={i} className={styles.cell}>
          {props.delegate.itemBuilder(item, i)}
        </div>
      ))}
      {more && (
        <VisibilityDetector
          detectorKey="paged-row-end"
          className={styles.end}
          onVisibilityChanged={(fraction) => fraction > 0 && paging.requestNextPage()}
        >
          <CircularProgressIndicator />
        </VisibilityDetector>
      )}
    </div>
  );
}
