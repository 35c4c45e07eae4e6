import { Get, tr } from '@/platform/get/get';
import { RxBool } from '@/platform/rx/rx';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { failureText } from '@/brisk_utils/util/http/failure_text';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { appNetworkImage } from '@/base/image/cached_network_image_provider';
import {
  AiIncreaseOptionsTabEntity,
  AiIncreaseOptionsTabTabs,
  AiIncreaseOptionsTabTabsItems,
  universalTabName,
} from '@/models/ai_increase_options_tab_entity';
import { AppUtils } from '@/utils/app_utils';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { OptionTabsController, type OptionControllerDeps } from './option_tabs_controller';
import { decodeAndRelease, nullText, optionObjectPath, pictureProvider } from './reference_picture';
import { TEXT_FIELD_CON_TAG, TextFieldCommonController } from './text_field_common_controller';

/** The tag the option tabs controller is registered under. */
export const COMMON_BOTTOM_CON_TAG = 'CommonBottomCon';
const TAG = '[CommonBottomController]';
export const TEMPLATE_TABS_PATH = '/home/options/template-tabs';

export type { OptionControllerDeps } from './option_tabs_controller';

/**
 * The option tabs of the generic tool editor: tabs and items from the server
 * for a style and sub type, the chosen item, the user's own reference picture
 * and its upload, the typed description and the submit mode. Follows the
 * prompt and reference field controller registered under "TextFieldCon".
 */
export class CommonBottomController extends OptionTabsController<AiIncreaseOptionsTabTabs, AiIncreaseOptionsTabTabsItems> {
  /** Local file path of the user's own reference picture. */
  readonly customReferPath = this.own.path;
  readonly customReferKey = this.own.key;
  readonly customReferUrl = this.own.url;
  /** -1 uploading, 1 uploaded, 0 nothing uploaded or the last upload failed. */
  readonly customReferUploadState = this.own.state;
  readonly isCustomReferSelected = new RxBool(false);
  readonly isUniversalTab = new RxBool(false);
  hasUniversalTab = false;
  /** Object path of the chosen item's reference picture. */
  referUrl = '';
  readonly textFieldController: TextFieldCommonController;

  constructor(deps: OptionControllerDeps = {}) {
    super(deps);
    this.textFieldController = Get.find(TextFieldCommonController, { tag: TEXT_FIELD_CON_TAG });
  }

  override onInit(): void {
    super.onInit();
    const field = this.textFieldController;
    const follow = () => this._refreshTextFieldCommonData();
    this.addDisposer(field.isGenerateEnabled.listen(follow));
    this.addDisposer(field.hasReference.listen(follow));
  }

  /** True for the styles whose dialogs work on this controller. */
  static isDialogUseCommonController(styleId: string, subType: string): boolean {
    return styleId === '1' || (styleId === '0' && subType === 'replace_shoes');
  }

  isDialogUseCommonController(styleId: string, subType: string): boolean {
    return CommonBottomController.isDialogUseCommonController(styleId, subType);
  }

  replaceFirstChar(url: string): string {
    return optionObjectPath(url);
  }

  protected itemsOf(tab: AiIncreaseOptionsTabTabs): AiIncreaseOptionsTabTabsItems[] | null | undefined {
    return tab.items;
  }

  /** Loads the tabs of a style and sub type and chooses the first item of the first real tab. */
  async getOptionsTabItems2(styleId: string, subType: string): Promise<void> {
    const answer = await this.http.get(TEMPLATE_TABS_PATH, { params: { style_id: styleId, sub_type: subType } });
    if (this.isClosed) return;
    if (!HttpUtil.isSuccess(answer)) {
      ToastUtil.toast(failureText(answer));
      return;
    }
    let entity: AiIncreaseOptionsTabEntity;
    try {
      entity = AiIncreaseOptionsTabEntity.fromJson(HttpUtil.getData(answer) ?? {});
    } catch (error) {
      LogUtil.e(`${TAG} unreadable tabs: ${String(error)}`);
      return;
    }
    const tabs = entity.tabs ?? [];
    this.tabs.value = tabs;
    if (tabs.length === 0) {
      this.tabs.refresh();
      return;
    }
    const universalFirst = styleId === '1';
    if (universalFirst) {
      const universal = new AiIncreaseOptionsTabTabs();
      universal.tabName = universalTabName(AppUtils.isOverseasLanguage(), tr);
      universal.isUniversalIncrease = true;
      tabs.splice(0, 0, universal);
      this.hasUniversalTab = true;
    }
    tabs.forEach((tab, i) => (tab.tabIndex = i));
    const chosen = universalFirst && !this.isCustomReferSelected.peek() ? tabs[1]! : tabs[0]!;
    this.tabIndex.value = chosen.tabIndex;
    chosen.isChoice = true;
    this.isUniversalTab.value = chosen.isUniversalIncrease;
    const firstReal = tabs[universalFirst ? 1 : 0]!;
    const items = (firstReal.items ??= []);
    this.showWithPlaceholder(items, new AiIncreaseOptionsTabTabsItems());
    let chose = this.isCustomReferSelected.peek();
    if (!chose) {
      // a first real tab without items has nothing to choose: generate stays off
      const first = items[1];
      if (first) {
        first.isChoice = true;
        this.selectedOptionId.value = first.value ?? '';
        this.referUrl = optionObjectPath(first.referImage ?? '');
        chose = true;
      }
    }
    if (chose) this.isGenerateEnabled.value = true;
    this.tabs.refresh();
    this.optionItems.refresh();
    this.selectedOptionId.refresh();
  }

  /** Chooses the item at `position` of the shown list. */
  async selectImageBgTabsOptions(position: number): Promise<void> {
    this.isCustomReferSelected.value = false;
    this.isCustomReferSelected.refresh();
    this._reGetOptionItems();
    const tab = this.currentTab;
    const item = this.shownItems[position];
    if (!item) return;
    GmRecordUtils.tabItemOptionOnEditClick2(nullText(tab?.tabName), nullText(tab?.tabId), nullText(item.templateId), nullText(item.title));
    this.chooseOption(item);
    this.referUrl = optionObjectPath(item.referImage ?? '');
    if (item.cover && !(await decodeAndRelease(appNetworkImage(item.cover)))) return;
    if (this.isClosed) return;
    this.isGenerateEnabled.value = true;
    this.optionItems.refresh();
  }

  /** Chooses the user's own reference picture. */
  async selectReferenceImageBg(): Promise<void> {
    if (!(await decodeAndRelease(pictureProvider(this.customReferPath.peek())))) return;
    if (this.isClosed) return;
    this.clearShownChoice();
    this.selectedOptionId.value = '';
    this.selectedOptionId.refresh();
    this.referUrl = '';
    this.isCustomReferSelected.refresh();
    this.tabIndex.refresh();
    this.isCustomReferSelected.value = true;
    this.isGenerateEnabled.value = true;
    this.optionItems.refresh();
  }

  /** Switches to the universal tab. */
  selectAIIncrease(): void {
    const tabs = this.allTabs;
    for (const tab of tabs) tab.isChoice = false;
    this._reGetOptionItems();
    const universal = tabs[0];
    if (!universal) return;
    universal.isChoice = true;
    this.tabIndex.value = universal.tabIndex;
    void this.changeReferenceImageBg();
    this.isGenerateEnabled.value = this.textFieldController.isGenerateEnabled.peek();
    this.isUniversalTab.value = universal.isUniversalIncrease;
    this.tabs.refresh();
  }

  /** Refreshes after the option panel's tab row changed `tabIndex`. */
  async changeReferenceImageBg(): Promise<void> {
    const list = this._reGetOptionItems();
    if (!this.isCustomReferSelected.peek()) void this._changeTabGetNewValue(list);
    if (this.tabIndex.peek() === 0 && this.hasUniversalTab)
      this.isGenerateEnabled.value = this.textFieldController.isGenerateEnabled.peek();
    this.optionItems.value = list;
    this.optionItems.refresh();
    this.isCustomReferSelected.refresh();
  }

  /** Marks the tab's default item (after the placeholder on the first real tab) and confirms its picture. */
  protected async _changeTabGetNewValue(list: AiIncreaseOptionsTabTabsItems[]): Promise<void> {
    if (list.length > 0) {
      const firstReal = this.tabIndex.peek() === (this.hasUniversalTab ? 1 : 0);
      const item = list[firstReal ? 1 : 0];
      if (item) {
        this.chooseOption(item);
        this.referUrl = optionObjectPath(item.referImage ?? '');
      }
    }
    const chosen = list.find((i) => i.isChoice);
    if (!chosen) return;
    if (chosen.cover && !(await decodeAndRelease(appNetworkImage(chosen.cover)))) return;
    if (this.isClosed) return;
    this.isGenerateEnabled.value = true;
  }

  /** Refreshes after `tabIndex` changed inside the all-options dialog (whose tab bar leaves out the universal tab). */
  async changeFromDialogTabChangeTypeTabMain(): Promise<void> {
    this.isCustomReferSelected.value = false;
    this.showDialogTab(
      (tab) => nullText(tab?.tabId),
      (tab) => (this.isUniversalTab.value = tab?.isUniversalIncrease ?? false),
    );
    this.tabs.refresh();
  }

  /** Takes over the prompt field's reference picture and its switch. */
  _refreshTextFieldCommonData(): void {
    const field = this.textFieldController;
    this.customReferPath.value = field.referencePath.peek();
    this.customReferKey.value = field.referenceKey.peek();
    this.customReferUploadState.value = field.referenceUploadState.peek();
    this.isCustomReferSelected.value = field.hasReference.peek();
    this.isGenerateEnabled.value = field.isGenerateEnabled.peek();
  }
}
