import { list, opt, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** Where a mask's crop sits. */
export class AiIncreaseOptionsTabTabsItemsMaskFilesCoordinate extends toolEntity('AiIncreaseOptionsTabTabsItemsMaskFilesCoordinate', {
  x: opt('x', 'int'),
  y: opt('y', 'int'),
}) {}

/** One mask of an option item. */
export class AiIncreaseOptionsTabTabsItemsMaskFiles extends toolEntity('AiIncreaseOptionsTabTabsItemsMaskFiles', {
  maskImage: opt('mask_image', 'String'),
  cropImage: opt('crop_image', 'String'),
  coordinate: opt('coordinate', () => AiIncreaseOptionsTabTabsItemsMaskFilesCoordinate),
}) {}

/** One option item of the add and replace object pages. */
export class AiIncreaseOptionsTabTabsItems extends toolEntity('AiIncreaseOptionsTabTabsItems', {
  cover: opt('cover', 'String'),
  title: opt('title', 'String'),
  value: opt('value', 'String'),
  styleId: opt('style_id', 'String'),
  styleName: opt('style_name', 'String'),
  subType: opt('sub_type', 'String'),
  templateId: opt('template_id', 'String'),
  templateImage: opt('template_image', 'String'),
  maskFiles: list('mask_files', () => AiIncreaseOptionsTabTabsItemsMaskFiles, null),
  referImage: opt('refer_image', 'String'),
  prompt: opt('prompt', 'String'),
  isChoice: val('isChoice', 'bool', false),
  isCustomer: val('isCustomer', 'bool', false),
  isSignEdit: val('isSignEdit', 'bool', false),
}) {}

/** One tab of options. */
export class AiIncreaseOptionsTabTabs extends toolEntity('AiIncreaseOptionsTabTabs', {
  tabName: opt('tab_name', 'String'),
  tabId: opt('tab_id', 'String'),
  items: list('items', () => AiIncreaseOptionsTabTabsItems, null, { lazy: true }),
  isChoice: val('isChoice', 'bool', false),
  tabIndex: val('tabIndex', 'int', 0),
  isUniversalIncrease: val('isUniversalIncrease', 'bool', false),
}) {}

/** The option catalog of the add and replace object pages. */
export class AiIncreaseOptionsTabEntity extends toolEntity('AiIncreaseOptionsTabEntity', {
  tabs: list('tabs', () => AiIncreaseOptionsTabTabs, null),
}) {}

/** The caption of the universal tab: a fixed English text for overseas languages, else the localised one. */
export function universalTabName(isOverseasLanguage: boolean, text: (key: string) => string): string {
  return isOverseasLanguage ? 'Add anything' : text('any_add');
}

/** The refer URL sent for an item's reference picture: a full URL loses its scheme and host. */
export function referPathOf(referImage: string): string {
  const m = /^https?:\/\/[^/]*\/?/i.exec(referImage);
  return m ? referImage.slice(m[0].length) : referImage;
}

const nullText = (v: string | null): string => v ?? 'null';

/** Analytics of a tab choice. */
export function optionCategoryClickParams(tab: AiIncreaseOptionsTabTabs): Record<string, string> {
  return { category_name: nullText(tab.tabName), category_id: nullText(tab.tabId) };
}

/** Analytics of an item choice in the shown tab. */
export function optionClickParams(tab: AiIncreaseOptionsTabTabs, item: AiIncreaseOptionsTabTabsItems): Record<string, string> {
  return { ...optionCategoryClickParams(tab), option_id: nullText(item.templateId), option_name: nullText(item.title) };
}

/**
 * The selection of the add and replace object pages, kept in the loaded
 * entities themselves: the shown list is the shown tab's own item list.
 */
export class AiIncreaseOptionSelection {
  tabs: AiIncreaseOptionsTabTabs[] = [];
  shownItems: AiIncreaseOptionsTabTabsItems[] = [];
  selectedValue = '';
  selectedRefer = '';
  isUniversalIncrease = false;
  /** The user uploaded a reference picture instead of choosing an item. */
  uploadedReference = false;
  private homeIndex = 0;

  /** A fresh catalog; `universalName` is given for style "1", which gets the universal tab first. */
  load(catalog: AiIncreaseOptionsTabEntity, styleId: string, universalName: string): void {
    const tabs = catalog.tabs ?? [];
    this.homeIndex = 0;
    if (styleId === '1') {
      const universal = new AiIncreaseOptionsTabTabs();
      universal.tabName = universalName;
      universal.isUniversalIncrease = true;
      tabs.splice(0, 0, universal);
      this.homeIndex = 1;
    }
    tabs.forEach((tab, i) => {
      tab.tabIndex = i;
      tab.isChoice = false;
    });
    this.tabs = tabs;
    const home = tabs[this.homeIndex];
    const selected = styleId === '1' && this.uploadedReference ? tabs[0] : home;
    if (selected) selected.isChoice = true;
    this.isUniversalIncrease = selected?.isUniversalIncrease ?? false;
    if (!home) {
      this.shownItems = [];
      return;
    }
    const items = (home.items ??= []);
    const custom = new AiIncreaseOptionsTabTabsItems();
    custom.isCustomer = true;
    items.splice(0, 0, custom);
    this.shownItems = items;
    if (!this.uploadedReference) this.take(items, 1);
  }

  chooseTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    for (const t of this.tabs) t.isChoice = false;
    const items = tab.items ?? [];
    for (const item of items) item.isChoice = false;
    tab.isChoice = true;
    this.isUniversalIncrease = tab.isUniversalIncrease;
    this.shownItems = items;
    if (!this.uploadedReference) this.take(items, index === this.homeIndex ? 1 : 0);
  }

  chooseItem(index: number): void {
    if (!this.shownItems[index]) return;
    this.uploadedReference = false;
    this.take(this.shownItems, index);
  }

  /** The user goes for an uploaded picture: no item, no value, no reference. */
  chooseUploadReference(): void {
    for (const item of this.shownItems) item.isChoice = false;
    this.uploadedReference = true;
    this.selectedValue = '';
    this.selectedRefer = '';
  }

  private take(items: readonly AiIncreaseOptionsTabTabsItems[], index: number): void {
    const item = items[index];
    if (!item) return;
    for (const other of items) other.isChoice = false;
    item.isChoice = true;
    this.selectedValue = item.value ?? '';
    this.selectedRefer = item.referImage ?? '';
  }
}

/**
 * The "options_params" of a generation: "refer_url" with the uploaded picture's
 * object key or the chosen reference's path; nothing in description mode.
 */
export function aiIncreaseOptionsParams(input: {
  descriptionMode: boolean;
  uploadedKey: string | null;
  selectedRefer: string;
}): Record<string, string> | null {
  if (input.descriptionMode) return null;
  return { refer_url: input.uploadedKey ?? referPathOf(input.selectedRefer) };
}
