/*
 * Shows the reference images attached to the prompt and lets the user add, replace or remove them.
 * The row finds a template controller by tag, subscribes to its image list and sends each tap back
 * with the thumbnail's index; the list changes there and the row redraws from it. The image box
 * works apart from this and chooses its source from the path alone.
 */
import { useMemo, type ReactNode } from 'react';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { GMSafeImageProvider } from '@/base/image/gm_safe_image_provider';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { Get, tr, trParams } from '@/platform/get/get';
import { ProviderImage } from '@/platform/image/provider_image';
import { useRx } from '@/platform/rx';
import { ImageUtils } from '@/utils/image/image_utils';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ULTRA_TEMPLATE_TAG, UltraTemplateControllerKey, type UltraTemplateControllerApi } from '@/pages/work/ultra/ultra_controller_keys';
import styles from './ultra_input_widgets.module.css';

export const REMOVE_ICON = 'icon_editor_remove.png';
export const PLUS_ICON = 'icon_ultra_plus1.png';

/** A picture of a path or URL: the network image for a web address, else the local file. */
export function UltraSafeImageWidget(props: { path: string; width: number; height: number }): ReactNode {
  const { path } = props;
  // Null covers two cases that the markup tells apart: a web address goes to the network image, an
  // empty path leaves the sized box blank. The memo keeps one provider object per path, so a
  // rerender with the same path does not hand a new provider to the image.
  const local = useMemo(() => (ImageUtils.isServerUrl(path) || path === '' ? null : new GMSafeImageProvider(path)), [path]);
  return (
    <div className={styles.safeImage} style={{ width: props.width, height: props.height }} data-testid="ultra-safe-image">
      {local ? (
        <ProviderImage provider={local} fit="cover" className={styles.fill} />
      ) : path !== '' ? (
        <GmNetworkImage imageUrl={path} fit="cover" />
      ) : null}
    </div>
  );
}

/** The add-image button of the reference row and the input lines; nothing happens without a template controller. */
export function UltraAddImageButton(props: { size: number; iconSize: number; radius: number }): ReactNode {
  // The controller is looked up on tap, so the button can be drawn before one is registered.
  return (
    <button
      type="button"
      className={styles.addImage}
      style={{ width: props.size, height: props.size, borderRadius: props.radius }}
      aria-label={tr('a11y_add_reference')}
      data-testid="ultra-add-image"
      onClick={() => void Get.maybeFind(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG })?.selectReferenceImageMulti()}
    >
      {AssetUtil.image(PLUS_ICON, { size: props.iconSize, excludeFromSemantics: true })}
    </button>
  );
}

/** The reference images attached to the prompt, with their upload state, and the add button while more may come. */
export function UltraMultiImageInputWidget(props: { tag: string }): ReactNode {
  const template = Get.maybeFind(UltraTemplateControllerKey, { tag: props.tag }) ?? null;
  return template ? <ReferenceRow template={template} /> : null;
}

function ReferenceRow({ template }: { template: UltraTemplateControllerApi }): ReactNode {
  const items = useRx(template.referenceImageList);
  // Without images the whole row goes, its add button included; adding the first one is then left
  // to the button of the input lines.
  if (items.length === 0) return null;
  // The index in the key keeps it unique when one picture is attached twice: a.jpg gives 0-a.jpg
  // and 1-a.jpg. Spoken labels count from 1 but the controller's calls from 0, so the third
  // thumbnail is announced as 3 and removed with index 2.
  return (
    <div className={styles.referenceRow} data-testid="ultra-reference-row">
      {items.map((item, i) => (
        <div className={styles.thumb} key={`${i}-${item.path}`} data-testid="ultra-reference-thumb" data-status={item.status}>
          <button
            type="button"
            className={styles.thumbButton}
            aria-label={trParams('a11y_replace_reference', { index: String(i + 1) })}
            onClick={() => void template.replaceReferenceImageAt(i)}
          >
            <UltraSafeImageWidget path={item.displayPath} width={64} height={64} />
            {item.status === -1 ? (
              <span className={styles.uploading} data-testid="ultra-reference-uploading">
                <CircularProgressIndicator size={20} color="#fff" strokeWidth={2} />
              </span>
            ) : null}
          </button>
          <button
            type="button"
            className={styles.remove}
            aria-label={trParams('a11y_remove_reference', { index: String(i + 1) })}
            onClick={() => template.removeReferenceImageAt(i)}
          >
            {AssetUtil.image(REMOVE_ICON, { size: 16, excludeFromSemantics: true })}
          </button>
        </div>
      ))}
      {template.canAddMoreReferenceImage ? <UltraAddImageButton size={64} iconSize={24} radius={10} /> : null}
    </div>
  );
}
