import { jsonEntity, list, req, val } from '@/generated/json/base/json_convert';

/** One picture found by the reference image search. */
export class SearchResultItemEntity extends jsonEntity('SearchResultItemEntity', {
  title: req('title', 'String'),
  cover: req('cover', 'String'),
  originImage: req('origin_image', 'String'),
}) {}

/** The hits of a reference image search. */
export class UltraSearchResult extends jsonEntity('UltraSearchResult', {
  items: list('items', () => SearchResultItemEntity, []),
  total: val('total', 'int', 0),
}) {}
