/*
 * Shows which of the tap-selection masks is current, as a row of three marks. It reads the
 * painter's mask list and index inside Obx, so it redraws when either changes.
 */
import type { ReactNode } from 'react';
import type { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import { Obx } from '@/platform/rx';
import styles from './tap_selection_indicator_widget.module.css';

/** Three marks, the current tap-selection mask's one as a pill; nothing until a tap selection gave masks. */
export function TapSelectionIndicatorWidget(props: { painterCtl: UltraPainterCtl }): ReactNode {
  const ctl = props.painterCtl;
  return (
    <Obx>
      {() => {
        if (ctl.tapMaskImages.value.length === 0) return null;
        // Compared with the fixed positions 0 to 2: index 1 makes the middle mark the pill, and an
        // index outside that range leaves all three plain.
        const index = ctl.tapMaskIndex.value;
        return (
          <div className={styles.row} data-testid="tap-selection-indicator">
            {[0, 1, 2].map((i) => (
              <span key={i} className={`${styles.mark} ${i === index ? styles.current : styles.other}`} data-current={i === index} />
            ))}
          </div>
        );
      }}
    </Obx>
  );
}
