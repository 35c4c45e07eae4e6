import { jsonEntity, list } from '../generated/json/base/json_convert';
import '../generated/json/base/json_convert_content';

/** The suggested search words, in display order. */
export class UltraSearchHotEntity extends jsonEntity('UltraSearchHotEntity', {
  items: list('items', 'String', []),
}) {}
