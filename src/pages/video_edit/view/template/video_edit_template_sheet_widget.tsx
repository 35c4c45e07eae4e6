/*
 * Draws the template picker of the video editor: a search entry, a tab bar and a swipeable grid of
 * tiles for each tab. The view model found at the root holds the lasting state, and the components
 * subscribe to it with useRx and send taps back to it. Inside the sheet, the TabController's index
 * is the meeting point: tab taps and page swipes both change it, and one listener passes the
 * change to the view model and the pager. Tile taps close the sheet themselves through Get.back(),
 * before or after telling the view model depending on the tile.
 */
import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { w } from '@/platform/ui/screen_util';
import { useScreen } from '@/platform/ui/use_screen';
import { TabController } from '@/platform/ui/tab_controller';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { TemplateExposure, recordTemplateClick } from './video_edit_template_records';
import { VideoEditReferenceWidget, VideoEditSheetNetItem, VideoEditTemplateInputWidget } from './video_edit_template_tiles';
import { findTemplateViewModel } from './video_edit_template_view_model_hook';
import { TemplateTabBar } from '@/widgets/template_tab_bar';
import styles from './video_edit_template_sheet_widget.module.css';

/**
 * Both the number of gaps (COLUMNS - 1) and the division in the column width come from this, so
 * changing it alters tile widths and row heights together.
 */
const COLUMNS = 3;

/** A prompt or reference tile's select: the selection, the button, the sheet closed, the strip centred after the next frame. */
function selectAndClose(vm: VideoEditTemplateViewModel, item: BaseTemplateItemWidgetInfo): void {
  // The item is marked before the button is refreshed, so the refresh runs with the new selection
  // in place.
  vm.updateTemplateSelectedState(item);
  vm.refreshGenerateButtonState();
  Get.back();
  // Scrolling waits for a frame, so the strip is centred after the closing and the new selection
  // have had a chance to be drawn.
  FrameLoop.instance.addPostFrameCallback(() => vm.scrollToSelectedItemCenter());
}

/** The reference tile of a sheet page, following the reference state. */
function SheetReference(props: { vm: VideoEditTemplateViewModel; item: TemplateItemWidgetReferenceInfo; width: number }): ReactNode {
  const { vm, item } = props;
  const path = useRx(vm.referenceImagePath);
  // In state 0 the tile below gets an empty path even if referenceImagePath still holds one, so an
  // old picture is not shown.
  const state = useRx(vm.referenceUploadState);
  // The value is dropped on purpose: the call only subscribes. item.selected is read straight from
  // the item, which is not observed here, so a change of selection has to trigger the render.
  useRx(vm.selectedTemplate);
  return (
    <VideoEditReferenceWidget
      imagePath={state === 0 ? '' : path}
      label={item.label}
      selected={item.selected}
      uploadState={state}
      maskRequired={item.needMask}
      width={props.width}
      onSelect={() => selectAndClose(vm, item)}
      onPick={() => {
        // The tile is selected at once, but the sheet stays open until the promise of the pick
        // resolves; only then is it closed and the strip centred.
        vm.updateTemplateSelectedState(item);
        void vm.onClickTemplateItem(item).then(() => {
          Get.back();
          FrameLoop.instance.addPostFrameCallback(() => vm.scrollToSelectedItemCenter());
        });
      }}
    />
  );
}

/** One tab's grid: its items but the search items, three to a row. */
export function VideoEditTemplateSheetPage(props: { vm: VideoEditTemplateViewModel; tab: TemplateTabInfo }): ReactNode {
  const { vm, tab } = props;
  // Both results are unused; they re-render the grid when the list or the selection changes,
  // because tab.items and the flags on the items are read without a subscription.
  useRx(vm.templateList);
  useRx(vm.selectedTemplate);
  // Positions are counted after this filter, so a tab holding search, A, B gives A position 0 and
  // B position 1 in the click and exposure records.
  const items = tab.items.filter((i) => !(i instanceof TemplateItemWidgetSearchInfo));
  // a column: the screen's width (as it changes) less the grid's sides and gaps; a tile with its
  // 2-unit frame on each side fills it
  const column = (useScreen().width - w(32) - w(2) * (COLUMNS - 1)) / COLUMNS;
  // For example, with w(1) equal to 1 px on a 390 px screen, a column is (390 - 32 - 4) / 3 = 118
  // px and the tile inside its frame is 114 px.
  const tileWidth = column - w(4);
  // The row is taller than it is wide, which leaves room for the caption under the picture: a 118
  // px column gives about 190 px.
  const rowHeight = column / 0.62;
  return (
    <div className={styles.grid} style={{ '--row-h': `${rowHeight}px` } as CSSProperties} data-testid="ve-sheet-grid">
      {items.map((item, i) => {
        if (item instanceof TemplateItemWidgetNetInfo) {
          return (
            <button
              key={i}
              type="button"
              className={styles.netCell}
              aria-label={item.title}
              data-testid="ve-sheet-net"
              onClick={() => {
                // The click is recorded first, with the position in this grid. Closing then comes
                // before the selection, so back() has run before anything the selection may open.
                recordTemplateClick(item, i);
                Get.back();
                void vm.onSheetTemplateSelected(item);
              }}
            >
              <TemplateExposure serial={vm.instanceSerial} item={item} position={i}>
                <VideoEditSheetNetItem item={item} width={tileWidth} />
              </TemplateExposure>
            </button>
          );
        }
        if (item instanceof TemplateItemWidgetInputInfo) {
          return (
            <div key={i} className={styles.cell}>
              <VideoEditTemplateInputWidget
                item={item}
                width={tileWidth}
                onEdit={() => {
                  // Editing closes the sheet and hands the item to the same handler as a template
                  // tap, whereas a tap on the prompt text only selects it through selectAndClose.
                  Get.back();
                  void vm.onSheetTemplateSelected(item);
                }}
                onSelect={() => selectAndClose(vm, item)}
              />
            </div>
          );
        }
        if (item instanceof TemplateItemWidgetReferenceInfo) {
          return (
            <div key={i} className={styles.cell}>
              <SheetReference vm={vm} item={item} width={tileWidth} />
            </div>
          );
        }
        // An item of another kind still takes an empty cell, so the tiles after it keep the places
        // that match their positions.
        return <div key={i} className={styles.cell} />;
      })}
    </div>
  );
}

function Sheet(props: { vm: VideoEditTemplateViewModel }): ReactNode {
  const { vm } = props;
  const placeholder = useRx(vm.searchPlaceholder);
  // The sheet takes 60 % of the screen's height and follows it when the screen changes; the value
  // reaches the stylesheet as --sheet-h.
  const height = useScreen().height * 0.6;
  // the tab count is fixed when the sheet opens
  const { tabs, tabController, pager } = useMemo(() => {
    // The memo depends on vm alone, so tabs, controller and pager are built from one reading of
    // the list and keep the same length while the sheet is open.
    const list = vm.templateTabs.peek();
    // Clamps the remembered tab to the list: with 3 tabs an index of 5 becomes 2 and -1 becomes 0.
    // With no tabs the upper bound would be -1, so it is raised to 0.
    const initial = Math.min(Math.max(0, vm.selectedTabIndex.peek()), Math.max(0, list.length - 1));
    return { tabs: list, tabController: new TabController(list.length, initial), pager: new PageController({ initialPage: initial }) };
  }, [vm]);
  const selected = useRx(tabController.index);
  // What listen returns becomes the effect's cleanup, so the listener goes away with the sheet or
  // when a dependency changes.
  useEffect(
    () =>
      tabController.index.listen((i) => {
        vm.onSelectTemplateTab(i);
        // Stops the two controls from driving each other. After a swipe to page 1 the rounded page
        // is already 1 and nothing turns; after a tap on tab 2 from page 0 it is still 0, so the
        // pager is turned.
        if (Math.round(pager.page) !== i) void pager.turnToPage(i, { duration: 1 });
      }),
    [vm, tabController, pager],
  );
  // The pager is created in the memo above, so this component owns it and has to dispose of it on
  // unmount.
  useEffect(() => () => pager.dispose(), [pager]);
  return (
    <div className={styles.sheet} style={{ '--sheet-h': `${height}px` } as CSSProperties} data-testid="ve-template-sheet">
      <div className={styles.handle} />
      <button
        type="button"
        className={styles.searchEntry}
        aria-label={placeholder !== '' ? placeholder : tr('search')}
        data-testid="ve-sheet-search-entry"
        onClick={() => {
          // The picker must close before the search opens, since the search is a bottom sheet too
          // and a later back() would act on that one.
          Get.back();
          vm.onOpenSearchDialog();
        }}
      >
        <img src={AssetUtil.imagePath('icon_search.png')} alt="" draggable={false} />
        <span>{placeholder}</span>
      </button>
      {tabs.length > 0 && (
        <>
          <TemplateTabBar
            names={tabs.map((tab: TemplateTabInfo) => tab.tabName)}
            selected={selected}
            onSelect={(i) => tabController.animateTo(i)}
            classes={{ bar: styles.tabBar, tab: styles.tab, tabSelected: styles.tabSelected }}
            testId="ve-sheet-tabs"
          />
          <div className={styles.gap5} />
          <PageView
            className={styles.pages}
            controller={pager}
            itemCount={tabs.length}
            label={tr('a11y_templates')}
            onPageChanged={(i) => tabController.animateTo(i)}
            itemBuilder={(i) => (tabs[i] ? <VideoEditTemplateSheetPage vm={vm} tab={tabs[i]} /> : null)}
          />
        </>
      )}
    </div>
  );
}

/** The full template picker: the search entry, the tabs and one grid per tab, as a bottom sheet. */
export function VideoEditTemplateSheetWidget(): ReactNode {
  // With no view model registered the sheet renders nothing instead of throwing.
  const vm = findTemplateViewModel();
  return vm ? <Sheet vm={vm} /> : null;
}
