import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { Get } from '@/platform/get/get';
import { lazyView, openLoaded } from '@/platform/get/lazy_route';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { EnhanceRoutes, replaceWelcomePage } from '@/pages/work/enhance/enhance_routes';
import { WelcomeFlag } from '@/pages/work/enhance/welcome_flag';

const welcome = new WelcomeFlag('vibe-enhance-');
const StyleSheet = lazyView(() => import('./vibe_style_list_page').then((m) => m.VibeStyleListPage));
const openStyleSheet = openLoaded(StyleSheet, () =>
  DialogUtil.showBottom(<StyleSheet />, { dismissOnTouch: true, radius: 10, bgColor: 'transparent', hasBottomPadding: false }),
);

/** Ways into the vibe edit tool. */
export class VibeUtils {
  /** The welcome page the first time for this user, else straight to the photo pick. */
  static openStartPage(): void {
    if (VibeUtils.readWelcomePageShown()) void VibeUtils.realStart();
    else void Get.toNamed(EnhanceRoutes.vibeIntroPage);
  }

  /** Picks the photo and opens the vibe edit page with it (in place of the current page with `isOff`). */
  static async realStart(named: { isOff?: boolean } = {}): Promise<void> {
    const from = Get.navigator.top;
    const path = await new AppstoreReviewUtils().importImage();
    if (path === null || path === '') return;
    const options = { arguments: { 'vibe-edit-path': path } };
    if (named.isOff === true) replaceWelcomePage(from, EnhanceRoutes.vibeEditPage, options);
    else void Get.toNamed(EnhanceRoutes.vibeEditPage, options);
  }

  static readWelcomePageShown(): boolean {
    return welcome.read();
  }

  static writeWelcomePageShown(): Promise<void> {
    return welcome.write();
  }

  /** The style sheet; completes when it closes, whatever closed it. */
  static openStyleListDialog(): Promise<unknown> {
    return openStyleSheet();
  }
}
