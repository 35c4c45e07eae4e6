import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { AppUtils } from '@/utils/app_utils';

/** A card of the template list, with the marks every kind shares. */
export abstract class BaseTemplateItemWidgetInfo {
  /** The item is the chosen one in the data (possibly without the frame). */
  selected = false;
  /** Choosing the item leads to painting a region before generating. */
  needMask = false;
  /** The card draws the selection frame. */
  showUISelected = false;

  setBothSelected(value: boolean): void {
    this.selected = value;
    this.showUISelected = value;
  }
}

/** The image-search entry. */
export class TemplateItemWidgetSearchInfo extends BaseTemplateItemWidgetInfo {
  constructor(public label: string) {
    super();
  }
}

/** The free prompt entry. */
export class TemplateItemWidgetInputInfo extends BaseTemplateItemWidgetInfo {
  prompt: string | null = null;

  constructor(public label: string) {
    super();
  }
}

/** The reference-image entry; its label follows the app's language until a configuration replaces it. */
export class TemplateItemWidgetReferenceInfo extends BaseTemplateItemWidgetInfo {
  label = AppUtils.isOverseasLanguage() ? 'Select photo' : '上传参考';
}

/** A server template's card. */
export class TemplateItemWidgetNetInfo extends BaseTemplateItemWidgetInfo {
  cover = '';
  coverBlind = '';
  title = '';

  constructor(readonly entity: UltraTemplateItemEntity) {
    super();
  }
}

/** A template collection's card: a net item whose entity is a collection. */
export class TemplateItemWidgetCollectionInfo extends TemplateItemWidgetNetInfo {}

/** Builds the card of a server template: a collection's card for "template_list", else a template card. */
export function createViewInfo(entity: UltraTemplateItemEntity): TemplateItemWidgetNetInfo {
  const info =
    entity.templateType === 'template_list' ? new TemplateItemWidgetCollectionInfo(entity) : new TemplateItemWidgetNetInfo(entity);
  info.cover = entity.cover;
  info.coverBlind = entity.coverBlind;
  info.title = entity.title;
  info.needMask = entity.spreadable === 1;
  return info;
}

/**
 * The factory under the name the picker's other users know it by.
 * @public for those users, still to come.
 */
export const TemplateItemViewInfoExtension = { createViewInfo } as const;

/** One tab of the picker: its title, its id and its cards (local items first). */
export class TemplateTabInfo {
  tabName: string;
  tabId: string;
  items: BaseTemplateItemWidgetInfo[];

  constructor(init: { tabName?: string; tabId?: string; items?: BaseTemplateItemWidgetInfo[] } = {}) {
    this.tabName = init.tabName ?? '';
    this.tabId = init.tabId ?? '';
    this.items = init.items ?? [];
  }
}

/** One template request. */
export interface FetchConfig {
  readonly toolId: string;
  /** Query parameters; null sends none. */
  readonly params: Readonly<Record<string, string | number | boolean>> | null;
  /** The load may take the server's default and starts the tab choice at 0. */
  readonly forceUpdate: boolean;
  /** Asks the server instead of answering from the response cache. */
  readonly bypassCache: boolean;
}
