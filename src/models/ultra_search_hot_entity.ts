import { jsonEntity, list } from '@/generated/json/base/json_convert';

/** The suggested search words, in display order. */
export class UltraSearchHotEntity extends jsonEntity('UltraSearchHotEntity', {
  items: list('items', 'String', []),
}) {}
