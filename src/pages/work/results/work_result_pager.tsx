/*
 * Draws the swipeable outputs of a result page together with the compare button and the dots. The
 * parts share the page state's observables: a swipe writes selectedIndex, which moves the active
 * dot, and the compare button drives a CompareFlash whose showSource value swaps the page content
 * for the source photo. The pager keeps its controller and position during that swap, so the user
 * returns to the same output.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx, type RxBool, type RxInt } from '@/platform/rx';
import type { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import type { CompareFlash } from './work_result_base';
import styles from './work_result.module.css';

// The pager of the result pages over their outputs, with the compare button, the dots and the source photo.

export function CompareButton(props: { compare: CompareFlash; showSource: boolean }): ReactNode {
  // A cancelled pointer, for example when the browser turns the touch into a scroll, counts as a
  // release; otherwise the source photo could stay on screen.
  return (
    <button
      type="button"
      className={classNames(styles.compare, styles.iconButton)}
      aria-label={tr('a11y_compare')}
      data-testid="work-result-compare"
      onPointerDown={() => props.compare.down()}
      onPointerUp={() => props.compare.up()}
      onPointerCancel={() => props.compare.up()}
    >
      {AssetUtil.image(props.showSource ? 'duibi2.png' : 'duibi.png', { width: 32, height: 32, excludeFromSemantics: true })}
    </button>
  );
}

export function PageDots(props: { count: number; index: number }): ReactNode {
  // A single page needs no dots. With a count of 3 and an index of 1, the middle dot is active; an
  // index outside the count marks none.
  if (props.count < 2) return null;
  return (
    <div className={styles.dots} data-testid="work-result-dots" aria-hidden>
      {Array.from({ length: props.count }, (_, i) => (
        <span key={i} className={classNames(styles.dot, i === props.index && styles.dotActive)} data-active={i === props.index} />
      ))}
    </div>
  );
}

/** The source photo of a page, fitted whole. */
export function SourcePhoto(props: { path: string }): ReactNode {
  return (
    <div className={styles.source} data-testid="work-result-source">
      <ProviderImage provider={new FileImage(props.path)} fit="contain" />
    </div>
  );
}

/** The pager over the outputs, the compare button and the dots; the source photo while it is held. */
export function ResultPager(props: {
  count: number;
  /**
   * Only these four members are required, so page states of different classes can use the pager.
   */
  state: { pageController: PageController; selectedIndex: RxInt; showSource: RxBool; compare: CompareFlash };
  path: string;
  /**
   * Separate from count, because a work can have more images than finished outputs: three images
   * with two outputs give three dots and two pages.
   */
  dots: number;
  renderPage: (index: number) => ReactNode;
}): ReactNode {
  const { state } = props;
  const showSource = useRx(state.showSource);
  const selected = useRx(state.selectedIndex);
  // An empty path means there is no source photo: the compare button is left out, and the pages
  // keep showing their outputs even if showSource is true.
  return (
    <>
      <PageView
        controller={state.pageController}
        itemCount={props.count}
        label={tr('a11y_results')}
        className={styles.pager}
        onPageChanged={(i) => (state.selectedIndex.value = i)}
        itemBuilder={(i) => (
          <div className={styles.pagerPage} data-testid={`work-result-page-${i}`}>
            {showSource && props.path !== '' ? <SourcePhoto path={props.path} /> : props.renderPage(i)}
          </div>
        )}
      />
      {props.path !== '' && <CompareButton compare={state.compare} showSource={showSource} />}
      <PageDots count={props.dots} index={selected} />
    </>
  );
}
