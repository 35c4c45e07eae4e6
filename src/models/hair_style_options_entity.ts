import { list, opt } from '@/generated/json/base/json_convert';
import { RxBool } from '@/platform/rx';
import { obs, toolEntity } from './tool_entity_kit';

// Each item owns its observable flag, so each view follows its own item.
const styleItem = () => ({
  name: opt('name', 'String'),
  value: opt('value', 'String'),
  image: opt('image', 'String'),
  isChoice: obs('isChoice', RxBool, () => new RxBool(false)),
});

export class HairStyleOptionsFemale extends toolEntity('HairStyleOptionsFemale', styleItem()) {}
export class HairStyleOptionsMale extends toolEntity('HairStyleOptionsMale', styleItem()) {}

/** The hair styles of the "replace_hair" style dialog, by gender. */
export class HairStyleOptionsEntity extends toolEntity('HairStyleOptionsEntity', {
  female: list('female', () => HairStyleOptionsFemale, null),
  male: list('male', () => HairStyleOptionsMale, null),
}) {}

export type HairGender = 'female' | 'male';
type HairStyleItem = HairStyleOptionsFemale | HairStyleOptionsMale;

/** The hair-style dialog's choice over both gender lists. */
export class HairStyleChoice {
  female: HairStyleOptionsFemale[] = [];
  male: HairStyleOptionsMale[] = [];
  gender: HairGender = 'female';
  position = 0;
  /** The chosen value; null until something is chosen. */
  value: string | null = null;
  referenceMode = false;

  items(): HairStyleItem[] {
    return this.gender === 'female' ? this.female : this.male;
  }

  /** A fresh catalog: the first item holding the previous value (else the first) is chosen. */
  loaded(catalog: HairStyleOptionsEntity): void {
    this.female = catalog.female ?? [];
    this.male = catalog.male ?? [];
    const items = this.items();
    const found = this.value === null ? -1 : items.findIndex((i) => i.value === this.value);
    this.position = Math.max(found, 0);
    const item = items[this.position];
    if (!item) return;
    item.isChoice.value = true;
    this.value = item.value ?? '';
  }

  choose(index: number): void {
    const items = this.items();
    const item = items[index];
    if (!item) return;
    for (const other of items) other.isChoice.value = false;
    item.isChoice.value = true;
    this.position = index;
    this.value = item.value ?? '';
    this.referenceMode = false;
  }

  /** A reference picture replaces the styles: every flag of both genders is cleared. */
  useReference(): void {
    for (const item of [...this.female, ...this.male]) item.isChoice.value = false;
    this.referenceMode = true;
  }
}

/** The "options_params" of a hair generation: the chosen style, or the uploaded reference's key. */
export function hairOptionsParams(choice: { referenceKey: string | null; value: string | null }): Record<string, string> {
  return choice.referenceKey !== null ? { refer_url: choice.referenceKey } : { value: choice.value ?? '' };
}
