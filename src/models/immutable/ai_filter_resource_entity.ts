import { field, model, type JsonMap } from './model_kit';

// These two records are read leniently: a wrong or missing value becomes empty or none, and the
// filter editor rejects the template when it turns them into its configuration.

const isObject = (raw: unknown): raw is JsonMap => raw !== null && typeof raw === 'object' && !Array.isArray(raw);
const textOr = (fallback: string) => (raw: unknown) => (typeof raw === 'string' ? raw : fallback);
const textOrNone = (raw: unknown) => (typeof raw === 'string' ? raw : null);
// An integer number only: a fraction (1.5), text or a boolean is no value, never truncated.
const intOrNone = (raw: unknown) => (typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : null);

/** One lookup-table file. */
export class AiFilterLutResourceEntity extends model('AiFilterLutResourceEntity', {
  name: field.string('name').or('').readWith(textOr('')),
  /** "png" or "cube". */
  format: field.string('format').or('').readWith(textOr('')),
  url: field.string('url').nullable().readWith(textOrNone),
  version: field.int('version').nullable().readWith(intOrNone),
  md5: field.string('md5').or('').readWith(textOr('')),
  sizeBytes: field.int('size_bytes').nullable().readWith(intOrNone),
}) {}

/** Whether the filter screen offers the palette; a plain class compared by identity. */
export class AiFilterPaletteConfigEntity {
  constructor(readonly enabled: boolean) {}

  toJson(): JsonMap {
    return { enabled: this.enabled };
  }
}

function _filterResourceFromJson(raw: unknown): AiFilterLutResourceEntity | null {
  return isObject(raw) ? AiFilterLutResourceEntity.fromJson({ ...raw }) : null;
}

function _filterResourceToJson(value: AiFilterLutResourceEntity | null): unknown {
  return value === null ? null : value.toJson();
}

function _paletteConfigFromJson(raw: unknown): AiFilterPaletteConfigEntity | null {
  return isObject(raw) ? new AiFilterPaletteConfigEntity(raw.enabled === true) : null;
}

function _paletteConfigToJson(value: AiFilterPaletteConfigEntity | null): unknown {
  return value === null ? null : { enabled: value.enabled };
}

/** The filter configuration that an AI filter template carries. */
export class AiFilterResourceEntity extends model('AiFilterResourceEntity', {
  /** "local" or "ai". */
  filterType: field.string('filter_type').or('').readWith(textOr('')),
  filterResource: field
    .model('filter_resource', () => AiFilterLutResourceEntity)
    .nullable()
    .readWith(_filterResourceFromJson)
    .writeWith(_filterResourceToJson),
  paletteConfig: field.opaque('palette_config', _paletteConfigFromJson, _paletteConfigToJson).nullable(),
}) {}
