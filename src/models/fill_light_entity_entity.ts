import { req, val } from '@/generated/json/base/json_convert';
import { reqList, toolEntity } from './tool_entity_kit';

/** One light direction; its value is sent as "bg_source". */
export class FillLightEntityDirection extends toolEntity('FillLightEntityDirection', {
  value: req('value', 'String'),
  name: req('name', 'String'),
  isChoice: val('isChoice', 'bool', false),
}) {}

/** One light source; its value is sent as "light_name". */
export class FillLightEntityLightSource extends toolEntity('FillLightEntityLightSource', {
  name: req('name', 'String'),
  value: req('value', 'String'),
  image: req('image', 'String'),
  isChoice: val('isChoice', 'bool', false),
}) {}

/** The fill-light catalog. */
export class FillLightEntityEntity extends toolEntity('FillLightEntityEntity', {
  direction: reqList('direction', () => FillLightEntityDirection),
  light_source: reqList('light_source', () => FillLightEntityLightSource),
}) {}

const LEFT = '左';

function markOnly<T extends { isChoice: boolean }>(items: readonly T[], chosen: T | undefined): void {
  for (const item of items) item.isChoice = item === chosen;
}

/** The fill-light page's chosen direction and light. */
export class FillLightChoice {
  catalog = new FillLightEntityEntity();
  direction: string | null = null;
  light: string | null = null;

  /**
   * A fresh catalog: the last direction named with "左" is chosen (and only
   * it is marked, so the marked one is the one sent); the first light is chosen.
   */
  loaded(catalog: FillLightEntityEntity): void {
    this.catalog = catalog;
    const directions = catalog.direction;
    const left = directions.filter((d) => d.name.includes(LEFT)).at(-1);
    markOnly(directions, left);
    this.direction = left?.value ?? null;
    const lights = catalog.light_source;
    markOnly(lights, lights[0]);
    this.light = lights[0]?.value ?? null;
  }

  chooseDirection(index: number): void {
    const d = this.catalog.direction[index];
    if (!d) return;
    markOnly(this.catalog.direction, d);
    this.direction = d.value;
  }

  chooseLight(index: number): void {
    const l = this.catalog.light_source[index];
    if (!l) return;
    markOnly(this.catalog.light_source, l);
    this.light = l.value;
  }
}

/** What a fill-light submission does: ask for a direction, do nothing without a light, or send both. */
export type FillLightSubmit =
  | { kind: 'toast'; key: 'fill_light_select_direction' }
  | { kind: 'none' }
  | { kind: 'send'; optionsParams: { bg_source: string; light_name: string } };

export function fillLightSubmit(choice: Pick<FillLightChoice, 'direction' | 'light'>): FillLightSubmit {
  if (choice.direction === null) return { kind: 'toast', key: 'fill_light_select_direction' };
  if (choice.light === null) return { kind: 'none' };
  return { kind: 'send', optionsParams: { bg_source: choice.direction, light_name: choice.light } };
}
