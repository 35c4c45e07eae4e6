/*
 * Drives the operator controller through a whole editor: a scripted API serves the tool bar and
 * the hot words, and an in-memory keyboard replaces the platform's. The open helper builds the
 * route, waits for the scripted answers, moves to the wanted tool and marks the page ready. Tests
 * then act on the controller and look at its observables, at the toasts, or at spies on the
 * neighbouring template, editor and generate controllers. Time is faked throughout, so pending
 * answers and delays come through only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { runs } from '../../../../testing/properties';
import {
  ScriptedApi,
  loadEnglishTexts,
  openEditorRoute,
  resetEditorWorldInEnglish,
  type ToolEntry,
} from '../../../../testing/ultra_editor_harness';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { Get } from '@/platform/get/get';
import { KeyboardVisibilityController, MemoryKeyboardVisibility } from '@/platform/ui/keyboard_visibility';
import { UltraEditorController } from './editor/ultra_editor_controller';
import { UltraGenerateController } from './generate/ultra_generate_controller';
import { UltraTemplateController } from './template/ultra_template_controller';
import { ReferenceImageItem } from './common/reference_image_item';
import {
  ULTRA_TEMPLATE_TAG,
  UltraEditorControllerKey,
  UltraOperatorControllerKey,
  UltraTemplateControllerKey,
} from './ultra_controller_keys';
import { ULTRA_PROMPT_MAX_LENGTH, UltraOperatorController, hasLetterOrDigit } from './ultra_operator_controller';
import type { UltraPageController } from './ultra_page_controller';

let api: ScriptedApi;
let toasts: string[];
let keyboard: MemoryKeyboardVisibility;
/**
 * Used both to register the answers and to count the requests, so the two cannot drift apart.
 */
const words = (tool: string) => `/creation/ultra/${tool}/contents`;
/**
 * Covers the region kinds the tests need: 0 for omni, 1 (required) for remove, 3 (mixed) for
 * clothes. Clothes alone keeps the harness's default selections, which the mask selector tests
 * read as v0 and v1; the others have none.
 */
const BAR: ToolEntry[] = [
  { id: 'omni', extra: { editor_config: { recognize_type: '', spreadable: 0, refer_images_num: 3, selections: [] } } },
  { id: 'words', selections: 0 },
  { id: 'stylize', selections: 0 },
  { id: 'remove', spreadable: 1, selections: 0 },
  { id: 'clothes', spreadable: 3 },
];

// Awaited at module level, because the tests compare toasts and button texts with their English
// wording.
await loadEnglishTexts();

beforeEach(() => {
  vi.useFakeTimers();
  toasts = resetEditorWorldInEnglish();
  keyboard = new MemoryKeyboardVisibility();
  // Installed before any route opens, so the controllers created later listen to this keyboard;
  // the teardown removes it again.
  KeyboardVisibilityController.install(keyboard);
  api = new ScriptedApi().tools(BAR, 'stylize');
  // The answer names its tool, so "omni word" on screen proves which request filled the list.
  for (const tool of ['omni', 'words', 'stylize', 'remove', 'clothes'])
    api.on(words(tool), () => ({ code: 0, message: 'ok', data: { contents: [`${tool} word`] } }));
});
afterEach(() => {
  Get.reset();
  KeyboardVisibilityController.install(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(
  toolId = 'stylize',
): Promise<{ page: UltraPageController; op: UltraOperatorController; template: UltraTemplateController }> {
  const { page } = openEditorRoute(null);
  // Advancing by 0 ms moves no time but lets due timers and promise callbacks run, so the tool bar
  // has arrived before a tool is looked up by id.
  await vi.advanceTimersByTimeAsync(0);
  page.jumpToToolById(toolId);
  await vi.advanceTimersByTimeAsync(0);
  // The route opens without an image. In the initial state an action would be diverted to the
  // photo import, so the page is marked ready by hand.
  page.updateStateReady();
  return {
    page,
    op: Get.find(UltraOperatorControllerKey) as UltraOperatorController,
    template: Get.find(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG }) as UltraTemplateController,
  };
}

const editorOf = () => Get.find(UltraEditorControllerKey) as UltraEditorController;

describe('panels', () => {
  it('exactly one of the two panel flags is on; the brush panel draws, the primary panel does not', async () => {
    const { op } = await open('stylize');
    expect([op.isPanelShow.peek(), op.isPanelEdit.peek()]).toEqual([true, false]);
    // The panel and the draw mode change together: the brush panel switches the editor to smudge,
    // and going back returns it to none.
    op.startPanelEdit();
    expect([op.isPanelShow.peek(), op.isPanelEdit.peek()]).toEqual([false, true]);
    expect(editorOf().drawMode.peek()).toBe(UltraDrawMode.smudge);
    op.startPanelShow();
    expect([op.isPanelShow.peek(), op.isPanelEdit.peek()]).toEqual([true, false]);
    expect(editorOf().drawMode.peek()).toBe(UltraDrawMode.none);
  });

  it('a tool that requires a region opens the brush panel with its configuration', async () => {
    const { op } = await open('remove');
    // No panel call is made here; the tool's configuration alone, with spreadable 1, switches from
    // the primary panel to the brush panel.
    expect([op.isPanelShow.peek(), op.isPanelEdit.peek()]).toEqual([false, true]);
  });
});

describe('mask selector', () => {
  it('a configuration with selections chooses the first and fetches with it; a tap on the chosen one fetches again', async () => {
    // Spied before open, since the first fetch happens while the configuration arrives during
    // opening.
    const fetch = vi.spyOn(UltraTemplateController.prototype, 'startFetch');
    const { op } = await open('clothes');
    expect(op.selectedMaskSelection.peek()?.value).toBe('v0');
    expect(op.findSelectParams()).toEqual({ f: 'v0' });
    expect(editorOf().selectedMaskValue.peek()).toBe('v0');
    // The argument tells the two causes apart: true when the configuration arrives, false for a
    // tap, even on the selection already chosen.
    expect(fetch).toHaveBeenLastCalledWith(true);
    op.onClickMaskSelector(op.selectedMaskSelection.peek()!);
    expect(fetch).toHaveBeenLastCalledWith(false);
    op.onClickMaskSelector(op.maskSelections.peek()[1]!);
    // Selection is exclusive: choosing the second clears the first, and the request parameter
    // follows from v0 to v1 under the same key f.
    expect(op.maskSelections.peek().map((s) => s.selected)).toEqual([false, true]);
    expect(op.findSelectParams()).toEqual({ f: 'v1' });
  });

  it('a configuration without selections leaves the selector empty', async () => {
    const { op } = await open('stylize');
    expect(op.maskSelections.peek()).toEqual([]);
    expect(op.selectedMaskSelection.peek()).toBeNull();
    expect(op.findSelectParams()).toEqual({});
  });
});

describe('input phases', () => {
  it('the keyboard hiding ends the phase once; a later focus loss does not tell the picker again', async () => {
    const notify = vi.spyOn(UltraTemplateController.prototype, 'onDismissInputNotify');
    const { op } = await open('omni');
    const focus = vi.spyOn(op.inputFocusNode, 'requestFocus');
    // Kept as a promise and not awaited yet, because it waits on the fake clock; awaiting it here
    // would hang the test.
    const shown = op.showInputView();
    // The input counts as showing at once, but focus is requested only at 100 ms: at 99 ms there
    // is no request, and one more millisecond brings it.
    await vi.advanceTimersByTimeAsync(99);
    expect(op.isInputShowing.peek()).toBe(true);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await shown;
    expect(focus).toHaveBeenCalledTimes(1);
    op.inputFocusNode.setFocused(true);
    keyboard.setVisible(true);
    // Hiding is what ends the phase, so the keyboard has to be visible first for this to be a
    // change.
    keyboard.setVisible(false);
    expect(op.isInputShowing.peek()).toBe(false);
    // Losing focus and an explicit dismissal both follow a phase that is already over. Each would
    // be a further way to end it, so the count of 1 shows that the picker is told once per phase.
    op.inputFocusNode.setFocused(false);
    op.dismissInput();
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('a tap above the input closes it and tells the picker once; the typed text stays', async () => {
    const notify = vi.spyOn(UltraTemplateController.prototype, 'onDismissInputNotify');
    const { op, template } = await open('omni');
    const shown = op.showInputView();
    await vi.advanceTimersByTimeAsync(100);
    await shown;
    op.inputController.text = 'a red hat';
    // Here the explicit dismissal comes first and the focus loss second, the reverse of the
    // keyboard case, with the same single notice.
    op.dismissInput();
    op.inputFocusNode.setFocused(false);
    expect(op.isInputShowing.peek()).toBe(false);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(op.inputText.peek()).toBe('a red hat');
    // The prompt is held in two places, and closing the input must leave the template controller's
    // copy equal to the typed text.
    expect(template.inputPrompt).toBe('a red hat');
  });

  it('keyboard changes while the input is down are ignored', async () => {
    const { op } = await open('omni');
    // The phase starts with showInputView, not with the keyboard, which another text field could
    // have raised.
    keyboard.setVisible(true);
    expect(op.isInputShowing.peek()).toBe(false);
  });

  it('a tool switch clears the prompt; an image reset that keeps the input does not', async () => {
    const { page, op } = await open('omni');
    op.setInputText('sunset');
    // With false the reset leaves the prompt alone; the tool switch below empties both the
    // observable and the text field's controller.
    op.imageReset(false);
    expect(op.inputText.peek()).toBe('sunset');
    await page.onClickToolList(page.findToolEntityById('words')!);
    expect(op.inputText.peek()).toBe('');
    expect(op.inputController.text).toBe('');
  });
});

describe('hot words', () => {
  it('come per tool, once: a cached tool sends nothing; a switch empties them until the configuration arrives', async () => {
    const { page, op } = await open('omni');
    await vi.advanceTimersByTimeAsync(0);
    expect(op.hotWords.peek()).toEqual(['omni word']);
    await page.onClickToolList(page.findToolEntityById('words')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(op.hotWords.peek()).toEqual(['words word']);
    // The clock is not advanced after this switch: the cached words are there as soon as the click
    // has been handled, and the request count for omni stays at 1.
    await page.onClickToolList(page.findToolEntityById('omni')!);
    expect(op.hotWords.peek()).toEqual(['omni word']);
    expect(api.count(words('omni'))).toBe(1);
  });

  it('a failed request leaves the tool uncached, so it is asked again', async () => {
    // Replaces the setup's answer before open, so that the very first request for this tool fails.
    api.on(words('words'), () => ({ code: 500, message: 'no', data: null }));
    const { page, op } = await open('words');
    await vi.advanceTimersByTimeAsync(0);
    expect(op.hotWords.peek()).toEqual([]);
    await page.onClickToolList(page.findToolEntityById('stylize')!);
    await page.onClickToolList(page.findToolEntityById('words')!);
    // One request from opening and one from coming back. A failure stored as an empty list would
    // leave the count at 1.
    expect(api.count(words('words'))).toBe(2);
  });

  it('a tapped word is appended with the separator, up to exactly 1500 characters', async () => {
    const { op } = await open('omni');
    const changed: string[] = [];
    // Leaves room for 6 characters. "abcd" plus the separator ", " is exactly 6, so 1494 + 6
    // reaches 1500 and is still accepted.
    op.setInputText('x'.repeat(ULTRA_PROMPT_MAX_LENGTH - 6));
    op.onClickHotWord('abcd', (t) => changed.push(t));
    expect(op.inputText.peek()).toHaveLength(ULTRA_PROMPT_MAX_LENGTH);
    expect(op.inputText.peek().endsWith('abcd, ')).toBe(true);
    // The cursor moves to the end of the new text, so typing goes on after the appended word.
    expect(op.inputController.selection).toEqual({ start: ULTRA_PROMPT_MAX_LENGTH, end: ULTRA_PROMPT_MAX_LENGTH });
    // "a, " would need 3 more characters, making 1503, so the text stays as it was and the
    // callback is not called a second time.
    op.onClickHotWord('a', (t) => changed.push(t));
    expect(op.inputText.peek()).toHaveLength(ULTRA_PROMPT_MAX_LENGTH);
    expect(changed).toHaveLength(1);
  });
});

describe('sending', () => {
  // The look and the action follow different rules: the button looks enabled once there is a
  // letter or digit, while sending is refused only for the empty text here. "  ?!" therefore looks
  // disabled yet generates, and the toast belongs to the last row alone.
  it.each([
    ['letters', 'a cat', true, true],
    ['digits', '42', true, true],
    ['only blanks and punctuation', '  ?!', false, true],
    ['nothing', '', false, false],
  ])('%s (%j): looks enabled %s, generates %s', async (_name, text, enabled, sends) => {
    const generate = vi.spyOn(UltraGenerateController.prototype, 'inputGenerate');
    const { op } = await open('words');
    op.setInputText(text);
    expect(op.generateBtnEnabled()).toBe(enabled);
    await op.onClickSend();
    expect(generate).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(toasts).toEqual(sends ? [] : ['Please type the prompt']);
  });

  it('an omni tool with a reference image and no text is enabled and sends', async () => {
    const generate = vi.spyOn(UltraGenerateController.prototype, 'inputGenerate');
    const { op, template } = await open('omni');
    // The image makes up for the missing text: the same empty prompt is refused for the words tool
    // in the table above.
    template.referenceImageList.add(new ReferenceImageItem('/cache/ref.jpg', 1));
    expect(op.isInputWithImage.peek()).toBe(true);
    expect(op.generateBtnEnabled()).toBe(true);
    expect(op.showInputImage()).toBe(true);
    expect(op.showInputLeftBtnImage()).toBe(false);
    await op.onClickSend();
    expect(generate).toHaveBeenCalledTimes(1);
  });

  it('sending while a generation runs does nothing and shows nothing', async () => {
    const generate = vi.spyOn(UltraGenerateController.prototype, 'inputGenerate');
    const { page, op } = await open('words');
    page.updateStateGenerating();
    // The text is empty too, so an empty toast list shows that the running generation is checked
    // before the prompt.
    await op.onClickSend();
    expect(generate).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it("the button text is the configuration's, else the language's", async () => {
    const { page, op } = await open('words');
    expect(op.generateBtnText()).toBe('Generate');
    // Changes the live configuration object and then passes it in again, as if it had just
    // arrived, because the button text is taken up in onToolConfigEntity.
    page.editorConfig.peek()!.generateBtnText = 'Make it';
    op.onToolConfigEntity(page.editorConfig.peek()!);
    expect(op.generateBtnText()).toBe('Make it');
  });
});

describe('the character test', () => {
  it('tells a letter or digit anywhere in the text exactly as the Unicode classes do', () => {
    // Mixes plain letters and digits with harder cases: a letter without case, a non-Latin digit,
    // an emoji made of two code units, an invisible space, a full-width sign, and a Roman numeral
    // that Unicode counts as a number and not a letter.
    const pieces = fc.constantFrom('a', 'Z', '7', ' ', '?', ',', '\t', '你', 'é', '٣', '😀', '\u200b', '－', 'Ⅻ');
    fc.assert(
      fc.property(fc.array(fc.oneof(pieces, fc.string({ unit: 'grapheme' })), { maxLength: 8 }), (parts) => {
        // Up to eight pieces are joined, so a match may sit anywhere. An empty list gives an empty
        // text, for which both sides must say false; " ?Ⅻ" is true and " ?😀" is false.
        const text = parts.join('');
        expect(hasLetterOrDigit(text)).toBe(/[\p{L}\p{N}]/u.test(text));
      }),
      runs(500),
    );
  });
});
