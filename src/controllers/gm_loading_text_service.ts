import { Get } from '@/platform/get/get';
import { GetxService } from '@/platform/get/lifecycle';
import { RxList } from '@/platform/rx/rx_list';
import { ContentLanguage } from '@/brisk_utils/util/http/content_language';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { LoadingTextEntity } from '@/models/immutable/loading_text_entity';

/** The part of the HTTP facade the service asks. */
export interface LoadingTextHttp {
  get(path: string): Promise<HttpMap | null>;
}

/**
 * The hints that loading views rotate while a generation runs: one list for
 * image tools, one for video tools, fetched once from the editor configuration (and again in
 * another language: the texts of the one before are dropped, and so is an answer still on its way).
 */
export class GMLoadingTextService extends GetxService {
  /** Loading hints of image tools. */
  readonly loadingTextList = new RxList<string>();
  /** Loading hints of video tools. */
  readonly loadingVideoTextList = new RxList<string>();
  logTag = 'GMLoadingTextService';
  /** Texts are there: fetched (even empty ones), or set non-empty. */
  isLoaded = false;
  /** A fetch is running; another caller returns at once. */
  isLoading = false;
  http: LoadingTextHttp = HttpUtil;
  /** Counts the languages the texts were dropped for: a fetch begun before lands nowhere. */
  private dropped = 0;

  /** The service registered in the container, registered on first use. */
  static get instance(): GMLoadingTextService {
    return Get.maybeFind(GMLoadingTextService) ?? Get.put(GMLoadingTextService, new GMLoadingTextService(), { permanent: true });
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(ContentLanguage.onChange(() => this.dropTexts()));
  }

  /** Forgets the texts and any fetch on its way: the next call asks again. */
  private dropTexts(): void {
    this.dropped++;
    this.isLoading = false;
    this.loadingTextList.clear();
    this.loadingVideoTextList.clear();
    this.isLoaded = false;
  }

  /** Fetches the texts once; a failed answer leaves them for the next call to ask again. */
  async fetchLoadingTexts(): Promise<void> {
    if (this.isLoaded || this.isLoading) return;
    this.isLoading = true;
    const dropped = this.dropped;
    LogUtil.i(`[${this.logTag}] fetchLoadingTexts start`);
    try {
      const answer = await this.http.get('/app/editor/sync');
      if (dropped !== this.dropped || !HttpUtil.isSuccess(answer)) return;
      let entity: LoadingTextEntity;
      try {
        entity = LoadingTextEntity.fromJson(HttpUtil.getData(answer) ?? {});
      } catch (e) {
        LogUtil.e(`[${this.logTag}] unreadable editor configuration: ${String(e)}`);
        return;
      }
      this.setLoadingTexts(entity.carouselContent);
      this.setLoadingVideoTexts(entity.videoCarouselContent);
      // An empty configuration counts as loaded, so it is not asked again.
      this.isLoaded = true;
      LogUtil.i(`[${this.logTag}] fetchLoadingTexts ${this.loadingTextList.length} image, ${this.loadingVideoTextList.length} video texts`);
    } finally {
      if (dropped === this.dropped) this.isLoading = false;
    }
  }

  /** Replaces the image hints (blank texts left out); an empty list makes the service not loaded again. */
  setLoadingTexts(texts: readonly string[]): void {
    this.loadingTextList.assignAll(texts.filter((t) => t.trim() !== ''));
    this.isLoaded = this.loadingTextList.isNotEmpty;
  }

  /** Replaces the video hints (blank texts left out). */
  setLoadingVideoTexts(texts: readonly string[]): void {
    this.loadingVideoTextList.assignAll(texts.filter((t) => t.trim() !== ''));
  }
}
