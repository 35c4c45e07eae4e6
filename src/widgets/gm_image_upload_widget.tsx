/*
 * Draws an upload card as one button built from layers. The image path alone decides whether an
 * image layer exists and where it loads from; the uploading flag and the path together pick the
 * one layer on top. The widget keeps no state, so each change of look comes from new props.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { ImageUtils } from '@/utils/image/image_utils';
import { UploadLoadingIndicator } from './upload_loading_indicator';
import styles from './buttons.module.css';

/**
 * The caller owns the path and the uploading flag; a tap is only reported through `onTap`, and
 * nothing here changes the other props.
 */
export interface GmImageUploadWidgetProps {
  /** A server URL or a local file path; empty when there is no image. */
  imagePath: string;
  uploading: boolean;
  /**
   * Called on a click in each of the looks, also while `uploading` is true, since the button is
   * not disabled then.
   */
  onTap: () => void;
  /**
   * Width and height are CSS pixels. When they are exactly equal, the square placeholder picture
   * is used.
   */
  width: number;
  height: number;
  /** The placeholder's label. */
  uploadText: string;
  /** The replace strip's label. */
  replaceText: string;
  /**
   * Hides only the plus sign and the visible label of the placeholder. The button keeps
   * `uploadText` as its accessible name. Left out, it counts as false.
   */
  hideUploadHint?: boolean;
}

function Placeholder(props: { square: boolean; hideHint: boolean; text: string }): ReactNode {
  const picture = props.square
    ? 'asset/icons/group_shot_upload_image_placeholder2.png'
    : 'asset/icons/group_shot_upload_image_placeholder.png';
  return (
    <>
      <img className={styles.placeholderImage} src={picture} alt="" data-testid="upload-placeholder" />
      {!props.hideHint && (
        <div className={styles.hint} data-testid="upload-hint">
          <svg className={styles.plus} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 5v14M5 12h14" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <div className={styles.hintGap} />
          <div className={styles.hintText}>{props.text}</div>
        </div>
      )}
    </>
  );
}

/** The photo upload card: a placeholder, the image with a replace strip, or the image under an uploading layer. */
export function GmImageUploadWidget(props: GmImageUploadWidgetProps): ReactNode {
  const path = props.imagePath;
  const hasImage = path !== '';
  let image: ReactNode = null;
  if (hasImage) {
    // A server URL goes through the network image; any other non-empty path is taken as a local
    // file.
    image = ImageUtils.isServerUrl(path) ? (
      <div className={styles.layer} data-testid="upload-image" data-source="network">
        <GmNetworkImage imageUrl={path} fit="cover" />
      </div>
    ) : (
      <div className={styles.layer} data-testid="upload-image" data-source="file">
        <ProviderImage provider={new FileImage(path)} fit="cover" className={styles.coverImage} />
      </div>
    );
  }
  let over: ReactNode;
  // Uploading is tested first, so the loading layer wins with or without an image: a first upload
  // covers the bare card, a replacement covers the old image.
  if (props.uploading) {
    over = (
      <div className={styles.uploading} data-testid="upload-loading">
        <UploadLoadingIndicator />
      </div>
    );
  } else if (!hasImage) {
    // A 100 by 100 card gets the square picture, a 100 by 140 card the other one.
    over = <Placeholder square={props.width === props.height} hideHint={props.hideUploadHint ?? false} text={props.uploadText} />;
  } else {
    over = (
      <div className={styles.replace} data-testid="upload-replace">
        <img className={styles.replaceIcon} src="asset/icons/group_shot_change_image.png" alt="" />
        <span className={styles.replaceGap} />
        <span className={styles.replaceText}>{props.replaceText}</span>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.upload}
      style={{ '--upload-width': `${props.width}px`, '--upload-height': `${props.height}px` } as CSSProperties}
      onClick={props.onTap}
      aria-label={hasImage ? props.replaceText : props.uploadText}
      aria-busy={props.uploading || undefined}
      data-testid="upload-card"
    >
      <span className={styles.uploadFrame}>
        <span className={styles.uploadFill} />
        <span className={styles.uploadGradient} />
        {image}
        {over}
      </span>
    </button>
  );
}
