import type { CSSProperties, ReactNode } from 'react';
import { w, rem } from '@/platform/ui/screen_util';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import { classNames } from '@/platform/ui/class_names';
import styles from './splash_logo.module.css';

/**
 * The splash logo, 190 × 116 design units, centred on black: the product's name. With `clearOfBottom`
 * (px a sheet covers at the bottom) it is centred in what stays in view, rising there from the
 * screen's centre, where the page's own splash (index.html) drew it.
 */
export function SplashLogo(props: { chinese: boolean; testId: string; clearOfBottom?: number }): ReactNode {
  const asset = props.chinese ? 'splash_logo_zh.png' : 'splash_logo_en.png';
  const clear = props.clearOfBottom ?? 0;
  return (
    <div
      data-testid={props.testId}
      className={classNames(styles.page, clear > 0 && styles.clear)}
      style={clear > 0 ? ({ '--clear': `${clear}px` } as CSSProperties) : undefined}
    >
      <h1
        data-asset={AssetUtil.imagePath(asset)}
        data-testid="splash-logo"
        className={styles.logo}
        style={{ width: w(190), height: w(116), fontSize: rem(w(34)) }}
      >
        {AppBrandUtils.appName}
      </h1>
    </div>
  );
}
