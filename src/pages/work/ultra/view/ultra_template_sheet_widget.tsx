/*
 * Shows the templates in a sheet, with the search input above either the search results or a tab
 * bar over swipeable pages of card grids. The tab controller is the meeting point: tab taps and
 * page swipes both move its index, and one listener passes the change to the template controller,
 * records it and turns the pager if it lags behind. Each page copies its items into a paging
 * controller when it mounts, so new items reach the screen through a new page, which the per-tab
 * keys bring about. Paging and page controllers are made here and disposed of here.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { PageController } from '@/platform/ui/page_controller';
import { PageView } from '@/platform/ui/page_view';
import { PagingController } from '@/platform/ui/paging_controller';
import { PositionedList } from '@/platform/ui/positioned_list';
import { ScreenUtil, w } from '@/platform/ui/screen_util';
import { TabController } from '@/platform/ui/tab_controller';
import { WidgetHelper } from '@/utils/login/widget_helper';
import {
  TemplateItemWidgetSearchInfo,
  type BaseTemplateItemWidgetInfo,
  type TemplateTabInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import { UltraPicSearchInputWidget } from './pic_search/ultra_pic_search_input_widget';
import { UltraPicSearchResultWidget } from './pic_search/ultra_pic_search_result_widget';
import { TemplateCard } from './ultra_template_cards';
import { findTemplateController, recordTemplateCardClick } from './ultra_template_hooks';
import { TemplateTabBar } from '@/widgets/template_tab_bar';
import styles from './ultra_template_sheet_widget.module.css';

/** Cell width over height in the sheet's grid. */
const CELL_RATIO = 0.62;
const COLUMNS = 3;

/** One tab's page of the sheet: its items but the search item, as one page of a three-column grid. */
export function UltraTemplateSheetTabWidget(props: {
  controller: UltraTemplateController;
  items: readonly BaseTemplateItemWidgetInfo[];
}): ReactNode {
  const { controller } = props;
  // Filled once, when the page is made: the items are one (last) page.
  const [paging] = useState(() => {
    const p = new PagingController<number, BaseTemplateItemWidgetInfo>(0);
    // Card positions count in this filtered list, not in the tab's own. With a search item first
    // and templates A and B after it, A gets position 0 and is recorded as place 1.
    p.appendLastPage(props.items.filter((i) => !(i instanceof TemplateItemWidgetSearchInfo)));
    return p;
  });
  useEffect(() => () => paging.dispose(), [paging]);
  const state = useRx(paging.state);
  const items = state.itemList ?? [];
  const screen = ScreenUtil.screenWidth;
  // Both widths come from the screen, less margins and gaps. On a 375 wide screen with one pixel
  // per design unit, a cell is (375 - 32 - 4) / 3 = 113, a row 113 / 0.62 + 10, about 192, and a
  // card (375 - 36) / 3 - 8 = 105.
  const cellWidth = (screen - w(32) - w(2) * (COLUMNS - 1)) / COLUMNS;
  const rowHeight = cellWidth / CELL_RATIO + w(10);
  const cardWidth = (screen - w(36)) / COLUMNS - w(8);
  const delegate = WidgetHelper.buildPagedChildBuildDelegate<BaseTemplateItemWidgetInfo>(
    paging,
    (item, p) => (
      <TemplateCard
        controller={controller}
        item={item}
        position={p}
        width={cardWidth}
        compact={false}
        onTap={() => {
          recordTemplateCardClick(item, p);
          // A card that leads to painting keeps the sheet, so its selection toggle shows.
          if (!item.needMask) Get.back();
          // Comes after the sheet is closed: going back pops the top route, which could otherwise
          // be one that this call has just opened.
          void controller.onClickTemplateItem(item);
        }}
      />
    ),
    { noMoreText: '' },
  );
  if (items.length === 0) return <div className={styles.page}>{delegate.noItemsFoundIndicatorBuilder?.()}</div>;
  // Rounded up so a part-filled last row counts: 7 items give 3 rows, and cells 7 and 8 stay empty
  // but keep their place. The list gets one more entry, index 3 here, for the end-of-list
  // indicator.
  const rows = Math.ceil(items.length / COLUMNS);
  return (
    <div className={styles.page}>
      <PositionedList
        className={styles.grid}
        direction="vertical"
        label={tr('a11y_templates')}
        itemCount={rows + 1}
        itemExtent={rowHeight}
        testId="ultra-template-sheet-grid"
        itemBuilder={(r) =>
          r === rows ? (
            <div className={styles.end}>{delegate.noMoreItemsIndicatorBuilder?.()}</div>
          ) : (
            <div className={styles.row}>
              {Array.from({ length: COLUMNS }, (_, c) => {
                const p = r * COLUMNS + c;
                const item = items[p];
                return (
                  <div key={c} className={styles.cell}>
                    {item ? delegate.itemBuilder(item, p) : null}
                  </div>
                );
              })}
            </div>
          )
        }
      />
    </div>
  );
}

/**
 * Keyed by object identity, and weakly, so tabs replaced by a reload can still be garbage
 * collected.
 */
const tabKeys = new WeakMap<TemplateTabInfo, number>();
let nextTabKey = 0;
/** A page per tab object: a reload's new tabs get new pages with their own items. */
function tabKey(tab: TemplateTabInfo): number {
  let key = tabKeys.get(tab);
  // Tested against undefined because 0 is a valid key. Two tabs get 0 and 1; if a reload replaces
  // the first with a new object, that one gets 2, so React mounts a fresh page instead of keeping
  // the old one's items.
  if (key === undefined) tabKeys.set(tab, (key = nextTabKey++));
  return key;
}

function TemplateView(props: { controller: UltraTemplateController }): ReactNode {
  const { controller } = props;
  const tabs = useRx(controller.templateTabs) as TemplateTabInfo[];
  // Sized by the tabs there are; a new tab list makes new controllers, so bar and pages agree.
  const { tabController, pager } = useMemo(() => {
    // Clamps the remembered index to the tabs there are: index 4 with 3 tabs becomes 2, and with
    // no tabs it becomes 0. It is peeked, so later changes of the controller's index do not move
    // an open sheet.
    const initial = Math.min(Math.max(0, controller.currentTabIndex.peek()), Math.max(0, tabs.length - 1));
    return { tabController: new TabController(tabs.length, initial), pager: new PageController({ initialPage: initial }) };
  }, [controller, tabs.length]);
  const selected = useRx(tabController.index);
  useEffect(
    () =>
      tabController.index.listen((i) => {
        controller.onSelectTemplateTab(i);
        controller.gmRecordClick('click_category');
        // Keeps bar and pages from chasing each other. After a tab tap the pager is still on the
        // old page and is turned; after a swipe its rounded page already equals the new index, so
        // nothing more happens.
        if (Math.round(pager.page) !== i) void pager.turnToPage(i);
      }),
    [controller, tabController, pager],
  );
  useEffect(() => () => pager.dispose(), [pager]);
  return (
    <div className={styles.bottom}>
      {tabs.length > 0 && (
        <TemplateTabBar
          names={tabs.map((tab) => tab.tabName)}
          selected={selected}
          onSelect={(i) => tabController.animateTo(i)}
          classes={{ bar: styles.tabBar, tab: styles.tab, tabSelected: styles.tabSelected }}
          testId="ultra-template-sheet-tabs"
        />
      )}
      <div className={styles.gap5} />
      <PageView
        className={styles.pages}
        controller={pager}
        itemCount={tabs.length}
        label={tr('a11y_templates')}
        onPageChanged={(i) => tabController.animateTo(i)}
        itemBuilder={(i) => {
          const tab = tabs[i];
          return tab ? <UltraTemplateSheetTabWidget key={tabKey(tab)} controller={controller} items={tab.items} /> : null;
        }}
      />
    </div>
  );
}

function Sheet(props: { controller: UltraTemplateController; dismissTemplate: boolean }): ReactNode {
  const { controller, dismissTemplate } = props;
  useEffect(() => {
    controller.gmRecordShow('view_image_popup');
    if (dismissTemplate) controller.searchFocusNode.requestFocus();
  }, [controller, dismissTemplate]);
  const searchEnable = useRx(controller.searchEnable);
  // Subscribed only for the re-render: the method called below returns a plain value, which has to
  // be asked for again when either of these changes.
  useRx(controller.searchState);
  useRx(controller.isSearchKeyboardVisible);
  const showResult = controller.showSearchResult();
  // Results take precedence over the tabs. While they show, the tab view is unmounted, so on
  // return it builds new controllers starting from the template controller's current tab index.
  // With the templates dismissed and no results, only the handle and, if enabled, the search input
  // remain.
  return (
    <div className={styles.sheet} data-testid="ultra-template-sheet">
      <div className={styles.handle} />
      {searchEnable && <UltraPicSearchInputWidget controller={controller} />}
      {showResult ? <UltraPicSearchResultWidget controller={controller} /> : !dismissTemplate && <TemplateView controller={controller} />}
    </div>
  );
}

/** The template sheet: every tab as a grid, opened over the editor; with `dismissTemplate` the search alone. */
export function UltraTemplateSheetWidget(props: { dismissTemplate?: boolean }): ReactNode {
  const controller = findTemplateController();
  if (!controller) return null;
  return <Sheet controller={controller} dismissTemplate={props.dismissTemplate ?? false} />;
}
