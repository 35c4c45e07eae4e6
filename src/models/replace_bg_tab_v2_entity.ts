import { list, opt, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** The "replaceType" that also marks a typed description in place of a background. */
export const REPLACE_TYPE_DESCRIPTION = -111;

/** One background of a background tab. */
export class ReplaceBgTabV2OptionItems extends toolEntity('ReplaceBgTabV2OptionItems', {
  value: opt('value', 'String'),
  image: opt('image', 'String'),
  title: opt('title', 'String'),
  isChoice: val('isChoice', 'bool', false),
  isCustomer: val('isCustomer', 'bool', false),
}) {}

/** One background tab; "pure_color" 1 marks the pure-colour tab. */
export class ReplaceBgTabV2Entity extends toolEntity('ReplaceBgTabV2Entity', {
  tabName: opt('tab_name', 'String'),
  pureColor: opt('pure_color', 'double'),
  optionItems: list('option_items', () => ReplaceBgTabV2OptionItems, null),
  isChoice: val('isChoice', 'bool', false),
  tabIndex: val('tabIndex', 'int', 0),
  replaceType: val('replaceType', 'int', REPLACE_TYPE_DESCRIPTION),
}) {
  get isPureColor(): boolean {
    return this.pureColor === 1;
  }
}

const nullText = (v: string | null): string => v ?? 'null';

/** The replace-background page's choice, kept in the loaded tabs. */
export class ReplaceBgChoice {
  tabs: ReplaceBgTabV2Entity[] = [];
  shownItems: ReplaceBgTabV2OptionItems[] = [];
  value: string | null = null;
  /** The chosen background picture, loaded as the canvas background. */
  background: string | null = null;
  pureColor = false;
  /** The user's own uploaded picture is in use. */
  ownPicture = false;

  /** A fresh list of tabs: the first is selected, the custom item heads its list, its first background is chosen. */
  loaded(tabs: ReplaceBgTabV2Entity[]): void {
    this.tabs = tabs;
    tabs.forEach((tab, i) => {
      tab.tabIndex = i;
      tab.isChoice = i === 0;
    });
    const first = tabs[0];
    if (!first) {
      this.shownItems = [];
      return;
    }
    this.pureColor = first.isPureColor;
    const items = (first.optionItems ??= []);
    const custom = new ReplaceBgTabV2OptionItems();
    custom.isCustomer = true;
    items.splice(0, 0, custom);
    this.shownItems = items;
    this.take(1);
  }

  chooseTab(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    for (const t of this.tabs) t.isChoice = t === tab;
    this.pureColor = tab.isPureColor;
    this.shownItems = tab.optionItems ?? [];
    for (const item of this.shownItems) item.isChoice = false;
    if (!this.ownPicture) this.take(index === 0 ? 1 : 0);
  }

  chooseItem(index: number): void {
    if (!this.shownItems[index]) return;
    this.ownPicture = false;
    this.take(index);
  }

  /** The user's own picture replaces the chosen background. */
  useOwnPicture(): void {
    for (const item of this.shownItems) item.isChoice = false;
    this.ownPicture = true;
  }

  /** The list position plus one of the chosen item (-1 for the user's own picture), for the local result page. */
  chosenPosition(): number {
    if (this.ownPicture) return -1;
    return this.shownItems.findIndex((i) => i.isChoice) + 1;
  }

  get selectedTab(): ReplaceBgTabV2Entity | null {
    return this.tabs.find((t) => t.isChoice) ?? null;
  }

  private take(index: number): void {
    const item = this.shownItems[index];
    if (!item) return;
    for (const other of this.shownItems) other.isChoice = false;
    item.isChoice = true;
    this.value = item.value;
    this.background = item.image;
  }
}

/** Analytics of a background tab choice; background tabs carry no id. */
export function bgCategoryClickParams(tab: ReplaceBgTabV2Entity): Record<string, string> {
  return { category_name: nullText(tab.tabName), category_id: 'null' };
}

export function bgOptionClickParams(tab: ReplaceBgTabV2Entity, item: ReplaceBgTabV2OptionItems): Record<string, string> {
  return { ...bgCategoryClickParams(tab), option_id: nullText(item.value), option_name: nullText(item.title) };
}

/** The "options_params" of a background generation; nothing when the user typed a description. */
export function replaceBgOptionsParams(input: {
  descriptionMode: boolean;
  ownPictureKey: string | null;
  value: string | null;
}): Record<string, string> | null {
  if (input.descriptionMode) return null;
  return input.ownPictureKey !== null ? { refer_url: input.ownPictureKey } : { option_id: input.value ?? '' };
}
