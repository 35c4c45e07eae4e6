import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { BaseTemplateItemWidgetInfo } from '@/models/template_item_widget_info';

export {
  BaseTemplateItemWidgetInfo,
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
} from '@/models/template_item_widget_info';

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

const NO_CARDS: readonly BaseTemplateItemWidgetInfo[] = Object.freeze([]);

/**
 * One tab of the picker: its title, its id and its cards (local items first). Cards given as a
 * reader are made when `items` is first read.
 */
export class TemplateTabInfo {
  tabName: string;
  tabId: string;
  private _items: BaseTemplateItemWidgetInfo[] | null;
  private _read: (() => BaseTemplateItemWidgetInfo[]) | null;

  constructor(
    init: {
      tabName?: string;
      tabId?: string;
      items?: BaseTemplateItemWidgetInfo[];
      readItems?: () => BaseTemplateItemWidgetInfo[];
    } = {},
  ) {
    this.tabName = init.tabName ?? '';
    this.tabId = init.tabId ?? '';
    this._read = init.items === undefined ? (init.readItems ?? null) : null;
    this._items = this._read === null ? (init.items ?? []) : null;
  }

  get items(): BaseTemplateItemWidgetInfo[] {
    if (this._items === null) {
      this._items = this._read!();
      this._read = null;
    }
    return this._items;
  }

  set items(items: BaseTemplateItemWidgetInfo[]) {
    this._items = items;
    this._read = null;
  }

  /** The cards made so far: none while they wait to be read, so none of them is selected either. */
  get madeItems(): readonly BaseTemplateItemWidgetInfo[] {
    return this._items ?? NO_CARDS;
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
