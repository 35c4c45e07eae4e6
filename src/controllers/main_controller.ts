/*
 * Copies the stored flag into the observable `redDot` at init; the two write methods save false or
 * true through `PageManagerController` and return its promise, leaving the value of `redDot` as it
 * was.
 */
import { Rx } from '@/platform/rx/rx';
import { GetxController } from '@/platform/get/lifecycle';
import { PageManagerController } from './sp/page_manager_controller';

/** The main page's red dot on the mine tab, kept in "AIImageRedDot". */
export class MainController extends GetxController {
  readonly redDot = new Rx<boolean>(false);

  override onInit(): void {
    this.redDot.value = PageManagerController.ins.getImageToVideoRedDotChange();
  }

  clearLocalRedDot(): Promise<boolean> {
    return PageManagerController.ins.saveImageToVideoRedDotChange(false);
  }

  writeLocalRedDot(): Promise<boolean> {
    return PageManagerController.ins.saveImageToVideoRedDotChange(true);
  }
}
