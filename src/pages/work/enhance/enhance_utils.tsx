import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { Get } from '@/platform/get/get';
import { lazyView, openLoaded } from '@/platform/get/lazy_route';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { EnhanceRoutes, replaceWelcomePage } from './enhance_routes';
import { WelcomeFlag } from './welcome_flag';

const welcome = new WelcomeFlag('intro-enhance-');
const FeedbackSheet = lazyView(() => import('./enhance_feedback_widget').then((m) => m.EnhanceFeedbackSheet));
const openFeedbackSheet = openLoaded(FeedbackSheet, () =>
  DialogUtil.showBottom((close) => <FeedbackSheet close={close} />, {
    dismissOnTouch: true,
    radius: 10,
    bgColor: 'transparent',
    hasBottomPadding: false,
  }),
);

/** Ways into the retake tool and the pages of its results. */
export class EnhanceUtils {
  static readWelcomePageShown(): boolean {
    return welcome.read();
  }

  static writeWelcomePageShown(): Promise<void> {
    return welcome.write();
  }

  /** The introduction the first time for this user, else straight to the photo pick. */
  static openStartPage(): void {
    if (EnhanceUtils.readWelcomePageShown()) void EnhanceUtils.openPreparePage();
    else void Get.toNamed(EnhanceRoutes.enhanceIntroPage);
  }

  /** Picks one photo and opens the prepare page with it (replacing the current page with `isOff`). */
  static async openPreparePage(named: { isOff?: boolean } = {}): Promise<void> {
    const from = Get.navigator.top;
    const path = await new AppstoreReviewUtils().importImage();
    if (path === null || path === '') return;
    const options = { arguments: { path } };
    if (named.isOff === true) replaceWelcomePage(from, EnhanceRoutes.enhancePreparePage, options);
    else void Get.toNamed(EnhanceRoutes.enhancePreparePage, options);
  }

  /** The enhance page in retake mode, in place of the prepare page. */
  static openRealPage(path: string): void {
    void Get.offNamed(EnhanceRoutes.enhancePage, { arguments: { path } });
  }

  /** The enhance page in vibe edit mode; `params` join the creation body. */
  static async openCustomPage(baseImageUrl: string, params: Record<string, string>): Promise<void> {
    await Get.toNamed(EnhanceRoutes.enhancePage, {
      arguments: { imageUrl: baseImageUrl, toolIdKey: 'vibedit', paramsKey: JSON.stringify(params) },
    });
  }

  static openAwesomePage(): void {
    void Get.toNamed(EnhanceRoutes.enhanceAwesomePage);
  }

  /** The feedback sheet of the current result, opened on its list with an empty input. */
  static openFeedbackDialog(): Promise<unknown> {
    return openFeedbackSheet();
  }
}
