import { tr } from '@/platform/get/get';

// The cards of the template picker that a tool's configuration makes on its own (search, prompt,
// reference); the cards of server templates build on the same base beside the picker.

/** A card of the template list, with the marks every kind shares. */
export abstract class BaseTemplateItemWidgetInfo {
  /** The item is the chosen one in the data (possibly without the frame). */
  selected = false;
  /** Choosing the item leads to painting a region before generating. */
  needMask = false;
  /** The card draws the selection frame. */
  showUISelected = false;

  setBothSelected(value: boolean): void {
    this.selected = value;
    this.showUISelected = value;
  }
}

/** The image-search entry. */
export class TemplateItemWidgetSearchInfo extends BaseTemplateItemWidgetInfo {
  constructor(public label: string) {
    super();
  }
}

/** The free prompt entry. */
export class TemplateItemWidgetInputInfo extends BaseTemplateItemWidgetInfo {
  prompt: string | null = null;

  constructor(public label: string) {
    super();
  }
}

/** The reference-image entry; its label is in the app's language until a configuration replaces it. */
export class TemplateItemWidgetReferenceInfo extends BaseTemplateItemWidgetInfo {
  label = tr('select_reference_photo');
}
