/*
 * Draws the compact template strip for tools marked for the simple view, and the host that decides
 * whether it appears at all. Two controllers feed it: the template controller supplies tabs, items
 * and load status, and the operator controller, which may be absent, decides whether the cards
 * show. Rendering reads most values without subscribing and relies on one combined subscription to
 * run again. Taps on a tab or the arrow open the template sheet when the cards are folded; with
 * the cards out, the arrow calls the host's close callback instead.
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { Rx, useRxAll } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { PositionedList } from '@/platform/ui/positioned_list';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { BaseTemplateItemWidgetInfo, TemplateTabInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import type { UltraTemplateController } from '@/pages/work/ultra/template/ultra_template_controller';
import { UltraOperatorControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';
import { StripCardRow, TemplatesRetry } from './ultra_template_bottom_widget';
import { UltraTabTitleWidget } from './ultra_template_chips';
import { findTemplateController } from './ultra_template_hooks';
import styles from './ultra_template_strips.module.css';

/** Stands in for an observable that is not there, so hook lists keep their length. */
const NONE = new Rx(0);

function findOperator(): UltraOperatorController | null {
  // The instance check turns anything else registered under this key into null, so callers have
  // just one absent case to handle.
  const found = Get.maybeFind(UltraOperatorControllerKey) ?? null;
  return found instanceof UltraOperatorController ? found : null;
}

/** Re-renders on everything the simple strip's rules read. */
function useSimpleInputs(controller: UltraTemplateController, operator: UltraOperatorController | null): void {
  // The strip peeks at these values, and peeking does not subscribe. An observable that a display
  // rule starts to depend on must therefore be added here too, or the strip stays stale when it
  // changes.
  useRxAll([
    controller.templateTabs,
    controller.templateTabs.status,
    controller.currentTabIndex,
    controller.currentTabItems,
    controller.referenceImageList,
    controller.pageController?.currentTool ?? NONE,
    operator?.isSimpleTemplatesShowing ?? NONE,
    operator?.isInputShowing ?? NONE,
    operator?.inputText ?? NONE,
    operator?.isInputWithImage ?? NONE,
  ]);
}

/** The blurred strip of the image-to-video and omni tools: tab titles with the arrow, and the template cards while they show. */
export function UltraTemplateSimpleWidget(props: { controller: UltraTemplateController; onClose: () => void }): ReactNode {
  const { controller } = props;
  const operator = findOperator();
  useSimpleInputs(controller, operator);
  const tabs = controller.tabs as TemplateTabInfo[];
  const items = controller.currentTabItems.peek() as BaseTemplateItemWidgetInfo[];
  const index = controller.currentTabIndex.peek();
  // Without an operator the cards count as folded: no tab is marked selected, the arrow gets its
  // up style and its label offers to show the templates.
  const showing = operator?.checkShowSimple() ?? false;
  const open = () => UltraUtils.openTemplateDialog();
  // A failed load shows Retry even while the cards are folded. Otherwise the row needs both the
  // showing state and at least one item; an empty list draws nothing here, where the bottom
  // panel's strip shows a loading view.
  return (
    <div className={styles.simple} data-testid="ultra-template-simple">
      <div className={styles.simpleTabLine}>
        <PositionedList
          className={styles.tabs}
          label={tr('a11y_template_categories')}
          itemCount={tabs.length}
          padding={0}
          controller={controller.simpleTabScrollController}
          positionsListener={controller.simpleTabPositionsListener}
          testId="ultra-template-simple-tabs"
          itemBuilder={(i) => {
            const tab = tabs[i];
            if (!tab) return null;
            const selected = showing && i === index;
            return (
              <button
                type="button"
                className={styles.tabButton}
                aria-pressed={selected}
                onClick={() => {
                  // The flag is read at the moment of the tap, not taken from the last render.
                  // When the cards are folded, the tap opens the sheet as well as choosing the
                  // tab; when they are out, it only switches the tab.
                  if (!(operator?.isSimpleTemplatesShowing.peek() ?? false)) open();
                  controller.onClickTemplateTab(i);
                }}
              >
                <UltraTabTitleWidget text={tab.tabName} selected={selected} />
              </button>
            );
          }}
        />
        <div className={styles.arrowBox}>
          <button
            type="button"
            className={classNames(styles.arrow, !showing && styles.arrowUp)}
            aria-label={tr(showing ? 'a11y_hide_templates' : 'a11y_show_templates')}
            data-testid="ultra-template-simple-arrow"
            onClick={() => {
              // Same test as for the tabs, with a missing operator again treated as folded, so the
              // arrow then opens the sheet.
              if (operator?.isSimpleTemplatesShowing.peek() ?? false) props.onClose();
              else open();
            }}
          >
            <img src={AssetUtil.imagePath('icon_arrow_down_white.png')} alt="" draggable={false} />
          </button>
        </div>
      </div>
      {controller.templateTabs.status.peek().error ? (
        <TemplatesRetry controller={controller} />
      ) : (
        showing &&
        items.length > 0 && (
          <div className={styles.itemRow}>
            <StripCardRow
              controller={controller}
              items={items}
              scroll={controller.simpleTemplateScrollController}
              positions={controller.simpleTemplatePositionsListener}
              testId="ultra-template-simple-items"
              templatesOnly
            />
          </div>
        )
      )}
    </div>
  );
}

/** Hosts the simple strip over the bottom panel for the tools that use it, unless reference images are attached to the prompt. */
export function UltraTemplateSimpleParentWidget(): ReactNode {
  const controller = findTemplateController();
  const operator = findOperator();
  const page = controller?.pageController ?? null;
  // Must come before the early return below, as hooks may not be skipped between renders. The
  // image list and the input flag are watched so that the operator is asked again about attached
  // images when either changes.
  useRxAll([page?.currentTool ?? NONE, controller?.referenceImageList ?? NONE, operator?.isInputWithImage ?? NONE]);
  const tool = page?.currentTool.peek() ?? null;
  // A missing controller, page or tool hides the strip, but a missing operator does not: it counts
  // as having no images attached.
  if (!controller || !page || !tool || !tool.isTemplateSimpleView || (operator?.showInputImage() ?? false)) return null;
  const close = () => {
    // Folds the cards first, then sets the panel to show. The operator is looked up again when the
    // close happens, not kept from the render, and both steps are skipped when there is none.
    UltraUtils.operatorController?.closeSimpleTemplate();
    const prompt = UltraUtils.operatorController;
    if (prompt) prompt.isPanelShow.value = true;
  };
  return (
    <div className={styles.simpleParent}>
      <UltraTemplateSimpleWidget controller={controller} onClose={close} />
    </div>
  );
}
