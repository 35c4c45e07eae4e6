/*
 * Draws the template strip of the bottom panel and lends its card row, Retry row and tap handler
 * to the simple strip. The exported widget looks the controller up and hands it to the inner one,
 * which subscribes to the controller's observables and keeps no state of its own. Taps go the
 * other way: a tab tap calls the controller directly, a card tap is recorded first and then passed
 * on, and the expand button resets the search state before the full sheet opens. A new render
 * follows when one of the subscribed observables changes.
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { tr } from '@/platform/get/get';
import { Rxn, useRx } from '@/platform/rx';
import type { UltraToolEntity } from '@/models/ultra_tool_entity';
import { LoadFailedRetry } from '@/widgets/load_failed_retry';
import { PositionedList, type ItemPositionsListener, type ItemScrollController } from '@/platform/ui/positioned_list';
import { w } from '@/platform/ui/screen_util';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { BaseTemplateItemWidgetInfo, TemplateTabInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import { UltraLoadingWidget } from './ultra_empty_widget';
import { TemplateCard } from './ultra_template_cards';
import { UltraTabTitleWidget } from './ultra_template_chips';
import { findTemplateController, recordTemplateCardClick } from './ultra_template_hooks';
import styles from './ultra_template_strips.module.css';

/**
 * Fallback for a controller without a page controller: the hook must be called on every render and
 * needs an observable to watch, and nothing here writes to this one.
 */
const NO_TOOL = new Rxn<UltraToolEntity>();

/** Design width of a strip card's picture. */
export const STRIP_CARD_WIDTH = 57;

/** The card tap of both strips: the click event, then the controller. */
export function stripCardTap(controller: UltraTemplateController, item: BaseTemplateItemWidgetInfo, position: number): () => void {
  return () => {
    // Only net template cards are recorded; other kinds return early inside the call. The list
    // position is zero-based and reported plus one, so a card at position 0 with template id "12"
    // is sent as id 12, place 1, and one with a non-numeric id as id 1, place 1.
    recordTemplateCardClick(item, position);
    void controller.onClickTemplateItem(item);
  };
}

/** A strip's row of compact cards on its scroll handle; `templatesOnly` leaves other kinds empty. */
export function StripCardRow(props: {
  controller: UltraTemplateController;
  items: readonly BaseTemplateItemWidgetInfo[];
  scroll: ItemScrollController;
  positions: ItemPositionsListener;
  testId: string;
  templatesOnly?: boolean;
}): ReactNode {
  const { controller, items } = props;
  // The scaled width is used both for the card and for the list's fixed step, so the two must
  // change together. Where one design unit is one pixel, a card is 57 wide and the next starts 61
  // further on, leaving a gap of 4.
  const card = w(STRIP_CARD_WIDTH);
  return (
    <PositionedList
      className={styles.items}
      label={tr('a11y_templates')}
      itemCount={items.length}
      itemExtent={card + w(4)}
      controller={props.scroll}
      positionsListener={props.positions}
      testId={props.testId}
      itemBuilder={(p) => {
        const item = items[p];
        if (!item) return null;
        return (
          <TemplateCard
            controller={controller}
            item={item}
            position={p}
            width={card}
            compact
            templatesOnly={props.templatesOnly}
            onTap={stripCardTap(controller, item, p)}
          />
        );
      }}
    />
  );
}

/** The row in place of a strip's cards whose load failed: the feed's "Unable to load" and Retry. */
export function TemplatesRetry({ controller }: { controller: UltraTemplateController }): ReactNode {
  return (
    <div className={styles.itemRowFit}>
      <LoadFailedRetry dark className={styles.retry} testId="ultra-template-retry" onRetry={() => controller.retryTemplates()} />
    </div>
  );
}

/** Opens the template sheet from the strip, the search back at its start. */
function openSheet(controller: UltraTemplateController): void {
  // Has to run before the dialog opens, so that the sheet does not start from the state an earlier
  // search left behind.
  controller.updateStateInitial();
  UltraUtils.openTemplateDialog();
}

function Inner({ controller }: { controller: UltraTemplateController }): ReactNode {
  const tabs = useRx(controller.templateTabs) as TemplateTabInfo[];
  const index = useRx(controller.currentTabIndex);
  const items = useRx(controller.currentTabItems) as BaseTemplateItemWidgetInfo[];
  // The results of this call and the next are dropped: they are here for the re-render, so that
  // values read straight from the controller, such as the input style below, are looked at again
  // when the current item or tool changes.
  useRx(controller.currentItem);
  useRx(controller.pageController?.currentTool ?? NO_TOOL);
  const failed = useRx(controller.templateTabs.status).error;
  // Stays below the hooks, since React needs the same hooks in the same order on every render,
  // whether the strip is hidden or not. Hidden, the strip still leaves a small spacer.
  if (controller.isInputSimpleStyle) return <div className={styles.gap6} data-testid="ultra-template-bottom-hidden" />;
  // With fewer than two tabs there is nothing to choose, so the whole tab line, expand button
  // included, gives way to a spacer. A failed load is tested before the item count: an empty list
  // after a failure shows Retry, while an empty list without one shows the loading view.
  return (
    <div className={styles.bottom} data-testid="ultra-template-bottom">
      {tabs.length < 2 ? (
        <div className={styles.gap10} />
      ) : (
        <div className={styles.tabLine}>
          <PositionedList
            className={styles.tabs}
            label={tr('a11y_template_categories')}
            itemCount={tabs.length}
            padding={0}
            controller={controller.bottomTabScrollController}
            positionsListener={controller.bottomTabPositionsListener}
            testId="ultra-template-tabs"
            itemBuilder={(i) => (
              <button
                type="button"
                className={styles.tabButton}
                aria-pressed={i === index}
                onClick={() => controller.onClickTemplateTab(i)}
              >
                <UltraTabTitleWidget text={tabs[i]?.tabName ?? ''} selected={i === index} />
              </button>
            )}
          />
          <div className={styles.expand}>
            <div className={styles.fade} />
            <button
              type="button"
              className={styles.expandButton}
              aria-label={tr('a11y_all_templates')}
              data-testid="ultra-template-expand"
              onClick={() => openSheet(controller)}
            >
              <img src={AssetUtil.imagePath('icon_arrow_expand.png')} alt="" draggable={false} />
            </button>
          </div>
        </div>
      )}
      {failed ? (
        <TemplatesRetry controller={controller} />
      ) : (
        <div className={styles.itemRow}>
          {items.length === 0 ? (
            <div className={styles.loading} data-testid="ultra-template-loading">
              <UltraLoadingWidget />
            </div>
          ) : (
            <StripCardRow
              controller={controller}
              items={items}
              scroll={controller.bottomTemplateScrollController}
              positions={controller.bottomTemplatePositionsListener}
              testId="ultra-template-items"
            />
          )}
        </div>
      )}
      <div className={styles.gap4} />
    </div>
  );
}

/** The template strip inside the editor's bottom panel: tab titles, the cards of the shown tab, the expand button. */
export function UltraTemplateBottomWidget(): ReactNode {
  const controller = findTemplateController();
  // The controller is checked here, outside the inner component, so the hooks in there can rely on
  // having one and are not called conditionally.
  return controller ? <Inner controller={controller} /> : null;
}
