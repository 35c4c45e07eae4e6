/*
 * Works out which parts a generation request has to carry, from the tool and from what the user
 * picked and typed. buildPreGenerateConfig lets baseConfig choose the flags by tool id and by the
 * class of the selected item, then sets the mask flag in a copy. A null result means the choices
 * do not suffice, so a caller must test for it before building a request. The config is frozen and
 * says only which inputs are needed; their values are read later through GenerateRequestSource.
 */
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { BaseTemplateItemWidgetInfo } from '@/models/template_item_widget_info';
import {
  TemplateItemWidgetInputInfo,
  TemplateItemWidgetNetInfo,
  TemplateItemWidgetReferenceInfo,
  TemplateItemWidgetSearchInfo,
} from '@/pages/work/ultra/template/base_template_item_widget_info';

/** What one generation request must carry. */
export class PreGenerateConfig {
  constructor(
    readonly toolId: string,
    readonly hasPrompt = false,
    readonly hasNetTemplate = false,
    readonly hasReference = false,
    readonly hasSearchReference = false,
    readonly hasMask = false,
    readonly hasFirstFrame = false,
    readonly extraTemplateId: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(named: { hasMask: boolean }): PreGenerateConfig {
    return new PreGenerateConfig(
      this.toolId,
      this.hasPrompt,
      this.hasNetTemplate,
      this.hasReference,
      this.hasSearchReference,
      named.hasMask,
      this.hasFirstFrame,
    );
  }

  toString(): string {
    return (
      `PreGenerateConfig(toolId: ${this.toolId}, hasPrompt: ${this.hasPrompt}, hasNetTemplate: ${this.hasNetTemplate}, ` +
      `hasReference: ${this.hasReference}, hasSearchReference: ${this.hasSearchReference}, hasMask: ${this.hasMask}, ` +
      `hasFirstFrame: ${this.hasFirstFrame}, extraTemplateId: ${this.extraTemplateId})`
    );
  }
}

/** The user's choices as the request reads them. */
export interface GenerateChoices {
  readonly selected: BaseTemplateItemWidgetInfo | null;
  /** The trimmed prompt, or null when empty. */
  readonly prompt: string | null;
  /** The reference image's path, or null when empty. */
  readonly referencePath: string | null;
  readonly hasSearchPick: boolean;
  readonly hasMask: boolean;
}

type Flags = { prompt?: boolean; net?: boolean; reference?: boolean; search?: boolean; frame?: boolean };
/**
 * The mask argument is a fixed false here, because buildPreGenerateConfig sets that flag
 * afterwards from the choices, whichever tool was matched.
 */
const config = (toolId: string, f: Flags) =>
  new PreGenerateConfig(toolId, f.prompt ?? false, f.net ?? false, f.reference ?? false, f.search ?? false, false, f.frame ?? false);

/** The request's contents for the tool and the selection; null when nothing usable is chosen. */
export function buildPreGenerateConfig(toolId: string, choices: GenerateChoices): PreGenerateConfig | null {
  const built = baseConfig(toolId, choices);
  return built ? built.copyWith({ hasMask: choices.hasMask }) : null;
}

function baseConfig(toolId: string, c: GenerateChoices): PreGenerateConfig | null {
  const item = c.selected;
  // Decided before the selection is looked at, so this tool gets a config even with nothing
  // selected.
  if (toolId === 'video_upscale') return config(toolId, {});
  if (toolId === 'video_editing') {
    if (item instanceof TemplateItemWidgetNetInfo) return config(toolId, { net: true, frame: true });
    // Reached with any other selection, or with none. A prompt without a reference image gives
    // hasPrompt true, hasReference false and hasFirstFrame true; with both present, both flags are
    // set.
    if (c.prompt !== null || c.referencePath !== null) {
      return config(toolId, { prompt: c.prompt !== null, reference: c.referencePath !== null, frame: true });
    }
    if (item) LogUtil.i(`[VE] generate: unsupported selection ${item.constructor.name} for ${toolId}`);
    return null;
  }
  // The remaining tools need a selection, and its class decides which input counts: a typed prompt
  // does not help while a reference item without an image is selected.
  if (!item) return null;
  if (item instanceof TemplateItemWidgetNetInfo) return config(toolId, { net: true, frame: true });
  if (item instanceof TemplateItemWidgetReferenceInfo)
    return c.referencePath !== null ? config(toolId, { reference: true, frame: true }) : null;
  if (item instanceof TemplateItemWidgetInputInfo) return c.prompt !== null ? config(toolId, { prompt: true, frame: true }) : null;
  if (item instanceof TemplateItemWidgetSearchInfo) return c.hasSearchPick ? config(toolId, { search: true, frame: true }) : null;
  return null;
}
