/*
 * Draws a sheet with a tab row, the option page of the current tab and a generate button, all fed
 * by one of two controllers. The sheet holds no selection of its own: a tab tap writes the
 * controller's index, then asks the controller to switch, and the watched values bring the redraw.
 * If both controllers are passed the background one wins; with neither, only the frame and the
 * close button remain.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRxAll } from '@/platform/rx/obx';
import type { CommonBottomController } from '@/controllers/common_bottom_controller';
import type { ReplaceBgController } from '@/controllers/replace_bg_controller';
import { SUBMIT_WITH_OPTION } from '@/controllers/reference_picture';
import type { AiIncreaseOptionsTabTabs } from '@/models/ai_increase_options_tab_entity';
import type { ReplaceBgTabV2Entity } from '@/models/replace_bg_tab_v2_entity';
import { OptionTabRow } from '@/pages/component/option_tab_row';
import { useSelectionFrame } from '@/pages/component/selection_frame';
import { CommonStyleAllPageItem, ReplaceBgStyleAllPageItem } from '@/pages/component/style_all_page_item';
import { ClothingGenerateButton, CloseButton } from './clothing_generate_button';
import styles from './clothing_dialogs.module.css';

/**
 * Every option tab of a tool with its options, the current tab's page shown;
 * a tab move changes the controller's current tab at once, so the panel under
 * the dialog follows. Background mode works on `replaceBgController`, common
 * mode (add, replace shoes) on `commonBottomController`, whose free prompt
 * tab, when it put one first, is left out. The button has the editor generate
 * with the pick.
 */
export function ClothingStyleAllDialog(props: {
  styleId: string;
  subType?: string;
  replaceBgController?: ReplaceBgController;
  commonBottomController?: CommonBottomController;
  close: () => void;
}): ReactNode {
  const bg = props.replaceBgController;
  const common = props.commonBottomController;
  const owner = bg ?? common;
  // The values below are read with peek(), so this list is what ties the redraw to them; another
  // observable read in the render has to be added here too.
  useRxAll(owner ? [owner.tabs, owner.optionItems, owner.tabIndex] : []);
  const frame = useSelectionFrame();
  const label = tr(props.styleId === '1' ? 'add_now' : 'generate_now');
  let row: ReactNode = null;
  let page: ReactNode = null;
  if (bg) {
    const tabs: readonly ReplaceBgTabV2Entity[] = bg.tabs.peek();
    const current = bg.tabIndex.peek();
    // Without tabs both row and page stay null, yet the header and the generate button are still
    // drawn.
    if (tabs.length > 0) {
      row = (
        <OptionTabRow
          names={tabs.map((tab) => tab.tabName ?? '')}
          chosen={(i) => i === current}
          testId="clothing-all-tab"
          onTap={(i) => {
            // The index goes first because the switch call takes no argument and has to find the
            // new tab in the controller.
            bg.tabIndex.value = i;
            bg.changeFromDialogTabChangeTypeTabMain();
          }}
        />
      );
      page = <ReplaceBgStyleAllPageItem styleId={props.styleId} items={bg.optionItems.peek()} controller={bg} close={props.close} />;
    }
  } else if (common) {
    // With tabs [prompt, A, B] and hasUniversalTab set, skip is 1 and the row shows [A, B].
    const skip = common.hasUniversalTab ? 1 : 0;
    const shown: readonly AiIncreaseOptionsTabTabs[] = common.tabs.peek().slice(skip);
    const current = common.tabIndex.peek();
    if (shown.length > 0) {
      row = (
        <OptionTabRow
          names={shown.map((tab) => tab.tabName ?? '')}
          chosen={(i) => shown[i]!.tabIndex === current}
          testId="clothing-all-tab"
          onTap={(i) => {
            // Position i counts within the shortened row, so the tab's own tabIndex is stored, the
            // same value that `chosen` compares; storing i would be off whenever a tab was
            // skipped.
            common.tabIndex.value = shown[i]!.tabIndex;
            void common.changeFromDialogTabChangeTypeTabMain();
          }}
        />
      );
      page = (
        <CommonStyleAllPageItem
          styleId={props.styleId}
          subType={props.subType ?? ''}
          items={common.optionItems.peek()}
          controller={common}
          close={props.close}
        />
      );
    }
  }
  return (
    <div className={styles.allSheet} style={frame} data-testid="clothing-all-dialog">
      <div className={styles.header}>
        <div className={styles.allTabs}>{row}</div>
        <CloseButton close={props.close} />
      </div>
      <div className={styles.pages}>{page}</div>
      {owner && <ClothingGenerateButton bg={owner} mode={SUBMIT_WITH_OPTION} label={label} />}
    </div>
  );
}
