/*
 * Draws the look tiles and the user's own reference slot from the observable values of one
 * AIFilterController. Taps go to that controller, and the panel redraws when one of the values it
 * listens to changes, so no choice is kept in the components. A picked picture takes a longer way:
 * its path is written to the controller first, then the upload starts, and the result comes back
 * through the upload state.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { FileImage } from '@/platform/image/image_provider';
import { useRxAll } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { FittedLabel } from '@/platform/ui/fitted_label';

import { GmNetworkImage } from '@/base/image/gm_network_image';
import type { AIFilterController } from '@/controllers/ai_filter_controller';
import { decodePicture } from '@/controllers/reference_picture';
import type { FliterOptionEntity } from '@/models/fliter_option_entity';
import { ImageHelper } from '@/utils/image/image_helper';
import { UploadReferenceWidget } from './upload_reference_widget';
import { useSelectionFrame } from './selection_frame';
import styles from './ai_filter_bottom_widget.module.css';

/** The least size a filter's name shrinks to, as a share of its 10 units: 7 units. */
const NAME_MIN_FIT = 7 / 10;

/** What the panel's reference slot reaches outside; tests give their own. */
export interface AiFilterPanelDeps {
  /**
   * Resolves with the path of the picked picture; null or an empty path ends the pick.
   */
  importImage(): Promise<string | null>;
}

const defaultDeps: AiFilterPanelDeps = { importImage: () => ImageHelper.importImage() };

/** Picks a reference picture and hands it, still decoding, to the controller's upload; a cancelled pick changes nothing. */
export async function selectFilterReference(controller: AIFilterController, deps: AiFilterPanelDeps = defaultDeps): Promise<void> {
  // Nothing is written before the pick has ended, so the earlier reference stays in place while
  // the user chooses and after a cancel.
  const path = await deps.importImage();
  if (!path) return;
  controller.referencePath.value = path;
  controller.referencePath.refresh();
  // Not awaited: the caller's promise settles once the upload has started, not when it has
  // finished. The outcome shows through uploadState.
  void controller.uploadReferenceImage(decodePicture(new FileImage(path)));
}

/**
 * Keeps no state of its own: option.isChoice drives both the frame and aria-pressed, so a changed
 * flag shows only when the panel draws again.
 */
function FilterTile(props: { option: FliterOptionEntity; onTap: () => void }): ReactNode {
  const { option } = props;
  return (
    <button
      type="button"
      className={classNames(styles.tile, option.isChoice && styles.tileOn)}
      aria-pressed={option.isChoice}
      aria-label={option.name}
      data-testid="ai-filter-item"
      onClick={props.onTap}
    >
      <GmNetworkImage imageUrl={option.image} fit="cover" />
      <span className={styles.strip}>
        <FittedLabel text={option.name} min={NAME_MIN_FIT} className={styles.name} wrappedClassName={styles.nameWrapped} />
      </span>
    </button>
  );
}

/** The AI filter page's panel: the own reference slot, then one tile per look. */
export function AiFilterBottomWidget(props: { styleId: string; controller: AIFilterController; deps?: AiFilterPanelDeps }): ReactNode {
  const { controller } = props;
  const frame = useSelectionFrame();
  // The values read with peek() below are the ones listed here. A new peek() needs its entry in
  // this list, or a change of that value alone would not redraw the panel.
  useRxAll([controller.filterOptions, controller.referencePath, controller.referenceMode, controller.uploadState]);
  // Adding and exchanging are the same act, a fresh pick that overwrites the path; a false answer
  // does nothing. When props.deps is undefined, the default parameter of selectFilterReference
  // brings in the real picker.
  const pick = (yes: boolean) => yes && void selectFilterReference(controller, props.deps);
  return (
    <div className={styles.row} style={frame} data-testid="ai-filter-bottom">
      <UploadReferenceWidget
        path={controller.referencePath.peek()}
        state={controller.uploadState.peek()}
        selected={controller.referenceMode.peek()}
        text={tr('upload_reference')}
        onTap={() => controller.selectReferenceImage()}
        onAdd={pick}
        onExchange={pick}
      />
      <div className={styles.list}>
        {(controller.filterOptions.peek() as readonly FliterOptionEntity[]).map((option, i) => (
          <FilterTile key={i} option={option} onTap={() => controller.selectFilterOptions(i)} />
        ))}
      </div>
    </div>
  );
}
