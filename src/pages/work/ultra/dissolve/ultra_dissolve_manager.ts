import { RxBool, RxInt } from '../../../../platform/rx';
import type { UltraDissolveManagerApi } from '../ultra_controller_keys';
import { UltraControllerMixin } from '../ultra_controller_mixin';

/** The blend between a result and its source: the slider's visibility and strength. */
export class UltraDissolveManager extends UltraControllerMixin implements UltraDissolveManagerApi {
  readonly shouldShowSlider = new RxBool(false);
  readonly strength = new RxInt(100);

  resetForNewImage(): void {
    this.shouldShowSlider.value = false;
    this.strength.value = 100;
  }
}
