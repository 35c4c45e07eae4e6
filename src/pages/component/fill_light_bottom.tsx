import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRxAll } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { FILL_LIGHT_OPTION_TAG, FillLightOptionController } from '@/controllers/fill_light_option_controller';
import type { FillLightEntityDirection, FillLightEntityLightSource } from '@/models/fill_light_entity_entity';
import { useSelectionFrame } from './selection_frame';
import styles from './fill_light_bottom.module.css';

/**
 * The fill-light editor's panel: the light sources as picture cards, a
 * divider, and the directions as text tabs; the chosen ones marked in the
 * selection colour. Picks go into the editor's option controller.
 */
export function FillLightBottom(props: { options?: FillLightOptionController }): ReactNode {
  const options = props.options ?? Get.find(FillLightOptionController, { tag: FILL_LIGHT_OPTION_TAG });
  useRxAll([options.directions, options.lightSources]);
  const frame = useSelectionFrame();
  const directions: readonly FillLightEntityDirection[] = options.directions.peek();
  const lights: readonly FillLightEntityLightSource[] = options.lightSources.peek();
  return (
    <div className={styles.panel} style={frame} data-testid="fill-light-bottom">
      <div className={styles.row} role="radiogroup" aria-label={tr('fill_light_select_color')}>
        {lights.map((l, i) => (
          <button
            type="button"
            key={i}
            role="radio"
            aria-checked={l.isChoice}
            className={styles.card}
            data-testid="fill-light-source"
            onClick={() => options.chooseLight(i)}
          >
            <span className={classNames(styles.picture, l.isChoice && styles.chosen)}>
              <GmNetworkImage imageUrl={l.image} fit="cover" className={styles.pictureImage} />
            </span>
            <span className={classNames(styles.name, l.isChoice && styles.bold)}>{l.name}</span>
          </button>
        ))}
      </div>
      <div className={styles.divider} data-testid="fill-light-divider" />
      <div className={styles.row} role="radiogroup" aria-label={tr('fill_light_select_direction')}>
        {directions.map((d, i) => (
          <button
            type="button"
            key={i}
            role="radio"
            aria-checked={d.isChoice}
            className={classNames(styles.tab, d.isChoice && styles.tabOn)}
            data-testid="fill-light-direction"
            onClick={() => options.chooseDirection(i)}
          >
            {d.name}
            <span className={classNames(styles.bar, d.isChoice && styles.barOn)} />
          </button>
        ))}
      </div>
    </div>
  );
}
