import { Get } from '../platform/get/get';
import { GetxService } from '../platform/get/lifecycle';
import { RxList } from '../platform/rx/rx_list';

/**
 * The hints that loading views rotate while a generation runs: one list for
 * image tools, one for video tools; empty until texts are handed in.
 */
export class GMLoadingTextService extends GetxService {
  /** Loading hints of image tools. */
  readonly loadingTextList = new RxList<string>();
  /** Loading hints of video tools. */
  readonly loadingVideoTextList = new RxList<string>();

  /** The service registered in the container, registered on first use. */
  static get instance(): GMLoadingTextService {
    return Get.maybeFind(GMLoadingTextService) ?? Get.put(GMLoadingTextService, new GMLoadingTextService(), { permanent: true });
  }

  /** True once image hints are there. */
  get isLoaded(): boolean {
    return this.loadingTextList.isNotEmpty;
  }

  /** Replaces the image hints (blank texts left out); an empty list makes the service not loaded again. */
  setLoadingTexts(texts: readonly string[]): void {
    this.loadingTextList.assignAll(texts.filter((t) => t.trim() !== ''));
  }

  /** Replaces the video hints (blank texts left out). */
  setLoadingVideoTexts(texts: readonly string[]): void {
    this.loadingVideoTextList.assignAll(texts.filter((t) => t.trim() !== ''));
  }
}
