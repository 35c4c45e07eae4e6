/*
 * Turns the template response into filter tabs and reads a single template as a filter
 * configuration. parseImageFilterTabs builds the typed tabs and tries filterConfig on their
 * templates, dropping those that throw a FilterTemplateFormatException. A configuration that was
 * built stays in a cache keyed by the template object, so the accessors reuse what parsing made.
 * The kept tabs then feed resolveImageFilterInitialSelection, which turns wanted ids into a
 * starting tab and template. The last function stands apart and works out where an image is drawn.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import { FilterResourceDescriptor } from '@/common/filter_resource/filter_resource_descriptor';
import { FilterResourceException } from '@/common/filter_resource/filter_resource_exception';
import { FilterResourceValidator } from '@/common/filter_resource/filter_resource_validator';
import { lutFormatOf, type LutFormat } from '@/common/image_lut/model/lut_data';
import type { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraTemplateTab, type UltraTemplateListEntity } from '@/models/ultra_template_tab';
import type { Rect, Size } from '@/platform/canvas/geometry';

/**
 * The same name serves as value and as type, so ImageFilterType.local and a parameter of type
 * ImageFilterType come from one import.
 */
export const ImageFilterType = { local: 'local', ai: 'ai' } as const;
export type ImageFilterType = (typeof ImageFilterType)[keyof typeof ImageFilterType];

/** A template that cannot be read as a filter, with the reason. */
export class FilterTemplateFormatException extends Error {
  /**
   * The name differs from the class, so code that must recognise this error tests with instanceof,
   * as parseImageFilterTabs does.
   */
  override readonly name = 'FormatException';
}

/**
 * The return type never lets a call stand where a value is expected, after ?? or as the last arm
 * of a conditional. Callers that need a variable narrowed afterwards write return in front of it.
 */
const formatError = (message: string): never => {
  throw new FilterTemplateFormatException(message);
};

/** A text trimmed, or null when it is then empty; anything else gives null. */
export function _optionalString(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The resource's file name with its extension: added unless it ends in the format's, ".png" or ".cube" (case ignored). */
export function _normalizeResourceName(name: string, format: LutFormat): string {
  const trimmed = name.trim();
  // A blank name stays empty; without this exit "  " with format cube would become ".cube".
  if (trimmed === '') return trimmed;
  // Lower case is for the comparison alone; the name returned keeps its own case, so " film.Cube "
  // gives "film.Cube".
  const lower = trimmed.toLowerCase();
  if (lower.endsWith(`.${format}`) || lower.endsWith('.png') || lower.endsWith('.cube')) return trimmed;
  return `${trimmed}.${format}`;
}

/** How the filter page reads one template as a filter. */
export class AiFilterResourceConfig {
  /**
   * fromTemplate leaves descriptor null for an AI filter and fills it for a local one.
   */
  constructor(
    readonly type: ImageFilterType,
    readonly showDissolve: boolean,
    /** 0..100 */
    readonly defaultIntensity: number,
    readonly descriptor: FilterResourceDescriptor | null,
    readonly paletteEnabled: boolean,
  ) {}

  /**
   * Checks run from the outside in and the first failure throws, so one message is reported even
   * when several things are wrong. Bad template data ends in a FilterTemplateFormatException;
   * other errors pass through unchanged.
   */
  static fromTemplate(
    template: UltraTemplateItemEntity,
    validator: FilterResourceValidator = new FilterResourceValidator(),
  ): AiFilterResourceConfig {
    const resource = template.aiFilterResource;
    if (!resource) return formatError('Invalid filter template');
    // Compared exactly, so "Local" is refused. The last arm throws, which keeps type from being
    // undefined.
    const type =
      resource.filterType === 'local'
        ? ImageFilterType.local
        : resource.filterType === 'ai'
          ? ImageFilterType.ai
          : formatError('Invalid filter_type');
    // An AI filter ends here, and a filter_resource or palette it may carry is not looked at.
    // Without the slider the strength is fixed at 100: a template strength of 30 counts when
    // showDissolve is true.
    if (type === ImageFilterType.ai) {
      return new AiFilterResourceConfig(type, template.showDissolve, template.showDissolve ? template.dissolveStrength : 100, null, false);
    }
    const lut = resource.filterResource;
    if (!lut) return formatError('Local filter_resource is required');
    const format = lutFormatOf(lut.format) ?? formatError('Invalid filter resource format');
    if (lut.version === null || !Number.isInteger(lut.version)) return formatError('Filter resource version must be int');
    const url = _optionalString(lut.url);
    let parsed: URL | null = null;
    if (url !== null) {
      // The URL constructor throws on text that is no absolute URL. Such text is treated like a
      // missing address, and the validator decides below whether that matters.
      try {
        parsed = new URL(url);
      } catch {
        parsed = null;
      }
    }
    const descriptor = new FilterResourceDescriptor(
      _normalizeResourceName(lut.name, format),
      format,
      lut.version,
      parsed,
      lut.md5,
      lut.sizeBytes,
    );
    try {
      validator.validateDescriptor(descriptor);
      // Version 1 skips the remote checks, so it may come without URL and MD5; from version 2 on
      // both checks must pass.
      if (descriptor.version > 1) validator.validateRemoteDescriptor(descriptor);
    } catch (error) {
      // Rethrown as a format error so that parseImageFilterTabs drops this one template.
      // formatError does not return, so the next line is reached by other errors alone.
      if (error instanceof FilterResourceException) formatError(error.message);
      throw error;
    }
    // A local filter reports showDissolve as false whatever the template says, yet takes its
    // strength from the template. The palette needs enabled to be exactly true.
    return new AiFilterResourceConfig(type, false, template.dissolveStrength, descriptor, resource.paletteConfig?.enabled === true);
  }
}

// Built once per template object; a template that is dropped frees its entry.
const _filterConfigCache = new WeakMap<UltraTemplateItemEntity, AiFilterResourceConfig>();

/** The accessors that read a template as a filter. */
export const ImageFilterTemplateExtension = {
  // The result is stored after a successful build, so a template that throws is read again on the
  // next call. Changes made to a template after its first successful read are not picked up.
  filterConfig(template: UltraTemplateItemEntity): AiFilterResourceConfig {
    let config = _filterConfigCache.get(template);
    if (!config) {
      config = AiFilterResourceConfig.fromTemplate(template);
      _filterConfigCache.set(template, config);
    }
    return config;
  },
  filterType(template: UltraTemplateItemEntity): ImageFilterType {
    return ImageFilterTemplateExtension.filterConfig(template).type;
  },
  filterId(template: UltraTemplateItemEntity): string {
    return template.templateId.trim();
  },
  filterTitle(template: UltraTemplateItemEntity): string {
    return template.title.trim();
  },
  filterCover(template: UltraTemplateItemEntity): string | null {
    return _optionalString(template.cover);
  },
  filterCoverBlind(template: UltraTemplateItemEntity): string | null {
    return _optionalString(template.coverBlind);
  },
  filterStyleId(template: UltraTemplateItemEntity): string {
    return template.styleId.trim();
  },
} as const;

const TAG = '[GmImageEdit][ai_filter]';

/** The filter tabs of the template response's `data`: templates that are no filters dropped, tabs left empty dropped, order kept. */
export function parseImageFilterTabs(data: unknown): UltraTemplateListEntity[] {
  // The raw data is checked first, because the ?? [] below would turn a missing list into an empty
  // result instead of an error.
  const tabsRaw = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)['tabs'] : undefined;
  if (!Array.isArray(tabsRaw)) return formatError('Filter template tabs are missing');
  const tabs = UltraTemplateTab.fromJson(data).tabs ?? [];
  const out: UltraTemplateListEntity[] = [];
  for (const tab of tabs) {
    const kept: UltraTemplateItemEntity[] = [];
    for (const template of tab.items ?? []) {
      // The try wraps one template, so a bad one costs its tab a single card.
      try {
        if (ImageFilterTemplateExtension.filterId(template) === '' || !template.aiFilterResource) formatError('Invalid filter template');
        // Called for its throw; the result it caches serves later reads of the kept template.
        ImageFilterTemplateExtension.filterConfig(template);
        kept.push(template);
      } catch (error) {
        // Anything but a format error is a failure of the program, not of the template, and ends
        // the whole parse.
        if (!(error instanceof FilterTemplateFormatException)) throw error;
        LogUtil.i(`${TAG} template dropped template=${template.templateId} error=${error.message}`);
      }
    }
    if (kept.length === 0) continue;
    tab.items = kept;
    out.push(tab);
  }
  return out;
}

/** The tab and template to show first. */
export class ImageFilterInitialSelection {
  constructor(
    readonly tabIndex: number,
    readonly template: UltraTemplateItemEntity | null = null,
  ) {}

  static readonly none = new ImageFilterInitialSelection(0);
}

/** A template id that names a template wins over a tab id; no match gives tab 0 and no template. */
export function resolveImageFilterInitialSelection(
  tabId: string | null,
  tabs: readonly UltraTemplateListEntity[],
  templateId: string | null,
): ImageFilterInitialSelection {
  const wantedTemplate = _optionalString(templateId);
  if (wantedTemplate !== null) {
    for (let i = 0; i < tabs.length; i++) {
      // The first match in tab order wins, so an id listed in two tabs opens the earlier one.
      const match = (tabs[i]!.items ?? []).find((t) => t.templateId.trim() === wantedTemplate);
      if (match) return new ImageFilterInitialSelection(i, match);
    }
  }
  // Reached also when a template id was given but not found, so the tab id still counts then.
  const wantedTab = _optionalString(tabId);
  if (wantedTab === null) return ImageFilterInitialSelection.none;
  // requestTabId is consulted when tabId is blank or absent; a tab with a usable tabId is not
  // found by its requestTabId.
  const index = tabs.findIndex((tab) => (_optionalString(tab.tabId) ?? _optionalString(tab.requestTabId)) === wantedTab);
  return index < 0 ? ImageFilterInitialSelection.none : new ImageFilterInitialSelection(index);
}

/** Where an image of `image` pixels is drawn in an area of `size`: wholly visible, aspect kept, centred. */
export function _containedDestination(image: Size, size: Size): Rect {
  // A side of zero or less gives an empty rectangle at the origin and keeps the divisions below
  // away from zero.
  if (image.width <= 0 || image.height <= 0 || size.width <= 0 || size.height <= 0) return { left: 0, top: 0, right: 0, bottom: 0 };
  // The smaller ratio lets both sides fit: 200 × 100 in 100 × 100 gives min(0.5, 1) = 0.5, so 100
  // × 50 with 25 above and below. Small images are enlarged too: 10 × 40 is scaled by 2.5.
  const scale = Math.min(size.width / image.width, size.height / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  const left = (size.width - w) / 2;
  const top = (size.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}
