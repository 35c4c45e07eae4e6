import { GetxController } from '@/platform/get/lifecycle';
import { PagingController } from '@/platform/ui/paging_controller';
import { RxxBool, RxxList, RxxString, Rxx } from '@/brisk_utils/state/rxx';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ChangeHairColorTemplateEntity, type ChangeHairColorTemplateMale } from '@/models/change_hair_color_template_entity';
import { hasNextPage } from '@/models/tool_paging';
import type { OptionsHttp } from './reference_picture';

/** The tag the hair colour page registers its controller under. */
export const HAIR_COLOR_TAG = 'ChangeHairColorCon';

export interface HairColorDeps {
  http: OptionsHttp;
  toast(message: string): void;
}

/** Button modes: generate, or save the result. */
export const HAIR_BUTTON_GENERATE = 0;
export const HAIR_BUTTON_SAVE = 1;

/**
 * The hair colour page's colours, page by page for the detected gender, the
 * marked one, and the button's state. At most one colour is marked and
 * `chosenColor` is its value.
 */
export class AiChangeHairColorController extends GetxController {
  readonly gender = new RxxString('female');
  readonly buttonEnabled = new RxxBool(false);
  readonly buttonMode = new Rxx<number>(HAIR_BUTTON_GENERATE);
  readonly pagingController = new PagingController<number, ChangeHairColorTemplateMale>(1);
  readonly pageSize = 15;
  readonly colorOptions = new RxxList<ChangeHairColorTemplateMale>();
  chosenColor = '';
  /** A colour chosen before the list came (a launch pop-up's): the first page marks it instead of its first colour. */
  presetColor = '';
  private attached = false;
  /** Raised by every first page: answers of an older list are dropped. */
  private listSerial = 0;
  private readonly deps: HairColorDeps;

  constructor(deps: Partial<HairColorDeps> = {}) {
    super();
    this.deps = { http: HttpUtil, toast: (m) => ToastUtil.toast(m), ...deps };
  }

  override onClose(): void {
    this.pagingController.dispose();
  }

  /** Attaches the colour loader once: every page the list asks for is fetched. */
  initColorItems(): void {
    if (this.attached) return;
    this.attached = true;
    this.addDisposer(this.pagingController.addPageRequestListener((page) => void this.getOptionChangeHairColorItems(page)));
  }

  /** Starts the list over for the current gender: page 1 through the loader. */
  reloadColors(): void {
    this.initColorItems();
    this.pagingController.refresh();
    this.pagingController.requestNextPage();
  }

  async getOptionChangeHairColorItems(page: number): Promise<void> {
    if (page === 1) this.listSerial++;
    const serial = this.listSerial;
    const answer = await this.deps.http.get('/home/options/haircolor-items', { params: { page, pageSize: this.pageSize } });
    if (this.isClosed || serial !== this.listSerial) return;
    if (!HttpUtil.isSuccess(answer)) {
      this.deps.toast(HttpUtil.getMsg(answer) ?? '');
      this.pagingController.error = HttpUtil.getMsg(answer) ?? '';
      return;
    }
    let entity: ChangeHairColorTemplateEntity;
    try {
      entity = ChangeHairColorTemplateEntity.fromJson(asMap(HttpUtil.getData(answer)));
    } catch (e) {
      LogUtil.e(`[AiChangeHairColorController] unreadable colours: ${String(e)}`);
      this.pagingController.error = '';
      return;
    }
    const gender = this.gender.peek();
    const items = (gender === 'female' ? entity.female : gender === 'male' ? entity.male : null) ?? [];
    if (page === 1) this.colorOptions.clear();
    if (hasNextPage(items.length)) this.pagingController.appendPage(items, page + 1);
    else this.pagingController.appendLastPage(items);
    this.colorOptions.assignAll([...(this.colorOptions.peek() as ChangeHairColorTemplateMale[]), ...items]);
    this.colorOptions.refresh();
    if (page === 1 && items.length > 0) this.markFirst();
  }

  /** Page 1 marks the preset colour when it is in the list, else the first colour; the button follows the work, not the list. */
  private markFirst(): void {
    const colors = this.colorOptions.peek() as ChangeHairColorTemplateMale[];
    if (this.presetColor !== '') {
      const index = colors.findIndex((c) => (c.value ?? '') === this.presetColor);
      for (const c of colors) c.isChoice = false;
      if (index >= 0) colors[index]!.isChoice = true;
      this.chosenColor = this.presetColor;
      this.colorOptions.refresh();
    } else {
      this.mark(0);
    }
    if (this.buttonMode.peek() === HAIR_BUTTON_GENERATE) this.buttonEnabled.value = true;
  }

  private mark(index: number): void {
    const colors = this.colorOptions.peek() as ChangeHairColorTemplateMale[];
    const chosen = colors[index];
    if (!chosen) return;
    for (const c of colors) c.isChoice = c === chosen;
    this.chosenColor = chosen.value ?? '';
    this.colorOptions.refresh();
  }

  selectOptionChangeHairColor(index: number, onSelected: (hasResult: boolean) => void): void {
    if (!(this.colorOptions.peek() as ChangeHairColorTemplateMale[])[index]) return;
    this.presetColor = '';
    this.mark(index);
    onSelected(this.buttonMode.peek() !== HAIR_BUTTON_GENERATE);
  }
}

function asMap(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}
