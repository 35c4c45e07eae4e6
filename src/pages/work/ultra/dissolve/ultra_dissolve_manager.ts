import { RxBool, RxInt } from '../../../../platform/rx';
import { ImageUtils } from '../../../../utils/image_utils';
import { ImageHelper } from '../../../../utils/image_helper';
import { NetUtils } from '../../../../utils/net_utils';
import { AppFiles } from '../../../../platform/fs/app_files';
import type { UltraDissolveGenerationInput } from '../datasource/ultra_editor_data';
import type { UltraDissolveManagerApi } from '../ultra_controller_keys';
import { UltraControllerMixin } from '../ultra_controller_mixin';
import type { UltraDissolveActionSnapshot } from './ultra_dissolve_action_snapshot';

/**
 * The blend between a result and its source: the slider's visibility and
 * strength. Rendering a blend comes with the dissolve itself; until then an
 * entry with a dissolve record has no blend to freeze, save or send.
 */
export class UltraDissolveManager extends UltraControllerMixin implements UltraDissolveManagerApi {
  readonly shouldShowSlider = new RxBool(false);
  readonly strength = new RxInt(100);

  resetForNewImage(): void {
    this.shouldShowSlider.value = false;
    this.strength.value = 100;
  }

  syncCurrentData(): void {
    const dissolve = this.ultraData?.dissolveData ?? null;
    this.shouldShowSlider.value = dissolve !== null;
    if (dissolve) this.strength.value = dissolve.strength.peek();
  }

  freezeActionSnapshot(): UltraDissolveActionSnapshot | null {
    return null;
  }

  async materializeForSave(_snapshot: UltraDissolveActionSnapshot): Promise<string | null> {
    return null;
  }

  async materializeForEffectEraser(_snapshot: UltraDissolveActionSnapshot): Promise<string | null> {
    return null;
  }

  async prepareGenerationInput(): Promise<{ input: UltraDissolveGenerationInput; snapshot: UltraDissolveActionSnapshot } | null> {
    return null;
  }

  async resolveInput(key: string | null, pathOrUrl: string | null): Promise<UltraDissolveGenerationInput | null> {
    if (!pathOrUrl) return null;
    if (key) return { imageKey: key, sourcePath: pathOrUrl };
    if (ImageUtils.isServerUrl(pathOrUrl)) {
      try {
        return { imageKey: NetUtils.genKeyByUrl(pathOrUrl), sourcePath: pathOrUrl };
      } catch {
        return null;
      }
    }
    if (!(await AppFiles.instance.exists(pathOrUrl).catch(() => false))) return null;
    const upload = await ImageHelper.uploadGenerateImageByFilePath(pathOrUrl, { needVerify: false }).catch(() => null);
    return upload ? { imageKey: upload.key, sourcePath: pathOrUrl } : null;
  }

  isCurrent(snapshot: UltraDissolveActionSnapshot): boolean {
    return this.ultraData === snapshot.entry;
  }
}
