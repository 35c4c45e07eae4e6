import { list, opt, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** One garment of a clothes tab. */
export class OptionsClothesItemTwoClothes extends toolEntity('OptionsClothesItemTwoClothes', {
  name: opt('name', 'String'),
  value: opt('value', 'String'),
  image: opt('image', 'String'),
  cover: opt('cover', 'String'),
  referImage: opt('refer_image', 'String'),
  templateId: opt('template_id', 'String'),
  title: opt('title', 'String'),
  isChoice: val('isChoice', 'bool', false),
  isCustomer: val('isCustomer', 'bool', false),
}) {}

/** One tab of the clothes catalog in tabs. */
export class OptionsClothesItemTwoEntity extends toolEntity('OptionsClothesItemTwoEntity', {
  tabName: opt('tab_name', 'String'),
  tabId: opt('tab_id', 'String'),
  items: list('items', () => OptionsClothesItemTwoClothes, null),
  isChoice: val('isChoice', 'bool', false),
  tabIndex: val('tabIndex', 'int', 0),
}) {}

/** The tab-bar labels of the clothing "All" dialog (a null name shows as empty). */
export function clothesTabLabels(tabs: readonly OptionsClothesItemTwoEntity[]): string[] {
  return tabs.map((t) => t.tabName ?? '');
}
