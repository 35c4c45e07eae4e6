import { opt, req } from '@/generated/json/base/json_convert';
import { RxBool } from '@/platform/rx';
import { obs, toolEntity } from './tool_entity_kit';

/** One preset option of the style-selection dialog. */
export class SelectionStyleOptionItemEntity extends toolEntity('SelectionStyleOptionItemEntity', {
  name: req('name', 'String'),
  optionId: opt('option_id', 'Int64'),
  imageUrl: req('image_url', 'String'),
  isChoice: obs('isChoice', RxBool, () => new RxBool(false)),
}) {}

/** One tab of the style-selection dialog: 1 the style tab, 2 the text-description tab. */
export class SelectionStyleTabBeen {
  readonly isChoice: RxBool;
  constructor(
    public title: string | null,
    public index: number,
    isChoice: RxBool = new RxBool(false),
  ) {
    this.isChoice = isChoice;
  }
}

/**
 * The dialog's tabs for a tool sub-type: the style tab, and for "add_accessory"
 * the text-description tab. One tab is chosen at once; of two, the one at `currentIndex`.
 */
export function styleDialogTabs(subType: string | null, currentIndex: number, text: (key: string) => string): SelectionStyleTabBeen[] {
  const tabs = [new SelectionStyleTabBeen(text('select_style'), 1)];
  if (subType === 'add_accessory') tabs.push(new SelectionStyleTabBeen(text('text_description'), 2));
  const only = tabs.length === 1 ? tabs[0] : undefined;
  if (only) only.isChoice.value = true;
  else for (const tab of tabs) tab.isChoice.value = tab.index === currentIndex;
  return tabs;
}

/** Marks item `index` as the only chosen one; answers its option id as decimal text (null when it has none). */
export function choosePresetOption(items: readonly SelectionStyleOptionItemEntity[], index: number): string | null {
  const chosen = items[index];
  for (const item of items) item.isChoice.value = item === chosen;
  return chosen?.optionId === null || chosen === undefined ? null : String(chosen.optionId);
}
