import type { ReactNode } from 'react';
import { w } from '../../platform/ui/screen_util';
import { AssetUtil } from '../../brisk_utils/util/asset_util';

/** The splash logo, 190 × 116 design units, centred on black. */
export function SplashLogo(props: { chinese: boolean; testId: string }): ReactNode {
  const asset = props.chinese ? 'splash_logo_zh.png' : 'splash_logo_en.png';
  return (
    <main data-testid={props.testId} style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-asset={AssetUtil.imagePath(asset)}
        data-testid="splash-logo"
        style={{ width: w(190), height: w(116), display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: w(34), fontWeight: 700, letterSpacing: 1 }}
      >
        {props.chinese ? '灵眸AI' : 'GlimmoAI'}
      </div>
    </main>
  );
}
