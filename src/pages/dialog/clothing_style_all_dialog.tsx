import type { ReactNode } from 'react';
import { useRxAll } from '@/platform/rx/obx';
import type { ReplaceBgController } from '@/controllers/replace_bg_controller';
import { SUBMIT_WITH_OPTION } from '@/controllers/reference_picture';
import type { ReplaceBgTabV2Entity, ReplaceBgTabV2OptionItems } from '@/models/replace_bg_tab_v2_entity';
import { OptionTabRow } from '@/pages/component/option_tab_row';
import { ReplaceBgOptionItem } from '@/pages/component/replace_bg_option_item';
import { ClothingGenerateButton } from './clothing_generate_button';
import styles from './clothing_dialogs.module.css';

/** Every background tab with its items; its button has the page generate with the choice. */
export function ClothingStyleAllDialog(props: { bg: ReplaceBgController; close: () => void }): ReactNode {
  const { bg } = props;
  useRxAll([bg.tabs, bg.optionItems, bg.tabIndex]);
  const tabs: readonly ReplaceBgTabV2Entity[] = bg.tabs.peek();
  const items: readonly ReplaceBgTabV2OptionItems[] = bg.optionItems.peek();
  const current = bg.tabIndex.peek();
  return (
    <div className={styles.sheet} data-testid="clothing-all-dialog">
      <OptionTabRow
        names={tabs.map((tab) => tab.tabName ?? '')}
        chosen={(i) => i === current}
        onTap={(i) => {
          bg.tabIndex.value = i;
          bg.changeFromDialogTabChangeTypeTabMain();
        }}
      />
      <div className={styles.grid}>
        {items.map((item, i) =>
          item.isCustomer ? null : <ReplaceBgOptionItem key={i} item={item} onTap={() => void bg.selectImageBgTabsOptions(i)} />,
        )}
      </div>
      <ClothingGenerateButton bg={bg} mode={SUBMIT_WITH_OPTION} close={props.close} />
    </div>
  );
}
