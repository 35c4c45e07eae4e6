import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxInt, RxString } from '@/platform/rx/rx';
import { RxxBool, RxxList, RxxString } from '@/brisk_utils/state/rxx';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { FilterChoice, FliterOptionEntity } from '@/models/fliter_option_entity';
import {
  REFERENCE_NONE,
  REFERENCE_UPLOADED,
  REFERENCE_UPLOADING,
  uploadPicture,
  uploadReferenceAsPng,
  type OptionsHttp,
  type ReferenceUploader,
} from './reference_picture';

/** The tag the AI filter page registers its controller under. */
export const AI_FILTER_TAG = 'AIFilter';

export interface AIFilterDeps {
  http: OptionsHttp;
  upload: ReferenceUploader;
}

function readOptions(data: unknown): FliterOptionEntity[] | null {
  if (!Array.isArray(data)) return null;
  try {
    return data.map((json) => FliterOptionEntity.fromJson(json as Record<string, unknown>));
  } catch (e) {
    LogUtil.e(`[AIFilterController] unreadable looks: ${String(e)}`);
    return null;
  }
}

/**
 * The AI filter page's choice: the server's looks, or a reference picture of
 * the user's own whose look is copied. At most one look is marked; with the
 * reference none is and the chosen filter is empty.
 */
export class AIFilterController extends GetxController {
  readonly filterOptions = new RxxList<FliterOptionEntity>();
  readonly chosenFilter = new RxString('');
  readonly optionsLoaded = new RxBool(false);
  readonly referencePath = new RxxString('');
  readonly referenceKey = new RxxString('');
  readonly uploadState = new RxInt(REFERENCE_NONE);
  readonly referenceMode = new RxxBool(false);
  private readonly choice = new FilterChoice();
  private readonly deps: AIFilterDeps;
  /** Raised by every upload: only the latest one's answer counts. */
  private uploadSerial = 0;

  constructor(deps: Partial<AIFilterDeps> = {}) {
    super();
    this.deps = { http: HttpUtil, upload: uploadReferenceAsPng, ...deps };
  }

  override onInit(): void {
    super.onInit();
    void this.filterController();
  }

  /** Loads the looks once; a failed answer leaves the panel empty and the button disabled. */
  async filterController(): Promise<void> {
    const answer = await this.deps.http.get('/home/options/filter-items');
    if (this.isClosed || !HttpUtil.isSuccess(answer)) return;
    const options = readOptions(HttpUtil.getData(answer));
    if (!options) return;
    this.choice.loaded(options);
    this.publish();
    this.optionsLoaded.value = true;
  }

  selectFilterOptions(index: number): void {
    if (!this.choice.options[index]) return;
    this.choice.choose(index);
    this.publish();
  }

  /** The uploaded reference becomes the style; only a finished upload with a key can be chosen. */
  selectReferenceImage(): void {
    if (this.uploadState.peek() !== REFERENCE_UPLOADED || this.referenceKey.peek() === '') return;
    this.choice.useReference();
    this.publish();
  }

  /** Uploads the picked reference and makes it the style; a failure keeps the previous choice. */
  async uploadReferenceImage(image: Promise<CanvasImage | null>): Promise<void> {
    const serial = ++this.uploadSerial;
    this.uploadState.value = REFERENCE_UPLOADING;
    const wanted = () => !this.isClosed && serial === this.uploadSerial;
    const result = await uploadPicture(image, this.deps.upload, wanted);
    if (!wanted()) return;
    if (!result || result.key === '') {
      this.uploadState.value = REFERENCE_NONE;
      return;
    }
    this.referenceKey.value = result.key;
    this.referenceKey.refresh();
    this.uploadState.value = REFERENCE_UPLOADED;
    this.choice.useReference();
    this.publish();
  }

  /** The option map of a generation: the reference's key, or the chosen look (the key is spelt "templete"). */
  optionMap(): Record<string, string> {
    return this.referenceMode.peek() ? { refer_url: this.referenceKey.peek() } : { templete: this.chosenFilter.peek() };
  }

  private publish(): void {
    this.filterOptions.assignAll(this.choice.options);
    this.filterOptions.refresh();
    this.chosenFilter.value = this.choice.value;
    this.referenceMode.value = this.choice.referenceMode;
    this.referenceMode.setSuccess();
  }
}
