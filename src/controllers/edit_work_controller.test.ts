/*
 * Checks the object editor's rules as tables of inputs and outcomes: the label key, the icon, the
 * disabled submit bar, the need for a prompt and the request options. Those rules are plain
 * functions without shared state. Where a controller is needed it gets its own
 * SelectionStyleController, and a recording callback takes the place of the sheet, so no page has
 * to exist. The translated label depends on the Get setup that is redone before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import {
  editNeedsText,
  editRequestOptions,
  editSubmitDisabled,
  EditWorkController,
  submitLabelKey,
  type EditRequestInput,
  type StyleDialogRequest,
} from './edit_work_controller';
import { SelectionStyleController } from '@/pages/dialog/selection_style_controller';

beforeEach(() => {
  Get.reset();
  // submitButText goes through tr, so the expected 'Replace Now' rests on this table and the
  // locale chosen next; submitLabelKey answers bare keys and needs neither.
  Get.addTranslations({ en_US: { replace_now: 'Replace Now', remove_now: 'Remove now' } });
  Get.updateLocale('en_US');
});
afterEach(() => Get.reset());

describe('submit label and icon', () => {
  it.each([
    ['0', 'replace_shoes', 'generate_now'],
    ['0', 'replace_hair', 'replace_now'],
    ['0', '', 'replace_now'],
    ['1', 'add_tattoo', 'select_tattoo'],
    ['1', 'add_accessory', 'select_accessory'],
    ['1', '', 'add_now'],
    ['2', 'remove_passer', 'remove_now'],
    ['16', '', 'remove_now'],
    ['7', '', null],
  ])('tab style %s, sub type "%s": %s', (styleId, subType, key) => {
    expect(submitLabelKey(styleId, subType)).toBe(key);
  });

  it('looks the label up and keeps it in submitText; an unknown style has none', () => {
    // Handing in a selection controller skips the Get.put under SELECTION_STYLE_TAG, and a null
    // opener is allowed because showStyleDialog calls it with `?.`.
    const c = new EditWorkController(null, new SelectionStyleController());
    expect(c.submitButText('', '0').value).toBe('Replace Now');
    expect(c.submitText.value).toBe('Replace Now');
    // Style "5" has no key, so the call writes '' over the 'Replace Now' left by the one before; a
    // stale label would fail here.
    expect(c.submitButText('', '5').value).toBe('');
  });

  it.each([
    ['add_accessory', 'game_icons_pearl_necklace.png'],
    ['add_tattoo', 'work_icons_carnival_mask.png'],
    ['replace_hair', 'icon_generate_mark.png'],
    ['', 'icon_generate_mark.png'],
  ])('icon of "%s"', (subType, icon) => {
    expect(EditWorkController.getAssetImageName(subType)).toBe(icon);
  });

  it('the style dialog gets the tabs of the sub type and a reference slot only for accessories and hair', () => {
    const opened: StyleDialogRequest[] = [];
    const c = new EditWorkController((r) => opened.push(r), new SelectionStyleController());
    c.showStyleDialog(null, null, '1', 'add_accessory', () => undefined);
    // Read before the second call, because each showStyleDialog prepares this same selection
    // controller anew for its own sub type.
    expect(c.selectionStyleController.styleTabs.length).toBe(2);
    c.showStyleDialog(null, 'k', '1', 'add_tattoo', () => undefined);
    expect(opened.map((r) => [r.showReference, r.baseImageKey])).toEqual([
      [true, ''],
      [false, 'k'],
    ]);
  });
});

describe('submit bar disabled rule', () => {
  const v = (tabIndex: number, tabStyleId: string, subType: string, isGenerateEnabled: boolean, status: number | null | undefined) => ({
    tabIndex,
    tabStyleId,
    subType,
    isGenerateEnabled,
    status,
  });
  // Off the first tab only the passer-by and hair sub types look at the status, and 2 is the one
  // code that enables them. Undefined means no recognition exists and leaves the bar enabled,
  // while null means an entity without a code and disables it, so the two must not be merged.
  it.each([
    ['first tab, no prompt', v(0, '0', '', false, undefined), true],
    ['first tab, prompt', v(0, '0', '', true, undefined), false],
    ['first tab of remove needs nothing', v(0, '2', '', false, undefined), false],
    ['passer-by recognition running', v(1, '2', 'remove_passer', false, 1), true],
    ['passer-by recognition failed', v(1, '2', 'remove_passer', false, 3), true],
    ['passer-by status without a code', v(1, '2', 'remove_passer', false, null), true],
    ['passer-by recognised', v(1, '2', 'remove_passer', false, 2), false],
    ['hair before any recognition', v(1, '0', 'replace_hair', false, undefined), false],
    ['other sub type off the first tab', v(2, '1', 'add_tattoo', false, 1), false],
  ])('%s', (_name, view, disabled) => {
    expect(editSubmitDisabled(view)).toBe(disabled);
  });

  it.each([
    ['0', '', true],
    ['0', 'replace_hair', false],
    ['1', '', true],
    ['1', 'add_tattoo', false],
    ['2', '', false],
  ])('style %s sub type "%s" needs a prompt or reference: %s', (styleId, subType, needs) => {
    expect(editNeedsText(styleId, subType)).toBe(needs);
  });
});

describe('request options and prompt', () => {
  const base: EditRequestInput = { prompt: '  a red hat ', tabIndex: 0, subType: '', hasReference: false, referenceKey: '', dialog: null };
  // The reference key is filled although referenceChosen is false: the tattoo and hair rows must
  // still send option "101", which proves that the flag decides and not the key.
  const dialog = { tab: 1, description: 'pearls', referenceChosen: false, referenceKey: 'ref/key.png', optionId: '101' };
  // The key's place depends on the sub type: a prompt or hair reference sits at the top level as
  // refer_url, an accessory's inside image. A null prompt means none is sent, so the typed text
  // must not leak into the dialog's requests.
  it.each<[string, Partial<EditRequestInput>, Record<string, unknown>, string | null]>([
    ['plain prompt', {}, {}, 'a red hat'],
    [
      'prompt-field reference on the first tab',
      { hasReference: true, referenceKey: 'refer/k.png' },
      { refer_url: 'refer/k.png' },
      'a red hat',
    ],
    [
      'prompt-field reference off the first tab is not sent',
      { hasReference: true, referenceKey: 'refer/k.png', tabIndex: 1 },
      {},
      'a red hat',
    ],
    ['tattoo option', { subType: 'add_tattoo', tabIndex: 1, dialog }, { image: { option_id: '101' } }, null],
    [
      'accessory reference',
      { subType: 'add_accessory', tabIndex: 1, dialog: { ...dialog, referenceChosen: true } },
      { image: { refer_url: 'ref/key.png' } },
      null,
    ],
    ['accessory description', { subType: 'add_accessory', tabIndex: 1, dialog: { ...dialog, tab: 2 } }, { image: {} }, 'pearls'],
    ['hair style', { subType: 'replace_hair', tabIndex: 1, dialog }, { value: '101' }, null],
    [
      'hair reference',
      { subType: 'replace_hair', tabIndex: 1, dialog: { ...dialog, referenceChosen: true } },
      { refer_url: 'ref/key.png' },
      null,
    ],
  ])('%s', (_name, input, jsonMap, prompt) => {
    expect(editRequestOptions({ ...base, ...input })).toEqual({ jsonMap, prompt });
  });
});
