import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { RxBool } from '@/platform/rx/rx';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { failureText } from '@/brisk_utils/util/http/failure_text';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { appNetworkImage } from '@/base/image/cached_network_image_provider';
import { ReplaceBgTabV2Entity, ReplaceBgTabV2OptionItems } from '@/models/replace_bg_tab_v2_entity';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { OptionTabsController } from './option_tabs_controller';
import { decodePicture, nullText, pictureProvider } from './reference_picture';

/** The tag the background options controller is registered under. */
export const REPLACE_BG_CON_TAG = 'ReplaceBgCon';
export const BG_ITEMS_PATH = '/home/options/bg-items';
/** `bgIndex` of the user's own background. */
export const CUSTOM_BG_INDEX = -1;

const TAG = '[ReplaceBgController]';

/**
 * The new background of the replace-background editor: the background tabs
 * and items from the server, the chosen option or the user's own picture,
 * that background decoded, the own picture's upload, the typed description
 * and the submit mode.
 */
export class ReplaceBgController extends OptionTabsController<ReplaceBgTabV2Entity, ReplaceBgTabV2OptionItems> {
  /** Local file path of the user's own background. */
  readonly customBgPath = this.own.path;
  readonly customBgKey = this.own.key;
  readonly customBgUrl = this.own.url;
  /** -1 uploading, 1 uploaded, 0 nothing uploaded or the last upload failed. */
  readonly customBgUploadState = this.own.state;
  readonly isCustomBgSelected = new RxBool(false);
  /** The chosen background decoded; the controller's own, disposed when replaced and on close. */
  selectedBgImage: CanvasImage | null = null;
  /** -1 for the own background; for an option its position in the shown list plus 1; null until chosen. */
  bgIndex: number | null = null;
  isPureColorTab = false;

  override onClose(): void {
    this._updateSelectBgImage(null);
    super.onClose();
  }

  protected itemsOf(tab: ReplaceBgTabV2Entity): ReplaceBgTabV2OptionItems[] | null | undefined {
    return tab.optionItems;
  }

  /** Loads the background tabs; the first tab's first background is marked. */
  async getOptionsTabItems2(): Promise<void> {
    const answer = await this.http.get(BG_ITEMS_PATH);
    if (this.isClosed) return;
    if (!HttpUtil.isSuccess(answer)) {
      ToastUtil.toast(failureText(answer));
      return;
    }
    const data = HttpUtil.getData(answer);
    let tabs: ReplaceBgTabV2Entity[];
    try {
      tabs = (Array.isArray(data) ? data : []).map((json: unknown) => ReplaceBgTabV2Entity.fromJson(json));
    } catch (error) {
      LogUtil.e(`${TAG} unreadable tabs: ${String(error)}`);
      return;
    }
    tabs.forEach((tab, i) => (tab.tabIndex = i));
    this.tabs.value = tabs;
    const first = tabs[0];
    if (first) {
      first.isChoice = true;
      const items = (first.optionItems ??= []);
      this.isPureColorTab = first.isPureColor;
      this.showWithPlaceholder(items, new ReplaceBgTabV2OptionItems());
      // a first tab without backgrounds has nothing to mark: generate stays off
      const item = items[1];
      if (item) {
        this.chooseOption(item);
        this.isGenerateEnabled.value = true;
      }
      this.optionItems.refresh();
    }
    this.tabs.refresh();
  }

  /** The current tab's items, every mark cleared (a new empty list for a tab without items); notes whether it is the pure-colour tab. */
  protected override _reGetOptionItems(): ReplaceBgTabV2OptionItems[] {
    this.isPureColorTab = this.currentTab?.isPureColor ?? false;
    return super._reGetOptionItems();
  }

  /** Keeps `image` as the chosen background, giving up the one held before. */
  private _updateSelectBgImage(image: CanvasImage | null): void {
    if (this.selectedBgImage !== image) this.selectedBgImage?.dispose();
    this.selectedBgImage = image;
  }

  /** Decodes a background; kept only while the controller lives. */
  private async decodeBackground(provider: Parameters<typeof decodePicture>[0]): Promise<boolean> {
    const image = await decodePicture(provider);
    if (!image) return false;
    if (this.isClosed) {
      image.dispose();
      return false;
    }
    this._updateSelectBgImage(image);
    return true;
  }

  /** Chooses the background at `position` of the shown list. */
  async selectImageBgTabsOptions(position: number): Promise<void> {
    this.isCustomBgSelected.value = false;
    this.isCustomBgSelected.refresh();
    this._reGetOptionItems();
    const item = this.shownItems[position];
    if (!item) return;
    GmRecordUtils.tabItemOptionOnEditClick2(nullText(this.currentTab?.tabName), 'null', nullText(item.value), nullText(item.title));
    this.chooseOption(item);
    if (!(await this.decodeBackground(appNetworkImage(item.image ?? '')))) return;
    this.bgIndex = position + 1;
    this.isGenerateEnabled.value = true;
  }

  /** Chooses the user's own background (its file, stored in `customBgPath` by the dialog). */
  async selectReferenceImageBg(): Promise<void> {
    if (!(await this.decodeBackground(pictureProvider(this.customBgPath.peek())))) return;
    this.clearShownChoice();
    this.selectedOptionId.value = '';
    this.selectedOptionId.refresh();
    this.isCustomBgSelected.refresh();
    this.tabIndex.refresh();
    this.isCustomBgSelected.value = true;
    this.isGenerateEnabled.value = true;
    this.bgIndex = CUSTOM_BG_INDEX;
  }

  /** Refreshes after the panel's tab row changed `tabIndex`. */
  async changeReferenceImageBg(): Promise<void> {
    const list = this._reGetOptionItems();
    if (!this.isCustomBgSelected.peek()) void this._changeTabGetNewValue(list);
    this.optionItems.value = list;
    this.optionItems.refresh();
    this.isCustomBgSelected.refresh();
  }

  /** Marks the tab's default background (after the placeholder on the first tab) and decodes it. */
  protected async _changeTabGetNewValue(list: ReplaceBgTabV2OptionItems[]): Promise<void> {
    if (list.length > 0) {
      const item = list[this.tabIndex.peek() === 0 ? 1 : 0];
      if (item) this.chooseOption(item);
    }
    const position = list.findIndex((i) => i.isChoice);
    if (position < 0) return;
    if (!(await this.decodeBackground(appNetworkImage(list[position]!.image ?? '')))) return;
    this.bgIndex = position + 1;
    this.isGenerateEnabled.value = true;
  }

  /** Refreshes after `tabIndex` changed inside the all-backgrounds dialog. */
  changeFromDialogTabChangeTypeTabMain(): void {
    this.showDialogTab(
      () => 'null',
      () => undefined,
    );
  }
}
