/*
 * Shows the option tabs and their items for one tool, with the user's own reference as the first
 * tile, or a prompt field in place of it all. The state lives in the CommonBottomController passed
 * in: taps write to it or call its methods, and the panel draws again from its observable values.
 * The chosen marks of tabs and items are plain fields, so they show only when something else
 * causes a redraw, such as a changed tab index or a refresh notice.
 */
import { type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRxAll } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { CommonBottomController } from '@/controllers/common_bottom_controller';
import type { AiIncreaseOptionsTabTabs, AiIncreaseOptionsTabTabsItems } from '@/models/ai_increase_options_tab_entity';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { OptionTabRow } from './option_tab_row';
import { TextFieldIncludeReferenceImageCommon } from './text_field/text_field_include_reference_image_common';
import { UploadReferenceWidget } from './upload_reference_widget';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { ClothingStyleAllDialog } from '@/pages/dialog/clothing_style_all_dialog';
import { useSelectionFrame } from './selection_frame';
import { useClothingRefresh } from './use_clothing_refresh';
import styles from './ai_increase_bottom_widget.module.css';

/**
 * The option panel of the generic tool editor: the tab row and the items of
 * the shown tab (the placeholder item drawn as nothing), or the prompt field
 * on the universal tab.
 */
export function AIIncreaseBottomWidget(props: {
  bottom: CommonBottomController;
  styleId: string;
  subType: string;
  /**
   * Called when a reference is added for style '0' with sub type 'replace_shoes'; without it,
   * adding there does nothing.
   */
  onDescription?: () => void;
}): ReactNode {
  const { bottom } = props;
  // Redraws on the clothing notices. A pick made in the all-styles dialog may change only an
  // item's isChoice, which the observables listed below do not report.
  useClothingRefresh();
  const frame = useSelectionFrame();
  useRxAll([
    bottom.tabs,
    bottom.optionItems,
    bottom.tabIndex,
    bottom.isUniversalTab,
    bottom.isCustomReferSelected,
    bottom.customReferPath,
    bottom.customReferUploadState,
  ]);
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the universal tab is shown.
  if (bottom.isUniversalTab.peek()) return <TextFieldIncludeReferenceImageCommon styleId={props.styleId} />;
  const tabs: readonly AiIncreaseOptionsTabTabs[] = bottom.tabs.peek();
  // Positions in this list are what selectImageBgTabsOptions receives. A placeholder draws nothing
  // but still counts: with one at 0, the first visible tile passes 1.
  const items: readonly AiIncreaseOptionsTabTabsItems[] = bottom.optionItems.peek();
  return (
    <div className={styles.panel} style={frame} data-testid="ai-increase-bottom">
      <div className={styles.tabRow}>
        <OptionTabRow
          names={tabs.map((tab) => tab.tabName ?? '')}
          chosen={(i) => tabs[i]!.isChoice}
          onTap={(i) => {
            const tab = tabs[i]!;
            GmRecordUtils.tabItemOnEditClick(tab.tabName ?? 'null', tab.tabId ?? 'null');
            // Clearing all marks before setting one leaves a single chosen tab. The marks are
            // written before the observables, so the redraw those cause already finds them right.
            for (const t of tabs) t.isChoice = false;
            tab.isChoice = true;
            // Takes the index stored in the tab, not its place in the row.
            bottom.tabIndex.value = tab.tabIndex;
            // Runs after the new tab index is set and is not awaited, so the universal flag below
            // changes without waiting for it.
            void bottom.changeReferenceImageBg();
            bottom.isUniversalTab.value = tab.isUniversalIncrease;
          }}
        />
        {tabs.length > 0 && (
          <button type="button" className={styles.all} data-testid="ai-increase-all" onClick={() => openAllDialog(props)}>
            {tr('all')}
          </button>
        )}
      </div>
      <div className={styles.items} data-testid="ai-increase-items">
        <OwnReferenceTile bottom={bottom} styleId={props.styleId} subType={props.subType} onDescription={props.onDescription} />
        {items.map((item, i) =>
          item.isCustomer ? null : (
            <button
              type="button"
              key={i}
              aria-pressed={item.isChoice}
              aria-label={item.title ?? tr('a11y_result_number').replace('@index', String(i + 1))}
              className={classNames(styles.item, item.isChoice && styles.itemOn)}
              data-testid="ai-increase-item"
              onClick={() => void bottom.selectImageBgTabsOptions(i)}
            >
              <GmNetworkImage imageUrl={item.cover ?? ''} fit="cover" />
            </button>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * Hands the dialog the panel's own controller, so a pick made there lands in the same state. The
 * dialog's close is wrapped, so no argument is passed on to showBottom's close.
 */
function openAllDialog(props: { bottom: CommonBottomController; styleId: string; subType: string }): void {
  GmRecordUtils.tabItemAllOnEditClick();
  void DialogUtil.showBottom((close) => (
    <ClothingStyleAllDialog styleId={props.styleId} subType={props.subType} commonBottomController={props.bottom} close={() => close()} />
  ));
}

/** The user's own reference: a tap on its picture chooses it; adding one goes the tool's way. */
function OwnReferenceTile(props: {
  bottom: CommonBottomController;
  styleId: string;
  subType: string;
  onDescription: (() => void) | undefined;
}): ReactNode {
  // The tile subscribes to nothing itself. Its peek() reads stay current because the panel listens
  // to the same three values and draws the tile again.
  const { bottom, styleId, subType } = props;
  // Shared by adding and exchanging. A false answer stops it, and a style and sub type outside the
  // two cases below does nothing.
  const add = (go: boolean) => {
    if (!go) return;
    if (styleId === '1') bottom.selectAIIncrease();
    else if (styleId === '0' && subType === 'replace_shoes') props.onDescription?.();
  };
  return (
    <UploadReferenceWidget
      path={bottom.customReferPath.peek()}
      selected={bottom.isCustomReferSelected.peek()}
      state={bottom.customReferUploadState.peek()}
      text={tr('customize')}
      width={60}
      height={80}
      onAdd={add}
      onExchange={add}
      onTap={() => {
        // not while it goes up: a reference without a key is no choice
        if (bottom.isOwnPictureReady) void bottom.selectReferenceImageBg();
      }}
    />
  );
}
