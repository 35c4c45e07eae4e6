/*
 * Shows the outcome of a picture search as one of four views chosen from two controller values.
 * The search state is checked first, then the list's status: loading, then empty, and anything
 * else draws the grid. Each view keeps the same outer container, and a tapped hit goes back to the
 * controller.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import type { SearchResultItemEntity } from '@/models/ultra_search_result';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { LottieView } from '@/platform/lottie/lottie_view';
import { useRx } from '@/platform/rx';
import { ImageErrorReportConfig } from '@/utils/sentry/image_error_report_config';
import { LazyWidget } from '@/widgets/lazy_widget';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import styles from './ultra_pic_search.module.css';

/**
 * Made once at module level, so all the cells share one report configuration instead of building
 * one per image and render.
 */
export const SEARCH_IMAGE_REPORT = new ImageErrorReportConfig({ business: 'common', source: 'remote_image', component: 'GmNetworkImage' });

/** The search's lower part: nothing before a search, then loading, no results, or the hits in three columns. */
export function UltraPicSearchResultWidget(props: { controller: UltraTemplateController }): ReactNode {
  const { controller } = props;
  // All three subscriptions come before the early returns, because React needs the same hooks in
  // the same order on each render.
  const state = useRx(controller.searchState);
  const status = useRx(controller.searchResultList.status);
  const items = useRx(controller.searchResultList);
  // State 0 wins over the list's status, so a status left from an earlier search shows nothing
  // here.
  if (state === 0) return <div className={styles.result} data-testid="pic-search-result" />;
  if (status.loading) {
    return (
      <div className={styles.result} data-testid="pic-search-result">
        <div className={styles.centre} data-testid="pic-search-loading">
          <div className={styles.loadingAnim}>
            <LottieView src="asset/anim/ultra_loading.json" fillParent />
          </div>
          <span>{tr('search_searching_web')}</span>
        </div>
      </div>
    );
  }
  // Reached only when loading is off, so the no-results text cannot flash while a search runs.
  if (status.empty) {
    return (
      <div className={styles.result} data-testid="pic-search-result">
        <div className={styles.centre} data-testid="pic-search-empty">
          {tr('search_no_results')}
        </div>
      </div>
    );
  }
  // A status that is neither loading nor empty lands here; with no items the grid is simply empty.
  return (
    <div className={styles.result} data-testid="pic-search-result">
      <div className={styles.grid} data-testid="pic-search-grid">
        {items.map((hit: SearchResultItemEntity, i: number) => (
          <button
            key={`${i}:${hit.cover}`}
            type="button"
            className={styles.cell}
            aria-label={hit.title}
            data-testid="pic-search-hit"
            onClick={() => void controller.onClickSearchItem(hit)}
          >
            <LazyWidget height={142}>
              <GmNetworkImage imageUrl={hit.cover} fit="cover" errorReportConfig={SEARCH_IMAGE_REPORT} />
            </LazyWidget>
          </button>
        ))}
      </div>
    </div>
  );
}
