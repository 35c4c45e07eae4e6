/*
 * Reads the settings that shape one AI editing tool from snake_case JSON and turns them into
 * values the editor can use. Each class is built over a table that gives every field its JSON key,
 * type and, where it has one, its default. The getters and create methods only derive from those
 * fields. For widget texts, the empty string stands for "not configured": a configured text wins,
 * otherwise a translated or built-in label is used.
 */
import { exactTrue, jsonEntity, list, nested, req, val } from '@/generated/json/base/json_convert';
import { tr } from '@/platform/get/get';
import { TemplateItemWidgetInputInfo, TemplateItemWidgetReferenceInfo, TemplateItemWidgetSearchInfo } from './template_item_widget_info';

/** How a tool runs a generation. */
export enum UltraGenerationMode {
  direct = 'direct',
  intensity = 'intensity',
}

/** The brush limits of a tool or a template. */
export class EditorConfigBrushConfig extends jsonEntity('EditorConfigBrushConfig', {
  brushSize: val('brush_size', 'int', 20),
  brushMaxSize: val('brush_max_size', 'int', 50),
  brushMinSize: val('brush_min_size', 'int', 1),
  brushType: val('brush_type', 'String', 'Normal'),
}) {
  /** "EndTaper" or "BothTaper" (any case), else "Normal". */
  get brushTypeValue(): string {
    // Lower-casing first lets "EndTaper" and "ENDTAPER" reach the same case. Unknown or empty text
    // ends in the default instead of failing, so callers get one of three fixed spellings.
    switch (this.brushType.toLowerCase()) {
      case 'endtaper':
        return 'EndTaper';
      case 'bothtaper':
        return 'BothTaper';
      default:
        return 'Normal';
    }
  }
}

/** One option of a tool's mask selector; the editor sends it as `field` = `value`. */
export class EditorConfigSelectionsEntity extends jsonEntity('EditorConfigSelectionsEntity', {
  field: req('field', 'String'),
  label: req('label', 'String'),
  value: val('value', 'String', ''),
}) {
  /** The selector's mark of the chosen option; not written. */
  selected = false;
}

/** The per-tool configuration of the AI editor. */
export class EditorConfigEntity extends jsonEntity('EditorConfigEntity', {
  customizeImage: val('customize_image', 'bool', false),
  customizePrompt: val('customize_prompt', 'bool', false),
  detectGender: val('detect_gender', 'bool', false),
  immediately: val('immediately', 'bool', false),
  recognizeType: req('recognize_type', 'String'),
  spreadable: val('spreadable', 'int', 0),
  generationModeValue: val('generation_mode', 'String', 'direct'),
  templateModal: val('template_modal', 'int', 0),
  templatize: val('templatize', 'bool', false),
  clickSegment: val('clicksegmentable', 'bool', false),
  selections: list('selections', () => EditorConfigSelectionsEntity, []),
  customizeImageText: val('customize_image_text', 'String', ''),
  customizePromptText: val('customize_prompt_text', 'String', ''),
  generateBtnText: val('generate_btn_text', 'String', ''),
  customizePromptPlaceText: val('customize_prompt_place_holder', 'String', ''),
  searchReferImageEnable: val('search_refer_image', 'bool', false),
  searchReferPlaceText: val('search_refer_placeholder', 'String', ''),
  referImagesNum: val('refer_images_num', 'int', 0),
  generateByOrigin: val('generate_by_origin', 'bool', false),
  brushSize: val('brush_size', 'int', 0),
  brushConfig: nested('brush_config', () => EditorConfigBrushConfig),
  scores: val('scores', 'int', 0),
  toolReview: val('tool_review', 'bool', false),
  effectEraserEnabled: exactTrue('effect_eraser_enabled'),
}) {
  get generationMode(): UltraGenerationMode {
    // The comparison is case-sensitive, unlike the one for the brush type: "Intensity" or an
    // unknown mode gives direct.
    return this.generationModeValue === 'intensity' ? UltraGenerationMode.intensity : UltraGenerationMode.direct;
  }

  isInputWithImage(): boolean {
    // The count defaults to 0, so a tool whose configuration leaves it out takes no images.
    return this.referImagesNum !== 0;
  }

  createPromptPlaceText(): string {
    // A missing key reads as the empty text, so this one test covers both a missing and an empty
    // placeholder.
    return this.customizePromptPlaceText !== '' ? this.customizePromptPlaceText : tr('enter_edit_content');
  }

  createInputInfo(): TemplateItemWidgetInputInfo {
    return new TemplateItemWidgetInputInfo(this.customizePromptText !== '' ? this.customizePromptText : tr('text_description'));
  }

  createReferenceInfo(): TemplateItemWidgetReferenceInfo {
    const info = new TemplateItemWidgetReferenceInfo();
    // The empty case assigns nothing, so the label the new info object starts with stays. The
    // sibling methods pass a translated fallback instead.
    if (this.customizeImageText !== '') info.label = this.customizeImageText;
    return info;
  }

  createSearchInfo(): TemplateItemWidgetSearchInfo {
    return new TemplateItemWidgetSearchInfo(this.searchReferPlaceText !== '' ? this.searchReferPlaceText : tr('search'));
  }
}
