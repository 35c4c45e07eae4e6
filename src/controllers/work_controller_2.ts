import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, Rxn, RxList } from '@/platform/rx';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { NetworkImage } from '@/platform/image/image_provider';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { QueryParameters } from '@/platform/http/http_types';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { failureText } from '@/brisk_utils/util/http/failure_text';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ClothessegEntity } from '@/models/clothesseg_entity';
import { hotStripOf, OptionTemplateHotEntity, type OptionTemplateHotItems } from '@/models/option_template_hot_entity';
import type { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { replaceFirstChar } from './reference_picture';
import { toolMoreTipTitle } from './work_view_rules';

const TAG = '[WorkController2]';

/** The tag result page 2 registers it under. */
export const WORK_CONTROLLER_2_TAG = 'edit2';

export interface WorkController2Deps {
  http: { get(path: string, named?: { params?: QueryParameters }): Promise<HttpMap | null> };
  /** Decodes a picture of the static host. */
  loadImage(url: string): Promise<CanvasImage>;
  /** Waits for the frame after the next one is laid out. */
  nextFrame(): Promise<void>;
}

const defaults: WorkController2Deps = {
  http: HttpUtil,
  loadImage: (url) => new NetworkImage(url).resolve(),
  nextFrame: () => new Promise((resolve) => FrameLoop.instance.addPostFrameCallback(resolve)),
};

/** Result page 2's helper: detected clothes as masks on its canvas, and the hot option templates under a result. */
export class WorkController2 extends GetxController {
  painterController2: SmudgeAndZoomController | null = null;
  readonly clothesseg = new Rxn<ClothessegEntity>(null);
  readonly hasUpperClothes = new RxBool(false);
  readonly hasLowerClothes = new RxBool(false);
  readonly hasUpperAndLower = new RxBool(false);
  readonly clothesMaskUrls = new RxList<string>();
  readonly hotTemplates = new RxList<OptionTemplateHotItems>();
  selectedTemplateValue = '';
  private readonly deps: WorkController2Deps;

  constructor(deps: Partial<WorkController2Deps> = {}) {
    super();
    this.deps = { ...defaults, ...deps };
  }

  /** Turns a clothes-detection answer into flags and puts the found pieces on the canvas, in order. */
  async clothesEntityInit(answer: HttpMap | null, callback: (ready: boolean) => void): Promise<void> {
    this.cleanClothesListData();
    let entity: ClothessegEntity;
    try {
      entity = ClothessegEntity.fromJson(HttpUtil.getData(answer) ?? {});
    } catch (e) {
      LogUtil.e(`${TAG} unreadable clothes: ${String(e)}`);
      entity = new ClothessegEntity();
    }
    this.clothesseg.value = entity;
    this.hasUpperClothes.value = entity.hasUpperBody;
    this.hasLowerClothes.value = entity.hasLowerBody;
    this.hasUpperAndLower.value = entity.hasUpperBody && entity.hasLowerBody;
    this.clothesMaskUrls.assignAll(entity.offeredImages);
    const canvas = this.painterController2;
    if (!canvas) return;
    canvas.reset();
    await this.deps.nextFrame();
    if (this.isClosed) return;
    canvas.masked = false;
    canvas.notifyListeners();
    for (const url of this.clothesMaskUrls.peek()) {
      try {
        const image = await this.deps.loadImage(url);
        if (this.isClosed) {
          image.dispose();
          return;
        }
        canvas.addImage(image);
      } catch (e) {
        LogUtil.e(`${TAG} clothes mask failed: ${url} ${String(e)}`);
      }
    }
    callback(true);
  }

  cleanClothesListData(): void {
    this.clothesMaskUrls.clear();
  }

  async getOptionTemplate(gender: string, optionId: string): Promise<void> {
    await this.loadHot('/home/options/cloth/hot', { gender, option_id: optionId });
  }

  async getOptionBgTemplate(optionId: string): Promise<void> {
    await this.loadHot('/home/options/bg/hot', { option_id: optionId });
  }

  /** The server's templates and a "more" entry after them; the first is chosen. A failure toasts and keeps the list. */
  private async loadHot(path: string, params: QueryParameters): Promise<void> {
    const answer = await this.deps.http.get(path, { params });
    if (this.isClosed) return;
    let entity: OptionTemplateHotEntity | null = null;
    if (HttpUtil.isSuccess(answer)) {
      try {
        entity = OptionTemplateHotEntity.fromJson(HttpUtil.getData(answer) ?? {});
      } catch (e) {
        LogUtil.e(`${TAG} unreadable templates: ${String(e)}`);
      }
    }
    if (!entity) {
      ToastUtil.toast(failureText(answer));
      return;
    }
    // With no items from the server the "more" entry itself is chosen, with an empty value.
    const strip = hotStripOf(entity);
    this.selectedTemplateValue = strip.value;
    this.hotTemplates.assignAll(strip.items);
  }

  /** Chooses template i (the "more" entry changes nothing) and calls back. */
  selectTemplateData(i: number, callback: () => void): void {
    const items = this.hotTemplates.peek();
    const item = items[i];
    if (!item || item.isMore) return;
    for (const other of items) other.isChoice = false;
    item.isChoice = true;
    this.selectedTemplateValue = item.value ?? '';
    this.hotTemplates.refresh();
    callback();
  }

  getToolMoreTipTitle(styleId: string): string {
    return toolMoreTipTitle(styleId);
  }

  replaceFirstChar(url: string): string {
    return replaceFirstChar(url);
  }

  override onClose(): void {
    this.painterController2?.destroy();
    this.painterController2 = null;
  }
}
