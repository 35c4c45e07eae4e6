import { JsonTypeError } from '@/generated/json/base/json_convert';
import {
  isJsonObject,
  jsonEncode,
  jsonTextForm,
  parseIntegerText,
  parseRealText,
  toSafeInt,
  truncateReal,
  type JsonObject,
} from '@/generated/json/base/json_value';
import { AiFilterResourceEntity } from './immutable/ai_filter_resource_entity';
import { EditorConfigBrushConfig } from './editor_config_entity';
import { ToolShortcutEntity } from './tool_shortcut_entity';

// Each key has its own forgiving reader: a malformed value gives the default, never a failure.

function _nullableStringOrEmpty(v: unknown): string {
  if (typeof v === 'string') return v;
  return v === null || v === undefined ? '' : jsonTextForm(v);
}

function _boolOrFalse(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return Number(v) === 1;
  return v === '1' || v === 'true';
}

function intOr(v: unknown, fallback: number): number {
  if (typeof v === 'number') {
    if (Number.isSafeInteger(v)) return v;
    const cut = truncateReal(v);
    return cut === null ? fallback : (toSafeInt(cut) ?? fallback);
  }
  if (v === null || v === undefined) return fallback;
  const text = jsonTextForm(v);
  const whole = parseIntegerText(text);
  if (whole !== null) return toSafeInt(whole) ?? fallback;
  const real = parseRealText(text);
  const cut = real === null ? null : truncateReal(real);
  return cut === null ? fallback : (toSafeInt(cut) ?? fallback);
}

function _intOrZero(v: unknown): number {
  return intOr(v, 0) || 0;
}

function _dissolveStrengthOr100(v: unknown): number {
  return Math.min(100, Math.max(0, intOr(v, 100))) || 0;
}

function isIntensityList(v: readonly unknown[]): v is readonly number[] {
  if (v.length > 4) return false;
  for (let i = 0; i < v.length; i++) {
    const x = v[i];
    if (typeof x !== 'number' || !Number.isSafeInteger(x) || x < 1) return false;
    // at most four: a pairwise look beats building a set
    for (let k = 0; k < i; k++) if (v[k] === x) return false;
  }
  return true;
}

// the constructor makes the entity's own frozen copy
function _intensityListFromJson(v: unknown): readonly number[] {
  return Array.isArray(v) && isIntensityList(v) ? v : EMPTY;
}

/** The brush of the templates that name none (most): one frozen value shared by all of them. */
const DEFAULT_BRUSH: EditorConfigBrushConfig = Object.freeze(new EditorConfigBrushConfig());

function _brushConfigFromJson(v: unknown): EditorConfigBrushConfig {
  return isJsonObject(v) ? EditorConfigBrushConfig.fromJson(v) : DEFAULT_BRUSH;
}

function _toolShortcutFromJson(v: unknown): ToolShortcutEntity | null {
  return isJsonObject(v) ? ToolShortcutEntity.fromJson(v) : null;
}

function _toolShortcutToJson(v: ToolShortcutEntity | null): JsonObject | null {
  return v === null ? null : v.toJson();
}

function _aiFilterResourceFromJson(v: unknown): AiFilterResourceEntity | null {
  return isJsonObject(v) ? AiFilterResourceEntity.fromJson(v) : null;
}

function _aiFilterResourceToJson(v: AiFilterResourceEntity | null): unknown {
  return v === null ? null : v.toJson();
}

// Members are plain templates: never collections, never members of their own.
function isMemberCandidate(m: JsonObject): boolean {
  if (m['template_type'] !== 'template') return false;
  const members = m['member_items'];
  if (members !== null && members !== undefined && (!Array.isArray(members) || members.length > 0)) return false;
  const id = m['template_id'];
  if (typeof id !== 'string' || id.trim() === '') return false;
  const intensity = m['intensity_list'];
  if (intensity !== null && intensity !== undefined) {
    if (!Array.isArray(intensity)) return false;
    if (intensity.length > 0 && _intensityListFromJson(intensity).length === 0) return false;
  }
  return true;
}

/** The decoded members, when there are any to read: a list of objects alone. */
function _memberJson(v: unknown): readonly JsonObject[] | null {
  return Array.isArray(v) && v.length > 0 && v.every(isJsonObject) ? v : null;
}

/** The members, frozen (a list of its own, so nothing else holds it to change it). */
function _memberItemsFromJson(v: readonly JsonObject[]): readonly UltraTemplateItemEntity[] {
  const items: UltraTemplateItemEntity[] = [];
  for (const m of v) {
    if (!isMemberCandidate(m)) continue;
    try {
      items.push(UltraTemplateItemEntity.fromJson(m));
    } catch {
      // A member that cannot be read is left out.
    }
  }
  return items.length === 0 ? EMPTY : Object.freeze(items);
}

/** The fields of a template item. */
export interface UltraTemplateItemFields {
  cover: string;
  coverBlind: string;
  title: string;
  templateId: string;
  /** "template", or "template_list" for a collection whose members are in `memberItems`. */
  templateType: string;
  styleId: string;
  styleName: string;
  subType: string;
  referImage: string;
  isDefault: boolean;
  isVideoTool: boolean;
  redirectUrl: string;
  spreadable: number;
  prompt: string;
  toolShortcut: ToolShortcutEntity | null;
  label: string;
  /** "video" marks a video template. */
  referType: string;
  brushConfig: EditorConfigBrushConfig;
  scores: number;
  showScores: boolean;
  intensityList: readonly number[];
  showDissolve: boolean;
  dissolveStrength: number;
  aiFilterResource: AiFilterResourceEntity | null;
  memberItems: readonly UltraTemplateItemEntity[];
}

const EMPTY: readonly never[] = Object.freeze([]);
const NO_FIELDS: Partial<UltraTemplateItemFields> = Object.freeze({});

/** A frozen copy; the shared empty list when there is nothing to copy. */
function frozenCopy<T>(list: readonly T[] | undefined): readonly T[] {
  return list === undefined || list.length === 0 ? EMPTY : Object.freeze([...list]);
}

/** One template of a tool: an immutable value, compared by identity. */
export class UltraTemplateItemEntity implements Readonly<UltraTemplateItemFields> {
  static readonly typeName = 'UltraTemplateItemEntity';

  // declared, not defined: the constructor sets each once (a defined field would be set twice)
  declare readonly cover: string;
  declare readonly coverBlind: string;
  declare readonly title: string;
  declare readonly templateId: string;
  declare readonly templateType: string;
  declare readonly styleId: string;
  declare readonly styleName: string;
  declare readonly subType: string;
  declare readonly referImage: string;
  declare readonly isDefault: boolean;
  declare readonly isVideoTool: boolean;
  declare readonly redirectUrl: string;
  declare readonly spreadable: number;
  declare readonly prompt: string;
  declare readonly toolShortcut: ToolShortcutEntity | null;
  declare readonly label: string;
  declare readonly referType: string;
  declare readonly brushConfig: EditorConfigBrushConfig;
  declare readonly scores: number;
  declare readonly showScores: boolean;
  declare readonly intensityList: readonly number[];
  declare readonly showDissolve: boolean;
  declare readonly dissolveStrength: number;
  declare readonly aiFilterResource: AiFilterResourceEntity | null;
  /**
   * The members once read; before that, their decoded JSON (a collection's members are read when
   * first asked for: most of a picker's collections are never opened).
   */
  #members: readonly UltraTemplateItemEntity[] | readonly JsonObject[];
  #membersRead: boolean;

  /** `json`, from `fromJson`: the fields are read from it at once, with no object of them in between. */
  constructor(init: Partial<UltraTemplateItemFields> = {}, json?: JsonObject) {
    if (json !== undefined) {
      this.cover = _nullableStringOrEmpty(json['cover']);
      this.coverBlind = _nullableStringOrEmpty(json['cover_blind']);
      this.title = _nullableStringOrEmpty(json['title']);
      this.templateId = _nullableStringOrEmpty(json['template_id']);
      this.templateType = _nullableStringOrEmpty(json['template_type']);
      this.styleId = _nullableStringOrEmpty(json['style_id']);
      this.styleName = _nullableStringOrEmpty(json['style_name']);
      this.subType = _nullableStringOrEmpty(json['sub_type']);
      this.referImage = _nullableStringOrEmpty(json['refer_image']);
      this.isDefault = _boolOrFalse(json['is_default']);
      this.isVideoTool = _boolOrFalse(json['is_video_tool']);
      this.redirectUrl = _nullableStringOrEmpty(json['redirect_url']);
      this.spreadable = _intOrZero(json['spreadable']);
      this.prompt = _nullableStringOrEmpty(json['prompt']);
      this.toolShortcut = _toolShortcutFromJson(json['tool_shortcut']);
      this.label = _nullableStringOrEmpty(json['label']);
      this.referType = _nullableStringOrEmpty(json['refer_type']);
      this.brushConfig = _brushConfigFromJson(json['brush_config']);
      this.scores = _intOrZero(json['scores']);
      this.showScores = _boolOrFalse(json['show_scores']);
      this.intensityList = frozenCopy(_intensityListFromJson(json['intensity_list']));
      this.showDissolve = _boolOrFalse(json['show_dissolve']);
      this.dissolveStrength = _dissolveStrengthOr100(json['dissolve_strength']);
      this.aiFilterResource = _aiFilterResourceFromJson(json['ai_filter_resource']);
      const members = _memberJson(json['member_items']);
      this.#members = members ?? EMPTY;
      this.#membersRead = members === null;
    } else {
      this.cover = init.cover ?? '';
      this.coverBlind = init.coverBlind ?? '';
      this.title = init.title ?? '';
      this.templateId = init.templateId ?? '';
      this.templateType = init.templateType ?? '';
      this.styleId = init.styleId ?? '';
      this.styleName = init.styleName ?? '';
      this.subType = init.subType ?? '';
      this.referImage = init.referImage ?? '';
      this.isDefault = init.isDefault ?? false;
      this.isVideoTool = init.isVideoTool ?? false;
      this.redirectUrl = init.redirectUrl ?? '';
      this.spreadable = init.spreadable ?? 0;
      this.prompt = init.prompt ?? '';
      this.toolShortcut = init.toolShortcut ?? null;
      this.label = init.label ?? '';
      this.referType = init.referType ?? '';
      this.brushConfig = init.brushConfig ?? DEFAULT_BRUSH;
      this.scores = init.scores ?? 0;
      this.showScores = init.showScores ?? false;
      this.intensityList = frozenCopy(init.intensityList);
      this.showDissolve = init.showDissolve ?? false;
      this.dissolveStrength = init.dissolveStrength ?? 100;
      this.aiFilterResource = init.aiFilterResource ?? null;
      this.#members = frozenCopy(init.memberItems);
      this.#membersRead = true;
    }
    Object.freeze(this);
  }

  /** Reads a template item; malformed values fall back to their defaults. */
  static fromJson(json: unknown): UltraTemplateItemEntity {
    if (!isJsonObject(json))
      throw new JsonTypeError("type is not a subtype of type 'Map<String, dynamic>' in UltraTemplateItemEntity.fromJson");
    return new UltraTemplateItemEntity(NO_FIELDS, json);
  }

  /** Never on an object: members that fail are left out, the filter resource is read leniently, and the other nested entities never fail. */
  static readonly neverFails: boolean = EditorConfigBrushConfig.neverFails && ToolShortcutEntity.neverFails;

  /** True when `fromJson(json)` reads it with no log line (it never fails on an object). */
  static readsCleanly(json: JsonObject): boolean {
    const brush = json['brush_config'];
    if (isJsonObject(brush) && !EditorConfigBrushConfig.readsCleanly(brush)) return false;
    const shortcut = json['tool_shortcut'];
    if (isJsonObject(shortcut) && !ToolShortcutEntity.readsCleanly(shortcut)) return false;
    const members = json['member_items'];
    if (Array.isArray(members)) {
      for (const m of members) if (isJsonObject(m) && !UltraTemplateItemEntity.readsCleanly(m)) return false;
    }
    return true;
  }

  /** The members: plain templates, never collections (the decoded JSON's unfit ones are left out). */
  get memberItems(): readonly UltraTemplateItemEntity[] {
    if (!this.#membersRead) {
      this.#members = _memberItemsFromJson(this.#members as readonly JsonObject[]);
      this.#membersRead = true;
    }
    return this.#members as readonly UltraTemplateItemEntity[];
  }

  /** The template ids of `memberItems`, in their order, told without reading the members. */
  get memberIds(): readonly string[] {
    if (this.#membersRead) return (this.#members as readonly UltraTemplateItemEntity[]).map((m) => m.templateId);
    const ids: string[] = [];
    // a member that passes the check has its id as a text of its own
    for (const m of this.#members as readonly JsonObject[]) if (isMemberCandidate(m)) ids.push(m['template_id'] as string);
    return ids;
  }

  /** The type a template's JSON gives it, read as `templateType` is (without reading the rest). */
  static templateTypeOf(json: JsonObject): string {
    return _nullableStringOrEmpty(json['template_type']);
  }

  /** A copy with the given fields changed. */
  copyWith(changes: Partial<UltraTemplateItemFields>): UltraTemplateItemEntity {
    return new UltraTemplateItemEntity({ ...this, memberItems: changes.memberItems ?? this.memberItems, ...changes });
  }

  isVideo(): boolean {
    return this.referType === 'video';
  }

  /** The intensity list when it is valid (at most 4, none below 1, no repeats), else an empty one. */
  get safeIntensityList(): readonly number[] {
    return isIntensityList(this.intensityList) ? Object.freeze([...this.intensityList]) : EMPTY;
  }

  toJson(): JsonObject {
    return {
      cover: this.cover,
      cover_blind: this.coverBlind,
      title: this.title,
      template_id: this.templateId,
      template_type: this.templateType,
      style_id: this.styleId,
      style_name: this.styleName,
      sub_type: this.subType,
      refer_image: this.referImage,
      is_default: this.isDefault,
      is_video_tool: this.isVideoTool,
      redirect_url: this.redirectUrl,
      spreadable: this.spreadable,
      prompt: this.prompt,
      tool_shortcut: _toolShortcutToJson(this.toolShortcut),
      label: this.label,
      refer_type: this.referType,
      brush_config: this.brushConfig.toJson(),
      scores: this.scores,
      show_scores: this.showScores,
      intensity_list: [...this.intensityList],
      show_dissolve: this.showDissolve,
      dissolve_strength: this.dissolveStrength,
      ai_filter_resource: _aiFilterResourceToJson(this.aiFilterResource),
      member_items: this.memberItems.map((m) => m.toJson()),
    };
  }

  toString(): string {
    return jsonEncode(this.toJson());
  }
}
