/*
 * Turns an upload state into one of three renderings and hands taps back to the caller, which owns
 * the path, the state and the selection. The state is tested for -1, then for 1, and whatever
 * remains falls through to the add button. The loading and filled branches share `Picture`, so a
 * picked file can already be seen while it uploads. Add and exchange taps are reported to
 * `GmRecordUtils` before the callback runs; a tap handled by `onTap` is not reported here.
 */
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { FileImage, type ImageProvider } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { classNames } from '@/platform/ui/class_names';
import { useFitText } from '@/platform/ui/fit_text';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { ImageUtils } from '@/utils/image/image_utils';
import styles from './upload_reference_widget.module.css';

/**
 * `onAdd` and `onExchange` are called with true only, and a cancelled choice is not signalled
 * through them.
 */
export interface UploadReferenceWidgetProps {
  /** The picture's URL or local file; empty for none. */
  path: string;
  /** The empty slot was tapped. */
  onAdd: (add: boolean) => void;
  /** The filled slot's exchange action. */
  onExchange: (exchange: boolean) => void;
  /** A tap on the filled picture itself; the exchange action when not given. */
  onTap?: () => void;
  /**
   * Has an effect only in the filled state, where it sets the frame and `aria-pressed`.
   */
  selected: boolean;
  /** -1 loading, 1 the picture, anything else the empty slot. */
  state: number;
  /** The empty slot's label. */
  text?: string;
  /** Shown in place of `path` when given. */
  image?: ImageProvider | null;
  /** Design units. */
  width?: number;
  height?: number;
}

/**
 * `image` wins over `path`, and the empty path is ruled out before the URL test so that no
 * `FileImage` is made from it.
 */
function Picture(props: { path: string; image: ImageProvider | null | undefined }): ReactNode {
  if (props.image) return <ProviderImage provider={props.image} fit="cover" className={styles.fill} />;
  if (props.path === '') return null;
  return ImageUtils.isServerUrl(props.path) ? (
    <GmNetworkImage imageUrl={props.path} fit="cover" />
  ) : (
    <ProviderImage provider={new FileImage(props.path)} fit="cover" className={styles.fill} />
  );
}

/** A slot for a reference or material picture: loading, the picture with its exchange icon, or the empty add slot. */
export function UploadReferenceWidget(props: UploadReferenceWidgetProps): ReactNode {
  // Passed as bare numbers without a unit; the default 66 by 88 has the ratio 0.75.
  const size = { '--slot-w': props.width ?? 66, '--slot-h': props.height ?? 88 } as CSSProperties;
  // Called before the early returns because hooks must run in the same order on every render,
  // although only the empty slot attaches the ref.
  const label = useFitText<HTMLSpanElement>(props.text ?? '');
  const exchange = () => {
    GmRecordUtils.referenceImgClick('background');
    props.onExchange(true);
  };
  // This branch has no button, so a tap cannot start another pick during the upload.
  if (props.state === -1) {
    return (
      <div className={styles.slot} style={size} data-testid="upload-reference" data-state="loading">
        <Picture path={props.path} image={props.image} />
        <div className={styles.veil}>
          <CircularProgressIndicator size={20} color="#ffffff" label={tr('a11y_uploading')} />
        </div>
      </div>
    );
  }
  if (props.state === 1) {
    // The two buttons are siblings, since a button may not contain another; a click on the icon
    // therefore does not also trigger the picture.
    return (
      <div
        className={classNames(styles.slot, props.selected && styles.selected)}
        style={size}
        data-testid="upload-reference"
        data-state="filled"
        data-selected={props.selected}
      >
        <button
          type="button"
          className={styles.hit}
          aria-pressed={props.selected}
          aria-label={props.text ?? tr('a11y_change_reference')}
          data-testid="upload-reference-picture"
          onClick={() => (props.onTap ? props.onTap() : exchange())}
        >
          <Picture path={props.path} image={props.image} />
        </button>
        <button
          type="button"
          className={styles.exchange}
          aria-label={tr('a11y_change_reference')}
          data-testid="upload-reference-exchange"
          onClick={exchange}
        >
          <img className={styles.stripBg} src={AssetUtil.imagePath('icon_style_bottom_bg.png')} alt="" draggable={false} />
          <img className={styles.exchangeIcon} src={AssetUtil.imagePath('icon_img_uil_exchange.png')} alt="" draggable={false} />
        </button>
      </div>
    );
  }
  // Without `text` the label is left out and the accessible name comes from the translation.
  return (
    <button
      type="button"
      className={classNames(styles.slot, styles.empty)}
      style={size}
      aria-label={props.text ?? tr('a11y_add_reference')}
      data-testid="upload-reference"
      data-state="empty"
      onClick={() => {
        GmRecordUtils.referenceImgClick('sticker');
        props.onAdd(true);
      }}
    >
      <img className={styles.plus} src={AssetUtil.imagePath('icon_ai_filter_add.png')} alt="" draggable={false} />
      {props.text !== undefined && (
        <span ref={label} className={styles.text}>
          {props.text}
        </span>
      )}
    </button>
  );
}
