/*
 * Checks the prompt field, its length limit, the reference button's flow and the change dialog.
 * The field tests register a controller under `TEXT_FIELD_CON_TAG` before rendering, because the
 * field looks it up there while it renders. The button tests render nothing: they call
 * `tapReferenceButton` with deps that log each step in `shown`, then read the controller's values.
 * Both kinds rely on the container being reset before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { TEXT_FIELD_CON_TAG, TextFieldCommonController } from '@/controllers/text_field_common_controller';
import { ReplaceBgChangeReferencePicDialog } from '@/pages/dialog/replace_bg_change_reference_pic_dialog';
import {
  limitCodePoints,
  tapReferenceButton,
  TextFieldIncludeReferenceImageCommon,
  type ReferenceButtonDeps,
} from './text_field_include_reference_image_common';
import { eventually } from '../../../../testing/eventually';

beforeAll(() => LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]));
beforeEach(() => {
  // The reset comes first so that no controller from an earlier test is found; translations and
  // locale are then set again.
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('TextFieldIncludeReferenceImageCommon', () => {
  // Style 7 has no case of its own in `promptHintKey` and takes the default hint.
  it.each([
    ['0', 'Enter content to replace'],
    ['13', 'Enter clothes description'],
    ['7', 'Enter your desired content'],
  ])('style %s shows the hint "%s"', (styleId, hint) => {
    Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
    render(<TextFieldIncludeReferenceImageCommon styleId={styleId} />);
    expect(screen.getByRole('textbox', { name: hint })).toBeTruthy();
  });

  it('writes what is typed into the editor controller, at most 500 characters, and shows the reference state', () => {
    const controller = Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
    render(<TextFieldIncludeReferenceImageCommon styleId="1" />);
    // The nine letters and spaces are padded to 600 ASCII characters, so the cut at 500 code
    // points is also a length of 500.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a red hat'.padEnd(600, '!') } });
    expect(controller.promptController.text).toHaveLength(500);
    expect(controller.isGenerateEnabled.peek()).toBe(true);
    expect(screen.getByTestId('reference-thumbnail').dataset['state']).toBe('0');
  });

  // Nothing is put into the container here, so the lookup finds no model and the component returns
  // null.
  it('shows nothing before the editor has registered its controller', () => {
    const { container } = render(<TextFieldIncludeReferenceImageCommon styleId="1" />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the prompt limit counts code points', () => {
  // In the third row 499 letters and two emoji make 501 code points; the cut keeps the first emoji
  // whole and ends at UTF-16 index 501.
  it.each([
    ['ascii', 'a'.repeat(600), 500, 'a'],
    ['emoji (two UTF-16 units each)', '😀'.repeat(600), 500, '😀'],
    ['an emoji across the limit', `${'a'.repeat(499)}😀😀`, 500, '😀'],
    ['short text', 'hat 🎩', 5, '🎩'],
  ])('%s', (_, text, points, last) => {
    const cut = limitCodePoints(text);
    expect([...cut]).toHaveLength(points);
    expect([...cut].at(-1)).toBe(last);
  });

  it('the field keeps whole emoji at 500', () => {
    const controller = Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
    render(<TextFieldIncludeReferenceImageCommon styleId="1" />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '🎩'.repeat(501) } });
    // Spreading counts code points and `length` counts UTF-16 units: 500 hats are 1000 units,
    // where a limit on `length` would have kept only 250.
    expect([[...controller.promptController.text].length, controller.promptController.text.length]).toEqual([500, 1000]);
  });
});

describe('the reference button', () => {
  /** A prompt controller whose uploads answer `key`, and deps that record what was shown. */
  function field(firstClickSeen: boolean, answers: { picked?: string | null; tip?: boolean; sheet?: boolean | null } = {}) {
    const model = Get.put(
      TextFieldCommonController,
      new TextFieldCommonController(async () => new ImageUploadResult('https://oss/ref.png', 'up/ref.png')),
      { tag: TEXT_FIELD_CON_TAG },
    );
    // Kept here so that `setFirstClick` changes what `getFirstClick` answers next, which lets a
    // second tap in the same test go past the tip.
    let seen = firstClickSeen;
    vi.spyOn(model, 'getFirstClick').mockImplementation(() => seen);
    const setFirstClick = vi.spyOn(model, 'setFirstClick').mockImplementation(async () => void (seen = true));
    const shown: string[] = [];
    const deps: ReferenceButtonDeps = {
      importImage: async () => {
        shown.push('picker');
        // Undefined means the default file, while an explicit null means nothing was picked; `??`
        // would merge the two.
        return answers.picked === undefined ? '/album/ref.png' : answers.picked;
      },
      decode: async () => ({ isDisposed: false, dispose: () => undefined }) as never,
      showTip: async (message) => {
        shown.push(message);
        return answers.tip ?? true;
      },
      showChangeSheet: (answer) => {
        shown.push('sheet');
        // Cancel is modelled by never calling `answer`.
        if (answers.sheet !== undefined && answers.sheet !== null) answer(answers.sheet);
      },
    };
    return { model, deps, shown, setFirstClick };
  }

  it('the first tap shows the tip once; its button opens the picker and the picture goes up (0 → -1 → 1)', async () => {
    const { model, deps, shown, setFirstClick } = field(false);
    const states: number[] = [];
    // Listening starts before the tap, so both changes are caught; the initial 0 is not among
    // them.
    model.referenceUploadState.listen((s) => states.push(s));
    await tapReferenceButton('1', model, deps);
    // `importReference` starts the upload without awaiting it, so the tap's promise can resolve
    // before the key is set.
    await eventually(() => expect(model.referenceKey.peek()).toBe('up/ref.png'));
    expect([shown, setFirstClick.mock.calls.length, states, model.referencePath.peek()]).toEqual([
      ['Upload reference image to add', 'picker'],
      1,
      [-1, 1],
      '/album/ref.png',
    ]);
    // attached now: the next tap asks what to do with it
    await tapReferenceButton('0', model, deps);
    // The first two entries belong to the first tap. The key is now set, so the second tap logs
    // only the sheet, whose missing answer ends it there.
    expect(shown.slice(2)).toEqual(['sheet']);
  });

  it('a dismissed tip does nothing; the replace style has its own tip text', async () => {
    const { model, deps, shown, setFirstClick } = field(false, { tip: false });
    await tapReferenceButton('0', model, deps);
    // The tip is logged but `setFirstClick` is not called, so the tip is due again at the next
    // tap.
    expect([shown, setFirstClick.mock.calls.length, model.referenceUploadState.peek()]).toEqual([
      ['Upload reference image to replace'],
      0,
      0,
    ]);
  });

  // Change ends with the new upload's key, delete with an empty key, and cancel leaves the old key
  // in place.
  it.each([
    ['change', true, ['sheet', 'picker'], 'up/ref.png'],
    ['delete', false, ['sheet'], ''],
    ['cancel', null, ['sheet'], 'up/old.png'],
  ])('with a picture attached, the sheet\'s "%s"', async (_, answer, steps, key) => {
    const { model, deps, shown } = field(true, { sheet: answer });
    // The non-empty key is what sends the tap to the sheet instead of straight to the picker; the
    // state is set to match it.
    model.referenceKey.value = 'up/old.png';
    model.referenceUploadState.value = 1;
    await tapReferenceButton('1', model, deps);
    await eventually(() => expect(model.referenceKey.peek()).toBe(key));
    expect(shown).toEqual(steps);
    expect(model.referenceUploadState.peek()).toBe(answer === false ? 0 : 1);
  });

  // A null path returns from `importReference` before anything is written, so path and state keep
  // their initial values.
  it('picking nothing changes nothing', async () => {
    const { model, deps } = field(true, { picked: null });
    await tapReferenceButton('2', model, deps);
    expect([model.referencePath.peek(), model.referenceUploadState.peek()]).toEqual(['', 0]);
  });
});

describe('ReplaceBgChangeReferencePicDialog', () => {
  // Each button closes the dialog once; cancel does so without calling the callback.
  it.each([
    ['change-reference', [true], 1],
    ['delete-reference', [false], 1],
    ['cancel-reference', [], 1],
  ])('%s answers %j and closes', (button, answers, closes) => {
    const got: boolean[] = [];
    const close = vi.fn();
    render(<ReplaceBgChangeReferencePicDialog callback={(c) => got.push(c)} close={close} />);
    expect(screen.getByTestId('change-reference').textContent).toBe('Change Reference');
    fireEvent.click(screen.getByTestId(button));
    expect([got, close.mock.calls.length]).toEqual([answers, closes]);
  });
});
