import { Get } from '@/platform/get/get';
import { UmengUtil } from '@/common/utils/umeng_util';
import { WidgetHelper } from '@/utils/login/widget_helper';

/** Where the community feed was opened from (its analytics name). */
export enum CommunityEntrySource {
  homeBanner = 'home_banner',
  devTemp = 'dev_temp',
  postSuccess = 'post_success',
}

const FEED_ROUTE = '/community/feed';

/** Opens the community's pages; one opening at a time. */
export class CommunityNavigation {
  private static opening = false;

  /** The article feed for a logged-in user (a guest logs in first); a call while one runs is ignored. */
  static async openFeed(source: CommunityEntrySource): Promise<void> {
    if (CommunityNavigation.opening) return;
    CommunityNavigation.opening = true;
    try {
      if (!(await WidgetHelper.checkLogin())) return;
      const reused = Get.currentRoute === FEED_ROUTE;
      if (!reused) void Get.toNamed(FEED_ROUTE);
      UmengUtil.onEvent('community_feed_open', { source, reused });
    } finally {
      CommunityNavigation.opening = false;
    }
  }
}
