/*
 * Shows a pager of two bundled videos above a start button and records on mount that the welcome
 * page was seen. The start button hands over to VibeUtils.realStart, which asks for a photo and
 * then puts the edit page in place of this one; if no photo is picked, this page stays.
 */
import { useEffect, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { Get, tr } from '@/platform/get/get';
import { useOwned } from '@/platform/ui/use_owned';
import { useScreen } from '@/platform/ui/use_screen';
import { GmVideoBannerController, GmVideoBannerItem } from '@/widgets/gm_video_banner_controller';
import { GmVideoBannerWidget } from '@/widgets/gm_video_banner_widget';
import { GetStartedButton } from '@/pages/work/enhance/enhance_intro_page';
import { VibeUtils } from './vibe_utils';
import styles from '@/pages/work/enhance/enhance_entry_pages.module.css';

/** The intro videos and their covers. */
export const VIBE_INTRO_ITEMS = [
  { video: 'asset/video/vibe_edit_intro_video1.mp4', cover: 'asset/images/vibe_edit_intro_pic1.webp' },
  { video: 'asset/video/vibe_edit_intro_video2.mp4', cover: 'asset/images/vibe_edit_intro_pic2.webp' },
] as const;

/** The vibe edit tool's welcome page, shown once per user: two intro videos and the start button. */
export function VibeIntroPage(): ReactNode {
  // The controller is set up before it is returned, so the banner widget gets it with both videos
  // in place. The second callback releases it through onDelete.
  const banner = useOwned(
    () => {
      const c = new GmVideoBannerController();
      c.setup(VIBE_INTRO_ITEMS.map((i) => new GmVideoBannerItem({ videoUrl: i.video, imageUrl: i.cover, isAsset: true })));
      return c;
    },
    (c) => c.onDelete(),
  );
  // At a width of 360 the scale is 0.96 and the banner measures 360 by 501.12; a width of 0 falls
  // back to scale 1.
  const scale = useScreen().width / 375 || 1;
  // Written on mount rather than on start, so leaving with the close button counts as shown too,
  // and the next openStartPage goes straight to the photo pick.
  useEffect(() => {
    void VibeUtils.writeWelcomePageShown();
  }, []);
  return (
    <div className={styles.page} data-testid="vibe-intro-page">
      {/* first, as it shows at the top */}
      <button type="button" className={styles.close} aria-label={tr('a11y_close')} onClick={() => Get.back()}>
        {AssetUtil.image('close_square.png', { size: 20, excludeFromSemantics: true })}
      </button>
      <div className={styles.pager}>
        <GmVideoBannerWidget
          controller={banner}
          width={375 * scale}
          height={522 * scale}
          fit="cover"
          showIndicator
          visibilityKey="vibe_intro_banner"
        />
      </div>
      <div className={styles.title} role="heading" aria-level={1}>
        {tr('vibe_intro_title')}
      </div>
      <GetStartedButton className={styles.vibeStart} onTap={() => void VibeUtils.realStart({ isOff: true })} />
    </div>
  );
}
