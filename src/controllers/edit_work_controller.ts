import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get, tr } from '@/platform/get/get';
import { GetxController } from '@/platform/get/lifecycle';
import { RxString } from '@/platform/rx/rx';
import { SelectionStyleController, SELECTION_STYLE_TAG } from '@/pages/dialog/selection_style_controller';

/** The tag the object editor's small view model is registered under. */
export const EDIT_WORK_CON_TAG = 'EditWorkCon';

/** The submit button's label key by the option tab's style id and sub type; null for no label. */
export function submitLabelKey(tabStyleId: string, subType: string): string | null {
  switch (tabStyleId) {
    case '0':
      return subType === 'replace_shoes' ? 'generate_now' : 'replace_now';
    case '1':
      if (subType === 'add_tattoo') return 'select_tattoo';
      if (subType === 'add_accessory') return 'select_accessory';
      return 'add_now';
    case '2':
    case '16':
      return 'remove_now';
    default:
      return null;
  }
}

/** The sub types whose style dialog offers a reference-picture slot. */
const REFERENCE_SLOT_SUB_TYPES: readonly string[] = ['add_accessory', 'replace_hair'];

/** What the style dialog is opened with. */
export interface StyleDialogRequest {
  controller: SelectionStyleController;
  tabStyleId: string;
  showReference: boolean;
  photo: CanvasImage | null;
  baseImageKey: string;
  subType: string;
  onSubmit: () => void;
}

/** Opens the style dialog; the page installs the sheet (tests record the request). */
export type StyleDialogOpener = (request: StyleDialogRequest) => void;

/**
 * The object editor's small view model: the submit label and icon by tab,
 * and the style dialog with its selection controller.
 */
export class EditWorkController extends GetxController {
  readonly submitText = new RxString('');
  readonly selectionStyleController: SelectionStyleController;

  constructor(
    private readonly openDialog: StyleDialogOpener | null = null,
    selection?: SelectionStyleController,
  ) {
    super();
    this.selectionStyleController =
      selection ?? Get.put(SelectionStyleController, new SelectionStyleController(), { tag: SELECTION_STYLE_TAG });
  }

  /** The icon of the submit button for a sub type. */
  static getAssetImageName(subType: string): string {
    if (subType === 'add_accessory') return 'game_icons_pearl_necklace.png';
    if (subType === 'add_tattoo') return 'work_icons_carnival_mask.png';
    return 'icon_generate_mark.png';
  }

  getAssetImageName(subType: string): string {
    return EditWorkController.getAssetImageName(subType);
  }

  /** The submit label, looked up; also kept in `submitText`. */
  submitButText(subType: string, tabStyleId: string): RxString {
    const key = submitLabelKey(tabStyleId, subType);
    this.submitText.value = key === null ? '' : tr(key);
    return this.submitText;
  }

  /** Prepares the selection for the sub type and opens the style dialog; its confirm calls `onSubmit`. */
  showStyleDialog(photo: CanvasImage | null, baseImageKey: string | null, tabStyleId: string, subType: string, onSubmit: () => void): void {
    this.selectionStyleController.addSelectionStyleTab(subType);
    this.openDialog?.({
      controller: this.selectionStyleController,
      tabStyleId,
      showReference: REFERENCE_SLOT_SUB_TYPES.includes(subType),
      photo,
      baseImageKey: baseImageKey ?? '',
      subType,
      onSubmit,
    });
  }
}

// ---- the object editor's rules

/** What the submit bar's disabled rule reads. */
export interface EditSubmitView {
  tabIndex: number;
  tabStyleId: string;
  subType: string;
  /** The prompt field has text or a reference key. */
  isGenerateEnabled: boolean;
  /** The status of the running recognition; undefined without a status entity, null for an entity without one. */
  status: number | null | undefined;
}

/** Whether the submit bar ignores taps. */
export function editSubmitDisabled(v: EditSubmitView): boolean {
  if (v.tabIndex === 0) return v.tabStyleId !== '2' && !v.isGenerateEnabled;
  if (v.subType === 'remove_passer' || v.subType === 'replace_hair') return v.status !== undefined && v.status !== 2;
  return false;
}

/** Whether a submit needs a prompt or a reference picture before it goes on. */
export function editNeedsText(tabStyleId: string, subType: string): boolean {
  return (tabStyleId === '0' && subType !== 'replace_hair') || (tabStyleId === '1' && subType === '');
}

/** What the style dialog was left with. */
export interface StyleDialogChoice {
  /** 1 "select_style", 2 "text_description". */
  tab: number;
  description: string;
  referenceChosen: boolean;
  referenceKey: string;
  optionId: string;
}

export interface EditRequestInput {
  /** The prompt as typed. */
  prompt: string;
  tabIndex: number;
  subType: string;
  hasReference: boolean;
  referenceKey: string;
  dialog: StyleDialogChoice | null;
}

/** The request's options and the prompt that goes with them (null: none is sent). */
export function editRequestOptions(input: EditRequestInput): { jsonMap: Record<string, unknown>; prompt: string | null } {
  const jsonMap: Record<string, unknown> = {};
  let prompt: string | null = input.prompt.trim();
  if (input.hasReference && input.referenceKey !== '' && input.tabIndex === 0) jsonMap['refer_url'] = input.referenceKey;
  const dialog = input.dialog;
  if (input.subType === 'add_accessory' || input.subType === 'add_tattoo') {
    const image: Record<string, unknown> = {};
    if (input.subType === 'add_accessory' && dialog?.tab === 2) prompt = dialog.description;
    else {
      prompt = null;
      if (dialog?.referenceChosen) image['refer_url'] = dialog.referenceKey;
      else image['option_id'] = dialog?.optionId ?? '';
    }
    jsonMap['image'] = image;
  } else if (input.subType === 'replace_hair') {
    if (dialog?.referenceChosen) jsonMap['refer_url'] = dialog.referenceKey;
    else jsonMap['value'] = dialog?.optionId ?? '';
    prompt = null;
  }
  return { jsonMap, prompt };
}

/** The system toast when nothing is marked, by the page's style id ("" shows nothing). */
export function nothingMarkedMessage(styleId: string): string {
  if (styleId === '0') return tr('paint_area_to_replace');
  if (styleId === '1') return tr('paint_area_to_add');
  if (styleId === '2') return tr('please_draw');
  return '';
}
