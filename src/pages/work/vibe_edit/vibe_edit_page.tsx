/*
 * Draws the edit screen and its reference grid from one VibeEditController. The binding puts the
 * controller into Get, the page takes it with useController, and the upload cell looks up the same
 * instance with Get.find. Values reach the views through useRx, so a change in the controller
 * redraws them, and taps on the cells, the photo and the buttons go back to the controller as
 * method calls. The components keep no editing state of their own.
 */
import { useState, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { UltraWrapperImage } from '@/ability/image/painter/ultra_wrapper_image';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { Get, tr } from '@/platform/get/get';
import { useController } from '@/platform/get/get_builder';
import { usePopScope } from '@/platform/get/route_context';
import type { Bindings } from '@/platform/get/route';
import { useRx } from '@/platform/rx';
import { FittedText } from '@/platform/ui/fitted_label';
import { useScreen } from '@/platform/ui/use_screen';
import { REFERENCE_IDLE, REFERENCE_UPLOADED, REFERENCE_UPLOADING, VibeEditController } from './vibe_edit_controller';
import { EmptyItem, ImageItem, UploadItem, type VibeRecommendItem } from './vibe_recommend_item';
import { VibeUtils } from './vibe_utils';
import styles from './vibe_edit.module.css';
import { usePageTitle } from '@/brisk_utils/views/page_title';

/** The grid's first cell: add a reference, then the picked picture (with a spinner while it goes up). */
export function VibeUploadReferenceWidget(): ReactNode {
  // The initializer looks the controller up once, on mount, so the cell keeps one instance through
  // its redraws. The binding must have registered it by then.
  const [c] = useState(() => Get.find(VibeEditController));
  const state = useRx(c.referenceUploadState);
  const path = useRx(c.referencePath);
  // Both conditions are needed for the picture. A path left over while the state is idle, or a
  // busy state with an empty path, falls through to the add button below.
  if (state !== REFERENCE_IDLE && path !== '') {
    return (
      <button
        type="button"
        className={styles.cell}
        data-testid="vibe-upload-cell"
        data-state={state}
        aria-label={tr('a11y_change_reference')}
        onClick={() => {
          // The button stays enabled during the upload so that its picture and label remain, and
          // the tap is dropped here until the state is REFERENCE_UPLOADED.
          if (state === REFERENCE_UPLOADED) void c.onClickReferenceItem();
        }}
      >
        <UltraWrapperImage path={path} width={100} height={138} fit="contain" className={styles.cellImage} />
        {state === REFERENCE_UPLOADING && (
          <span className={styles.spinner}>
            <CircularProgressIndicator color="#000" label={tr('a11y_uploading')} />
          </span>
        )}
      </button>
    );
  }
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="vibe-upload-cell"
      data-state={state}
      onClick={() => void c.selectReferenceImage()}
    >
      <span className={styles.addIcon}>{AssetUtil.image('icon_ultra_plus1.png', { size: 18, excludeFromSemantics: true })}</span>
      <FittedText text={tr('vibe_edit_add_reference')} className={styles.addText} />
    </button>
  );
}

/**
 * Picks the view by the item's class. UploadItem and EmptyItem are shared instances without data,
 * so the upload cell reads its state from the controller, while an ImageItem is passed whole to
 * onClickImageItem. A new subclass needs its own branch, or its cell renders nothing.
 */
function RecommendCell(props: { item: VibeRecommendItem; controller: VibeEditController }): ReactNode {
  const { item, controller } = props;
  if (item instanceof UploadItem) return <VibeUploadReferenceWidget />;
  if (item instanceof ImageItem) {
    return (
      <button
        type="button"
        className={styles.cell}
        data-testid="vibe-image-cell"
        aria-label={item.item.title || tr('vibe_edit_recommended')}
        onClick={() => controller.onClickImageItem(item)}
      >
        <GmNetworkImage imageUrl={item.item.cover} fit="cover" />
      </button>
    );
  }
  if (item instanceof EmptyItem) {
    return (
      <div className={styles.cell} data-testid="vibe-empty-cell">
        <span className={styles.searching}>{tr('vibe_edit_searching')}</span>
      </div>
    );
  }
  return null;
}

/** The photo to restyle, the add-reference button and the grid of recommended references. */
export function VibeEditPage(): ReactNode {
  usePageTitle(tr('vibe_edit_title'));
  const c = useController(VibeEditController);
  const mainPath = useRx(c.mainPath);
  const items = useRx(c.recommendItems) as VibeRecommendItem[];
  // Sizes are given for a width of 375: at 750 the scale is 2 and the photo is 512 by 640. A width
  // of 0 would give a scale of 0, so it falls back to 1.
  const scale = useScreen().width / 375 || 1;
  // With canPop false a system back does not close the page by itself but runs onClickBack, the
  // same path as the arrow in the top bar. When didPop is true the page has already gone, so
  // nothing more is called.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && void c.onClickBack() });
  return (
    <div className={styles.page} data-testid="vibe-edit-page">
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label={tr('a11y_exit')} onClick={() => void c.onClickBack()}>
          {AssetUtil.image('icon_back_arrow2.png', { size: 20, excludeFromSemantics: true })}
        </button>
        <span className={styles.title}>{tr('vibe_edit_title')}</span>
      </div>
      <div className={styles.content}>
        <div className={styles.preview}>
          <button
            type="button"
            className={styles.photoCard}
            data-testid="vibe-photo"
            data-path={mainPath}
            aria-label={tr('vibe_edit_title')}
            onClick={() => c.onClickPreview()}
          >
            {mainPath !== '' && <UltraWrapperImage path={mainPath} width={256 * scale} height={320 * scale} fit="cover" />}
          </button>
          <button type="button" className={styles.addReference} onClick={() => void c.selectReferenceImage()}>
            {AssetUtil.image('icon_ultra_plus1.png', { size: 18, excludeFromSemantics: true })}
            <FittedText text={tr('vibe_edit_add_reference')} className={styles.addText} />
          </button>
        </div>
        <div className={styles.sectionTitle}>{tr('vibe_edit_recommended')}</div>
        <div className={styles.grid} data-testid="vibe-grid">
          {items.map((item, i) => (
            <RecommendCell key={item instanceof ImageItem ? `i${i}${item.item.originImage}` : `c${i}`} item={item} controller={c} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Registers the page's controller with its route. */
export class VibeEditPageBinding implements Bindings {
  /**
   * The sheet opener is passed in as a callback, which lets the tests build the controller with
   * other dependencies. The sheet it opens finds this instance through Get.find, so the
   * registration must come before the sheet.
   */
  dependencies(): void {
    Get.put(VibeEditController, new VibeEditController({ openStyleListDialog: () => VibeUtils.openStyleListDialog() }));
  }
}
