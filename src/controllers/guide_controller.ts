/*
 * Asks the server for a banner entry and reduces the answer to a boolean, true only when the
 * request succeeds and the entity's `isPopup` is exactly 1.
 */
import { GetxController } from '@/platform/get/lifecycle';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { GuideEntity } from '@/models/guide_entity';

/** Whether a work page shows its banner guide. */
export class GuideController extends GetxController {
  async getAndSetBannerGuide(fromsId: string): Promise<boolean> {
    const res = await HttpUtil.get('/home/banner-entries', { params: { froms_id: fromsId, froms: 'banner' } });
    if (!HttpUtil.isSuccess(res)) return false;
    try {
      // An unreadable body lands in the catch and counts as no guide.
      return GuideEntity.fromJson(HttpUtil.getData(res) ?? {}).isPopup === 1;
    } catch {
      return false;
    }
  }
}
