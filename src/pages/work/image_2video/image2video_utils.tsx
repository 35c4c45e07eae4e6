import { Get } from '../../../platform/get/get';
import { LeastPage } from '../../../router/least_page';

let opening = false;

/** Ways into image to video. */
export class Image2VideoUtils {
  /**
   * Opens image to video with the fixed template "4749" for the editor's current image;
   * not re-entrant: a second call while one runs answers false.
   */
  static async openBy4749(image: string | null): Promise<boolean> {
    if (opening || !image) return false;
    opening = true;
    try {
      void Get.to(() => <LeastPage name="Image2VideoScreen" values={{ tool_id: 'image2video', template_id: '4749', image, option: 2 }} />, {
        routeName: 'Image2VideoScreen',
      });
      return true;
    } finally {
      opening = false;
    }
  }
}
