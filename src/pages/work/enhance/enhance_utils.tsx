import { Get } from '../../../platform/get/get';
import { LeastPage } from '../../../router/least_page';

/** Ways into the enhance and retake tool. */
export class EnhanceUtils {
  /** Opens the tool's start page. */
  static openStartPage(): void {
    void Get.to(() => <LeastPage name="EnhanceStartPage" />, { routeName: 'EnhanceStartPage' });
  }
}
