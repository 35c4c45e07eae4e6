import { useEffect, type ReactNode } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { tr } from '@/platform/get/get';
import { useRx, type RxBool, type RxInt } from '@/platform/rx';
import { CustomerImageLoader } from '@/widgets/image_loaders';
import { ZoomableImageWidget } from '@/widgets/zoomable_image_widget';
import { CompareButton, PageDots, SourcePhoto } from './work_result_pager';
import { type CompareFlash } from './work_result_base';
import styles from './idea_result_pager.module.css';

/** What the page's state asks of its pager. */
export interface IdeaPagerHandle {
  /** Scrolls to an output (a short animated scroll). */
  animateTo(index: number): void;
}

/** The pager's part of the page's state. */
export interface IdeaPagerState {
  selectedIndex: RxInt;
  showSource: RxBool;
  compare: CompareFlash;
  pager: IdeaPagerHandle | null;
}

// embla's scroll duration for its own animations (not ms); about 300 ms on a phone-wide page
const SCROLL_DURATION = 20;

/** The outputs side by side, one full-width page each, swiped; the source photo on every page while compared. */
export function IdeaResultPager(props: { state: IdeaPagerState; urls: readonly string[]; path: string }): ReactNode {
  const { state, urls } = props;
  const showSource = useRx(state.showSource);
  const selected = useRx(state.selectedIndex);
  const [viewport, api] = useEmblaCarousel({ startIndex: state.selectedIndex.peek(), duration: SCROLL_DURATION, loop: false });
  useEffect(() => {
    if (!api) return;
    const onSelect = () => (state.selectedIndex.value = api.selectedScrollSnap());
    api.on('select', onSelect);
    state.pager = { animateTo: (index) => api.scrollTo(index) };
    return () => {
      api.off('select', onSelect);
      state.pager = null;
    };
  }, [api, state]);
  // a new set of outputs is measured again
  useEffect(() => api?.reInit(), [api, urls.length]);
  return (
    <>
      <div
        className={styles.viewport}
        ref={viewport}
        role="region"
        aria-roledescription="carousel"
        aria-label={tr('a11y_results')}
        data-testid="idea-result-pager"
        data-index={selected}
      >
        <div className={styles.track}>
          {urls.map((url, i) => (
            <div key={i} className={styles.slide} role="group" aria-roledescription="slide" data-testid={`work-result-page-${i}`}>
              <ZoomableImageWidget>
                {showSource && props.path !== '' ? (
                  <SourcePhoto path={props.path} />
                ) : (
                  <CustomerImageLoader uri={url} onProgress={() => undefined} />
                )}
              </ZoomableImageWidget>
            </div>
          ))}
        </div>
      </div>
      {props.path !== '' && <CompareButton compare={state.compare} showSource={showSource} />}
      <PageDots count={urls.length} index={selected} />
    </>
  );
}
