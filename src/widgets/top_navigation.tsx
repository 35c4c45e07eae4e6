import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePopScope, useRoute } from '@/platform/get/route_context';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import styles from './navigation_bars.module.css';

export interface TopNavigationProps {
  onReselect: () => void;
  onExit: () => void;
}

/**
 * The top bar of the tool pages: exit on the left, the logo in the middle,
 * re-select on the right. A back action calls `onExit`, which leaves the page
 * when it decides to.
 */
export function TopNavigation(props: TopNavigationProps): ReactNode {
  // The page leaves through onExit: its pages ask first, and a refused exit keeps them.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && props.onExit() });
  return (
    <div className={styles.topNavigation} data-testid="top-navigation">
      <img className={styles.logo} src={AssetUtil.imagePath(tr('logo_text_png'))} alt="" />
      <div className={styles.topRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_close')}
          onClick={props.onExit}
          data-testid="top-navigation-exit"
        >
          <img className={styles.exitIcon} src={AssetUtil.imagePath('exit.png')} alt="" />
        </button>
        <div className={styles.spacer} />
        <div className={styles.rowHeight} />
        <button type="button" className={styles.reselect} onClick={props.onReselect}>
          {tr('reselect_image')}
        </button>
      </div>
    </div>
  );
}

/** `TopNavigation` with its page padding. */
export function NavigationTitleBar(props: TopNavigationProps): ReactNode {
  return (
    <div className={styles.titleBar}>
      <TopNavigation {...props} />
    </div>
  );
}

/** A plain 50-high title bar: back arrow and a centred title. */
export function TopNavigationBack(props: { title: string }): ReactNode {
  const route = useRoute();
  const back = () => {
    if (route) Get.removeRoute(route);
    else Get.back();
  };
  return (
    <div className={styles.backBar} data-testid="top-navigation-back">
      <button type="button" className={styles.backTap} aria-label={tr('back')} onClick={back}>
        <svg className={styles.backArrow} viewBox="0 0 20 20" aria-hidden="true">
          <path d="M12.5 3.5 6 10l6.5 6.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div className={styles.backTitle} role="heading" aria-level={1}>
        {props.title}
      </div>
    </div>
  );
}
