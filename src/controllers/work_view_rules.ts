import { tr } from '@/platform/get/get';

// Per-style answers of the first-generation work engine: what the result buttons say and
// show, and how the painter of the editing pages works. Style ids and sub types are
// compared as exact texts.

/** The styles whose result page leads back to an editor (edit icon, "Back to edit"). */
const EDIT_ICON_STYLES = new Set(['0', '1', '2', '3', '4', '6', '10', '13', '14', '15', '19', '22']);
/** The styles whose result page continues on the result photo instead of a new album pick. */
const CONTINUE_ON_RESULT_STYLES = new Set(['0', '1', '2', '6', '7', '13', '15', '22']);
const LINE_TOOL_STYLES = new Set(['1', '2', '3', '4', '13', '19']);
const LINE_TOOL_SUB_TYPES = new Set(['remove_passer', 'add_accessory', 'add_tattoo', 'replace_hair', 'replace_shoes']);
const ARROW_STYLES = new Set(['0', '1', '2', '16']);
const ARROW_SUB_TYPES = new Set(['replace_hair', 'add_tattoo', 'add_accessory']);

export function submitButRightArrow(styleId: string, subType: string): boolean {
  return ARROW_STYLES.has(styleId) && ARROW_SUB_TYPES.has(subType);
}

export function iswResultBottomButIconEdit(styleId: string): boolean {
  return EDIT_ICON_STYLES.has(styleId);
}

const bottomButKey = (styleId: string) => (iswResultBottomButIconEdit(styleId) ? 'back_to_edit' : 'reselect_image');

export function workResultBottomButText(styleId: string): string {
  return tr(bottomButKey(styleId));
}

export function workResultTopButLocalSelect(styleId: string): boolean {
  return !CONTINUE_ON_RESULT_STYLES.has(styleId);
}

/** What the top button of a result page does: its text key and whether it continues on the result. */
export interface TopButtonAction {
  readonly key: string;
  /** A continue action: the server hears of it (`reportAfterAction`). */
  readonly continues: boolean;
}

const CONTINUE_KEYS: Readonly<Record<string, string>> = {
  '0': 'continue_replace',
  '1': 'continue_add',
  '2': 'continue_remove',
  '16': 'continue_remove',
  '6': 'continue_expand',
  '7': 'continue_fill_light',
  '13': 'continue_change_clothes',
  '15': 'continue_fusion',
};

export function topButtonAction(styleId: string, subType: string): TopButtonAction {
  if (styleId === '0' && subType === 'replace_shoes') return { key: 'continue_replace_shoes', continues: true };
  const key = CONTINUE_KEYS[styleId];
  if (key) return { key, continues: true };
  return { key: styleId === '22' ? 'ai_replace_face_submit_again' : 'reselect_image', continues: false };
}

/**
 * Whether the result page shows a top button: not for style 14, nor where it would do what the
 * bottom button does (both pick a new photo: one button says so).
 */
export function workResultHasTopBut(styleId: string, subType: string): boolean {
  return styleId !== '14' && topButtonAction(styleId, subType).key !== bottomButKey(styleId);
}

export function workResultTopButText(styleId: string, subType: string): string {
  const action = topButtonAction(styleId, subType);
  return tr(action.key);
}

/** The painter shows the option tabs. */
export function isImagePainterWidgetHaveTab(styleId: string, subType: string): boolean {
  if (styleId === '0') return subType !== 'replace_shoes';
  return styleId === '1' || styleId === '2' || styleId === '16';
}

/** The painter draws with the line brush. */
export function imagePainterIsLineTool(styleId: string, tabSubType: string): boolean {
  return LINE_TOOL_STYLES.has(styleId) || LINE_TOOL_SUB_TYPES.has(tabSubType);
}

/** More option templates of the strip: the text key of its "more" tile's title. */
export function toolMoreTipTitle(styleId: string): string {
  if (styleId === '13') return 'more_clothes';
  if (styleId === '4') return 'more_backgrounds';
  return 'view_more';
}
