/*
 * Draws the background choices of the replace-background editor from the state in
 * `ReplaceBgController`. The panel keeps no choice of its own: taps change the controller or call
 * its methods, and the subscribed values bring the result back as a redraw. The user's own
 * background goes through the upload slot, which opens one of two dialogs depending on the kind of
 * tab.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRxAll } from '@/platform/rx/obx';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import type { ReplaceBgController } from '@/controllers/replace_bg_controller';
import { nullText } from '@/controllers/reference_picture';
import type { ReplaceBgTabV2Entity, ReplaceBgTabV2OptionItems } from '@/models/replace_bg_tab_v2_entity';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { openBgDescriptionDialog, openBgReferenceDialog } from '@/pages/dialog/clothing_dialog_openers';
import { ClothingStyleAllDialog } from '@/pages/dialog/clothing_style_all_dialog';
import { OptionTabRow } from './option_tab_row';
import { ReplaceBgOptionItem } from './replace_bg_option_item';
import { UploadReferenceWidget } from './upload_reference_widget';
import { useSelectionFrame } from './selection_frame';
import { useClothingRefresh } from './use_clothing_refresh';
import styles from './replace_bg_bottom_widget.module.css';

/**
 * The dialog gets the panel's own controller, so both work on the same state; its result is not
 * awaited.
 */
function openAllDialog(bg: ReplaceBgController, props: { styleId: string }): void {
  GmRecordUtils.tabItemAllOnEditClick();
  void DialogUtil.showBottom((close) => <ClothingStyleAllDialog styleId={props.styleId} replaceBgController={bg} close={() => close()} />);
}

/**
 * The background panel of the replace-background editor: the tab row with
 * its "all" entry, the own-background slot and the current tab's backgrounds
 * (the placeholder item is the slot, so it is not drawn).
 */
export function ReplaceBgBottomWidget(props: { bg: ReplaceBgController; styleId: string }): ReactNode {
  const { bg } = props;
  useClothingRefresh();
  const frame = useSelectionFrame();
  // The values below are read with `peek`, so this list is what makes the panel redraw. A value
  // drawn there must be listed here too, or its changes would not show by themselves.
  useRxAll([bg.tabs, bg.optionItems, bg.tabIndex, bg.isCustomBgSelected, bg.customBgPath, bg.customBgUploadState]);
  const tabs: readonly ReplaceBgTabV2Entity[] = bg.tabs.peek();
  // Includes the placeholder, and a background tap passes its index in this full list. Filtering
  // the placeholder out before mapping would shift each index behind it: with it at 0, the second
  // background is 2, not 1.
  const items: readonly ReplaceBgTabV2OptionItems[] = bg.optionItems.peek();
  // The kind of tab is read at the tap and not at render, so the dialog fits the tab that is
  // current then. Adding and exchanging a picture take the same path.
  const openOwn = () => (bg.isPureColorTab ? openBgReferenceDialog(bg) : openBgDescriptionDialog(bg));
  return (
    <div className={styles.panel} style={frame} data-testid="replace-bg-bottom">
      <div className={styles.tabRow}>
        <OptionTabRow
          names={tabs.map((tab) => tab.tabName ?? '')}
          chosen={(i) => tabs[i]!.isChoice}
          testId="replace-bg-tab"
          onTap={(i) => {
            // All flags are cleared first so that exactly one tab ends up chosen.
            for (const t of tabs) t.isChoice = false;
            tabs[i]!.isChoice = true;
            GmRecordUtils.tabItemOnEditClick(nullText(tabs[i]!.tabName), 'null');
            // The flags are fields of the tab objects and not among the subscribed values, so it
            // is this assignment that announces the change. It comes after them, so that a redraw
            // finds the new marks.
            bg.tabIndex.value = i;
            // Runs last because it takes the backgrounds of the tab that was just made current.
            void bg.changeReferenceImageBg();
          }}
        />
        {items.length > 0 && (
          <button type="button" className={styles.all} data-testid="replace-bg-all" onClick={() => openAllDialog(bg, props)}>
            {tr('all')}
          </button>
        )}
      </div>
      <div className={styles.items} data-testid="replace-bg-items">
        <UploadReferenceWidget
          path={bg.customBgPath.peek()}
          state={bg.customBgUploadState.peek()}
          selected={bg.isCustomBgSelected.peek()}
          text={tr('custom_background')}
          onTap={() => {
            // A tap on the slot selects the user's own background only when it is ready; until
            // then it does nothing.
            if (bg.isOwnPictureReady) void bg.selectReferenceImageBg();
          }}
          onAdd={openOwn}
          onExchange={openOwn}
        />
        {items.map((item, i) =>
          item.isCustomer ? null : <ReplaceBgOptionItem key={i} item={item} onTap={() => void bg.selectImageBgTabsOptions(i)} />,
        )}
      </div>
    </div>
  );
}
