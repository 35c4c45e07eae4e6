import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { LottieView } from '@/platform/lottie/lottie_view';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ArrowIcon } from './video_feed_icons';
import styles from './video_feed_empty_place_widget.module.css';

const LOADING_ANIMATION = 'asset/anim/ultra_loading.json';

/** The still skeleton of a feed item: a soft logo glow, a faint loading mark and, in full form, grey blocks where the texts go. */
export function VideoFeedEmptyPlaceWidget(props: { compact: boolean }): ReactNode {
  // `aria-hidden` covers the whole subtree, so the translated label inside is not announced. The
  // button shape is a plain `div` for the same reason: it can't take focus or a tap of its own.
  return (
    <div className={styles.place} data-testid={props.compact ? 'feed-placeholder-compact' : 'feed-placeholder'} aria-hidden>
      <img className={styles.logo} src={AssetUtil.imagePath('logo_new.png')} alt="" />
      <div className={styles.blur} />
      <LottieView src={LOADING_ANIMATION} className={styles.loading} />
      {!props.compact && (
        <div className={styles.bottom} data-testid="feed-placeholder-bottom">
          <div className={styles.tag} />
          <div className={styles.user}>
            <div className={styles.avatar} />
            <div className={styles.name} />
          </div>
          <div className={styles.caption} />
          <div className={styles.button}>
            <span>{tr('community_try_similar')}</span>
            <ArrowIcon className={styles.arrow} />
          </div>
        </div>
      )}
    </div>
  );
}
