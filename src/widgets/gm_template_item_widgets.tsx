/*
 * Two stateless tiles for a template grid, each a single button that hands its click to the
 * caller's `onTap`.
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import styles from './buttons.module.css';

/** A template tile: cover, title at the bottom, a play mark for video templates. */
export function GmTemplateItemNormalWidget(props: { onTap: () => void; coverUrl: string; title: string; isVideo: boolean }): ReactNode {
  // The button is named by the title, and the play mark has an empty `alt`, so a screen reader
  // hears the title without the picture. The inner parts are spans because a button may hold only
  // phrasing content.
  return (
    <button type="button" className={styles.tile} onClick={props.onTap} aria-label={props.title} data-testid="template-tile">
      <span className={styles.tileCover}>
        <GmNetworkImage imageUrl={props.coverUrl} fit="cover" />
      </span>
      <span className={styles.tileStrip}>{props.title}</span>
      {props.isVideo && (
        <img className={styles.tilePlay} src={AssetUtil.imagePath('icon_video_circle_play.png')} alt="" data-testid="template-tile-video" />
      )}
    </button>
  );
}

/** The tile that lets the user use an own image. */
export function GmTemplateItemUploadWidget(props: { onTap: () => void; text: string }): ReactNode {
  // No `aria-label` is needed here: the visible text names the button, and the icon's empty `alt`
  // keeps it out of that name.
  return (
    <button type="button" className={styles.uploadTile} onClick={props.onTap} data-testid="template-upload-tile">
      <img className={styles.uploadTileIcon} src={AssetUtil.imagePath('icon_ultra_plus1.png')} alt="" />
      <span className={styles.uploadTileGap} />
      <span className={styles.uploadTileText}>{props.text}</span>
    </button>
  );
}
