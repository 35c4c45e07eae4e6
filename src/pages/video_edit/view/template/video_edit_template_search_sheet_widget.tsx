/*
 * Renders the template search sheet: a search bar, popular words and a results area, all fed by
 * the one template view model. The typed text lives in the view model's text controller, not in
 * React state, and typing writes to it. Searches start from the icon, the Enter key or a popular
 * word. The view model's answers come back through searchState, which switches between popular
 * words and the clear button, and through the status of searchResults, which picks the loading,
 * empty or grid view.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import type { SearchResultItemEntity } from '@/models/ultra_search_result';
import { tr } from '@/platform/get/get';
import { LottieView } from '@/platform/lottie/lottie_view';
import { useRx } from '@/platform/rx';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { clampKeyword } from '@/pages/video_edit/mixin/template/video_edit_template_search_controller_mixin';
import type { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { TEMPLATE_IMAGE_REPORT } from './video_edit_template_tiles';
import { findTemplateViewModel } from './video_edit_template_view_model_hook';
import styles from './video_edit_template_search_sheet_widget.module.css';

export const SEARCH_LOADING_ANIMATION = 'asset/anim/ultra_search_loading.json';

/**
 * The search icon has two roles: without focus in the field a tap only focuses it, and with focus
 * it starts the search. That depends on the focus node being kept current by the field's own focus
 * and blur events.
 */
function SearchBar({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const field = useRef<HTMLInputElement>(null);
  const text = vm.searchController;
  // Subscribes to the controller, so text set from outside the field shows as well as typed text.
  // The subscribe function is new on each render, so React subscribes again each time; addListener
  // must therefore return the function that removes the listener.
  const value = useSyncExternalStore(
    (notify) => text.addListener(notify),
    () => text.text,
  );
  const placeholder = useRx(vm.searchPlaceholder);
  // State 0 is the state before a search. The clear button shows in the other states and the
  // popular words only in this one, so the two do not appear together.
  const state = useRx(vm.searchState);
  const focus = vm.searchFocusNode;
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    // Gives the focus node a way to move focus in the real input. The returned detach runs on
    // unmount or when the node changes, so the node does not keep calling an element that is gone.
    const detach = focus.attach({ focus: () => el.focus(), blur: () => el.blur() });
    return detach;
  }, [focus]);
  return (
    <div className={styles.bar} data-testid="ve-search-bar">
      <button
        type="button"
        className={styles.icon}
        aria-label={tr('search')}
        data-testid="ve-search-icon"
        // keeps the field's focus, so the tap searches instead of closing the keyboard first
        onMouseDown={(e) => e.preventDefault()}
        onClick={() => (focus.hasFocus ? void vm.startSearch(text.text) : focus.requestFocus())}
      >
        <img src={AssetUtil.imagePath('icon_search.png')} alt="" draggable={false} />
      </button>
      <input
        ref={field}
        className={styles.field}
        data-testid="ve-search-field"
        type="search"
        enterKeyHint="search"
        placeholder={placeholder}
        aria-label={placeholder !== '' ? placeholder : tr('search')}
        value={value}
        onChange={(e) => (text.text = clampKeyword(e.target.value))}
        onFocus={() => focus.setFocused(true)}
        onBlur={() => focus.setFocused(false)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Stops the browser's own handling of Enter, such as submitting a surrounding form.
          e.preventDefault();
          // Searches with the controller's text, which has been through clampKeyword, and not with
          // the raw value of the input.
          void vm.startSearch(text.text);
        }}
      />
      {state !== 0 && (
        <button
          type="button"
          className={styles.clear}
          aria-label={tr('a11y_close')}
          data-testid="ve-search-clear"
          onClick={() => vm.updateStateInitial({ clearSelected: false })}
        >
          <img src={AssetUtil.imagePath('exit.png')} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}

function HotWords({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const state = useRx(vm.searchState);
  const labels = useRx(vm.searchLabels) as string[];
  // Keys are list positions, so a word that occurs twice still gives two separate chips.
  if (state !== 0 || labels.length === 0) return null;
  return (
    <div className={styles.hot} data-testid="ve-search-hot">
      <span>{tr('search_popular')}</span>
      <div className={styles.chips}>
        {labels.map((word, i) => (
          <button key={i} type="button" className={styles.chip} data-testid="ve-search-chip" onClick={() => vm.onSelectSearchLabel(word)}>
            {word}
          </button>
        ))}
      </div>
    </div>
  );
}

function Results({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const status = useRx(vm.searchResults.status);
  const hits = useRx(vm.searchResults) as SearchResultItemEntity[];
  // Loading is tested before the other cases, so hits still held from an earlier search are not
  // drawn while a new one runs.
  if (status.loading) {
    return (
      <div className={styles.centre} data-testid="ve-search-loading">
        <div className={styles.loadingAnim}>
          <LottieView src={SEARCH_LOADING_ANIMATION} fillParent />
        </div>
        <span>{tr('search_searching_web')}</span>
      </div>
    );
  }
  if (status.empty) {
    return (
      <div className={styles.centre} data-testid="ve-search-empty">
        {tr('search_no_results')}
      </div>
    );
  }
  // Each status other than loading or empty ends here; with no hits the grid is simply an empty
  // div. The key joins position and cover, so two hits sharing a cover stay distinct, as in "0:a"
  // and "1:a", and a different cover at the same position gets a fresh image.
  return (
    <div className={styles.grid} data-testid="ve-search-grid">
      {hits.map((hit, i) => (
        <button
          key={`${i}:${hit.cover}`}
          type="button"
          className={styles.hit}
          aria-label={hit.title}
          data-testid="ve-search-hit"
          onClick={() => void vm.onClickSearchItem(hit)}
        >
          <GmNetworkImage imageUrl={hit.cover} fit="cover" errorReportConfig={TEMPLATE_IMAGE_REPORT} />
        </button>
      ))}
    </div>
  );
}

/** The template search sheet: the search bar, the hot words before a search, then the loading, empty or hits area. */
export function VideoEditTemplateSearchSheetWidget(): ReactNode {
  const vm = findTemplateViewModel();
  // Without a template view model there is nothing to search with, so no sheet is drawn.
  if (!vm) return null;
  // The height goes to the stylesheet as a custom property, 60 % of the screen: a screen height of
  // 800 gives "480px". It is read during render, so a changed screen height counts from the next
  // render on.
  return (
    <div
      className={styles.sheet}
      style={{ '--sheet-h': `${ScreenUtil.screenHeight * 0.6}px` } as CSSProperties}
      data-testid="ve-search-sheet"
    >
      <div className={styles.handle} />
      <SearchBar vm={vm} />
      <HotWords vm={vm} />
      <div className={styles.results}>
        <Results vm={vm} />
      </div>
    </div>
  );
}
