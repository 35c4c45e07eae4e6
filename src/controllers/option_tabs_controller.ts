import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { GetxController } from '@/platform/get/lifecycle';
import { RxBool, RxInt } from '@/platform/rx/rx';
import { TextEditingController } from '@/platform/ui/text_editing_controller';
import { RxxList, RxxString } from '@/brisk_utils/state/rxx';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import {
  nullText,
  OwnPictureUpload,
  REFERENCE_UPLOADED,
  uploadReferenceAsPng,
  type OptionsHttp,
  type ReferenceUploader,
} from './reference_picture';

/** What the option controllers need from outside; tests may give their own. */
export interface OptionControllerDeps {
  http?: OptionsHttp;
  upload?: ReferenceUploader;
}

/** A tab of options as the option controllers see it. */
export interface OptionTab {
  isChoice: boolean;
  tabIndex: number;
  tabName?: string | null;
}

/** An option of a tab; the placeholder in front of the first tab's options stands for the user's own picture. */
export interface OptionItem {
  isChoice: boolean;
  isCustomer: boolean;
  value?: string | null;
}

/**
 * What the option controllers of the first-generation editors share: tabs
 * and their options from the server, the chosen option, the user's own
 * picture and its upload, the typed description and the submit mode. A
 * subclass says where a tab keeps its options and what choosing the own
 * picture or a tab's default option means.
 */
export abstract class OptionTabsController<Tab extends OptionTab, Item extends OptionItem> extends GetxController {
  readonly isGenerateEnabled = new RxBool(false);
  readonly tabs = new RxxList<Tab>([]);
  /** Normally the very item list of the current tab. */
  readonly optionItems = new RxxList<Item>([]);
  protected readonly own = new OwnPictureUpload(
    (picture) => this.upload(picture),
    () => !this.isClosed,
  );
  readonly tabIndex = new RxInt(0);
  /** -110 with the chosen option or own picture, -111 from the description; 0 until set. */
  readonly submitMode = new RxInt(0);
  readonly descriptionController = new TextEditingController();
  readonly selectedOptionId = new RxxString('');
  lastRecordedTabIndex = -1;
  protected readonly http: OptionsHttp;
  private readonly upload: ReferenceUploader;

  constructor(deps: OptionControllerDeps = {}) {
    super();
    this.http = deps.http ?? HttpUtil;
    this.upload = deps.upload ?? uploadReferenceAsPng;
  }

  override onClose(): void {
    this.own.cancel();
    this.descriptionController.dispose();
    super.onClose();
  }

  /** The options a tab keeps. */
  protected abstract itemsOf(tab: Tab): Item[] | null | undefined;

  /** Chooses the user's own picture. */
  abstract selectReferenceImageBg(): Promise<void>;

  /** Refreshes after the panel's tab row changed `tabIndex`. */
  abstract changeReferenceImageBg(): Promise<void>;

  /** Marks the default option of the tab whose options are `list`, and confirms its picture. */
  protected abstract _changeTabGetNewValue(list: Item[]): Promise<void>;

  // the load-state lists hand out untyped values: read them typed here
  protected get allTabs(): Tab[] {
    return this.tabs.peek() as Tab[];
  }

  protected get shownItems(): Item[] {
    return this.optionItems.peek() as Item[];
  }

  protected get currentTab(): Tab | undefined {
    return this.allTabs[this.tabIndex.peek()];
  }

  /** The current tab's options, every choice cleared (a new empty list for a tab without options). */
  protected _reGetOptionItems(): Item[] {
    const tab = this.currentTab;
    const list = (tab && this.itemsOf(tab)) ?? [];
    for (const item of list) item.isChoice = false;
    return list;
  }

  /** Puts the own-picture placeholder in front of `items` and shows them. */
  protected showWithPlaceholder(items: Item[], placeholder: Item): void {
    placeholder.isCustomer = true;
    items.splice(0, 0, placeholder);
    this.optionItems.value = items;
  }

  /** Marks `item` chosen and takes its option id. */
  protected chooseOption(item: Item): void {
    item.isChoice = true;
    this.selectedOptionId.value = item.value ?? '';
    this.selectedOptionId.refresh();
  }

  /** With options shown, clears the choice among the current tab's and shows them again. */
  protected clearShownChoice(): void {
    if (this.shownItems.length === 0) return;
    const tab = this.currentTab;
    const list = (tab && this.itemsOf(tab)) ?? [];
    for (const item of list) item.isChoice = false;
    this.optionItems.value = list;
  }

  /** Uploads the user's own picture (its file stored by the dialog) and chooses it; a failed upload keeps the previous choice. */
  /** The user's own picture can be the choice: it is up and has its key (not while it goes up). */
  get isOwnPictureReady(): boolean {
    return this.own.state.peek() === REFERENCE_UPLOADED && this.own.key.peek() !== '';
  }

  async uploadReferenceImageBg(picture: Promise<CanvasImage | null> | null): Promise<void> {
    if (await this.own.run(picture)) void this.selectReferenceImageBg();
  }

  /**
   * The all-options dialog changed `tabIndex`: every choice is cleared, the
   * tab marked and its click recorded once per tab (`tabId` as the event
   * carries it); `show` then runs before the tab's options are shown.
   */
  protected showDialogTab(tabId: (tab: Tab | undefined) => string, show: (tab: Tab | undefined) => void): void {
    for (const tab of this.allTabs) {
      tab.isChoice = false;
      for (const item of this.itemsOf(tab) ?? []) item.isChoice = false;
    }
    const tab = this.currentTab;
    if (tab) tab.isChoice = true;
    const index = this.tabIndex.peek();
    if (this.lastRecordedTabIndex !== index) {
      this.lastRecordedTabIndex = index;
      GmRecordUtils.tabItemOnEditClick(nullText(tab?.tabName), tabId(tab));
    }
    show(tab);
    if (index !== 0) {
      const list = this._reGetOptionItems();
      void this._changeTabGetNewValue(list);
      this.optionItems.value = list;
    } else {
      void this.changeReferenceImageBg();
    }
    this.optionItems.refresh();
  }
}
