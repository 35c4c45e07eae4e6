/*
 * Renders the labelled call-to-action button of a feed item and hands its clicks to the caller.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import styles from './video_feed_same_style_button.module.css';

/** The "Try similar" button with its arrow moving to the right and back. */
export function VideoFeedSameStyleButton(props: { onTap: () => void; animated?: boolean }): ReactNode {
  // Leaving `animated` out gives the moving arrow, since only an explicit `false` selects the
  // still one. The click is not stopped here, so a clickable parent has to guard against bubbling
  // itself.
  return (
    <button type="button" className={styles.button} onClick={props.onTap} data-testid="feed-same-style">
      <span className={styles.text}>{tr('community_try_similar')}</span>
      <img
        className={props.animated === false ? styles.arrowStill : styles.arrow}
        src={AssetUtil.imagePath('icon_back_arrow2.png')}
        alt=""
      />
    </button>
  );
}
