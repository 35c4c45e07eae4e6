import { list, opt, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';
import type { HairGender } from './hair_style_options_entity';
import { hasNextPage } from './tool_paging';

const colourItem = () => ({
  name: opt('name', 'String'),
  value: opt('value', 'String'),
  image: opt('image', 'String'),
  isChoice: val('isChoice', 'bool', false),
});

/** One hair colour; both gender lists hold this entity. */
export class ChangeHairColorTemplateMale extends toolEntity('ChangeHairColorTemplateMale', colourItem()) {}

/** The same shape, registered; no list holds it. */
export class ChangeHairColorTemplateFemale extends toolEntity('ChangeHairColorTemplateFemale', colourItem()) {}

/** One page of hair colours, by gender. */
export class ChangeHairColorTemplateEntity extends toolEntity('ChangeHairColorTemplateEntity', {
  female: list('female', () => ChangeHairColorTemplateMale, null),
  male: list('male', () => ChangeHairColorTemplateMale, null),
}) {}

/** The hair colour page's pager and choice. */
export class HairColorChoice {
  items: ChangeHairColorTemplateMale[] = [];
  gender: HairGender = 'female';
  value: string | null = null;
  hasMore = false;

  /** Page 1 replaces the items and chooses the first; later pages add to them. */
  pageLoaded(page: number, answer: ChangeHairColorTemplateEntity): void {
    const items = (this.gender === 'female' ? answer.female : answer.male) ?? [];
    if (page === 1) this.items = [];
    this.items.push(...items);
    this.hasMore = hasNextPage(items.length);
    if (page === 1 && this.items.length > 0) this.choose(0);
  }

  choose(index: number): void {
    const item = this.items[index];
    if (!item) return;
    for (const other of this.items) other.isChoice = false;
    item.isChoice = true;
    this.value = item.value ?? '';
  }
}
