import { Get } from '../../../platform/get/get';
import { LeastPage } from '../../../router/least_page';

/** Ways into the vibe edit tool. */
export class VibeUtils {
  /** Opens the tool's start page. */
  static openStartPage(): void {
    void Get.to(() => <LeastPage name="VibeStartPage" />, { routeName: 'VibeStartPage' });
  }
}
