import type { UltraGenerateControllerApi } from '../ultra_controller_keys';
import { UltraControllerMixin } from '../ultra_controller_mixin';

/** The editor's generation controller: builds requests and runs them (its generation road comes with its own work). */
export class UltraGenerateController extends UltraControllerMixin implements UltraGenerateControllerApi {
  /** A new image: nothing of an earlier generation carries over. */
  imageReset(): void {}
}
