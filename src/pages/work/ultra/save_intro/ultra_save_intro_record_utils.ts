/*
 * Reports the save introduction's page view and button clicks to the shared record helper, each
 * under a fixed event name; the click on a card also carries that card's id.
 */
import { GmNewRecordUtils } from '@/utils/gm_record/gm_new_record_utils';

/** The save introduction's analytics events. */
export class UltraSaveIntroRecordUtils {
  static pageShow(): void {
    GmNewRecordUtils.basicPageShow('download_page_show');
  }
  static closeClick(): void {
    GmNewRecordUtils.basicButtonClick('download_page_close_click');
  }
  static backHomeClick(): void {
    GmNewRecordUtils.basicButtonClick('download_page_back_home_click');
  }
  static editAnotherPhotoClick(): void {
    GmNewRecordUtils.basicButtonClick('edit_another_photo_click');
  }
  static editContentClick(cardId: string): void {
    GmNewRecordUtils.basicButtonClick('edit_content_click', { carid_id: cardId });
  }
}
