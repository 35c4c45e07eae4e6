import { list, opt, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** One item of a result page's hot option strip. */
export class OptionTemplateHotItems extends toolEntity('OptionTemplateHotItems', {
  value: opt('value', 'String'),
  image: opt('image', 'String'),
  title: opt('title', 'String'),
  isChoice: val('isChoice', 'bool', false),
  isMore: val('isMore', 'bool', false),
}) {}

/** The hot option strip of a first-generation result page. */
export class OptionTemplateHotEntity extends toolEntity('OptionTemplateHotEntity', {
  items: list('items', () => OptionTemplateHotItems, null),
}) {}

/** What the strip shows and the option value it remembers. */
export interface HotStrip {
  items: OptionTemplateHotItems[];
  value: string;
}

/** The answer's items and a more entry after them; the first item is chosen. */
export function hotStripOf(answer: OptionTemplateHotEntity): HotStrip {
  const items = [...(answer.items ?? [])];
  const more = new OptionTemplateHotItems();
  more.isMore = true;
  items.push(more);
  const first = items[0] as OptionTemplateHotItems;
  first.isChoice = true;
  return { items, value: first.value ?? '' };
}

/**
 * Chooses an ordinary item once the page's task has succeeded (status 2).
 * Answers true when the choice changed, so the page runs its handler; the more
 * entry and taps before success change nothing.
 */
export function chooseHotItem(strip: HotStrip, index: number, taskStatus: number | null): boolean {
  const item = strip.items[index];
  if (taskStatus !== 2 || !item || item.isMore) return false;
  for (const other of strip.items) other.isChoice = false;
  item.isChoice = true;
  strip.value = item.value ?? '';
  return true;
}
