import { opt, req, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** One filter option of the older AI filter page. */
export class FliterOptionEntity extends toolEntity('FliterOptionEntity', {
  name: req('name', 'String'),
  value: opt('value', 'String'),
  image: req('image', 'String'),
  isChoice: val('isChoice', 'bool', false),
}) {}

/** The filter page's choice: the options, the filter value sent, and whether a reference image replaces them. */
export class FilterChoice {
  options: FliterOptionEntity[] = [];
  value = '';
  referenceMode = false;

  /** A fresh list: unless a reference image is in use, its first option is chosen. */
  loaded(options: FliterOptionEntity[]): void {
    this.options = options;
    if (!this.referenceMode && options.length > 0) this.choose(0);
  }

  choose(index: number): void {
    const chosen = this.options[index];
    if (!chosen) return;
    this.referenceMode = false;
    for (const o of this.options) o.isChoice = o === chosen;
    this.value = chosen.value ?? '';
  }

  /** Choosing or uploading a reference image: no option, no filter value. */
  useReference(): void {
    this.referenceMode = true;
    for (const o of this.options) o.isChoice = false;
    this.value = '';
  }
}
