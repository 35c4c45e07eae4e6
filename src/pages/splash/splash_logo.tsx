import type { ReactNode } from 'react';
import { w, rem } from '@/platform/ui/screen_util';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { AppBrandUtils } from '@/utils/app_brand_utils';
import styles from './splash_logo.module.css';

/** The splash logo, 190 × 116 design units, centred on black: the product's name. */
export function SplashLogo(props: { chinese: boolean; testId: string }): ReactNode {
  const asset = props.chinese ? 'splash_logo_zh.png' : 'splash_logo_en.png';
  return (
    <div data-testid={props.testId} className={styles.page}>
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
