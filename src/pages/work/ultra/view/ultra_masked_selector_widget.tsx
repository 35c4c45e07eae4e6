/*
 * Turns the operator's mask selections into tabs and hands the tapped entry back to the operator.
 * It holds no state of its own: the highlighted tab follows the flag on each entry, so a tap
 * changes the look only after the operator has changed its list.
 */
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { Obx } from '@/platform/rx';
import { UltraOperatorControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import styles from './ultra_masked_selector_widget.module.css';

/** The tool's mask selections (upper and lower garment, …) as tabs in a pill. */
export function UltraMaskedSelectorWidget(): ReactNode {
  const operator = Get.find(UltraOperatorControllerKey);
  return (
    <Obx>
      {() => {
        // Has to be read inside the Obx callback, since that read is what ties the rebuild to the
        // list.
        const selections = operator.maskSelections.value;
        if (selections.length === 0) return <div data-testid="ultra-mask-selector-empty" />;
        return (
          <div className={styles.pill} role="tablist" data-testid="ultra-mask-selector">
            {selections.map((s, i) => (
              <button
                key={`${s.value}-${i}`}
                type="button"
                role="tab"
                aria-selected={s.selected}
                className={`${styles.tab} ${s.selected ? styles.selected : ''}`}
                onClick={() => operator.onClickMaskSelector(s)}
              >
                {s.label}
              </button>
            ))}
          </div>
        );
      }}
    </Obx>
  );
}
