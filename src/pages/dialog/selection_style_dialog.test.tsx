// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { SelectionStyleController, type SelectionStyleDeps } from './selection_style_controller';
import { SelectionStyleDialog } from './selection_style_dialog';
import { eventually } from '../../../testing/eventually';

/**
 * Shapes a payload as the reply map that the controller's `get` and `post` resolve to, so the
 * fakes below only have to choose the data.
 */
const ok = (data: unknown): HttpMap => ({ code: 0, message: 'success', data });
/**
 * The values differ between the genders, so one look at the labels or at `selectionImgValue` tells
 * which list is shown and which entry is chosen.
 */
const hair = {
  female: [
    { name: 'Bob', value: 'f1', image: 'https://media/f1.png' },
    { name: 'Long', value: 'f2', image: 'https://media/f2.png' },
  ],
  male: [
    { name: 'Short', value: 'm1', image: 'https://media/m1.png' },
    { name: 'Undercut', value: 'm2', image: 'https://media/m2.png' },
  ],
};
/**
 * The ids are numbers here, while the controller keeps its choice as a string: a tap on Gold turns
 * 101 into '101' in `selectionImgValue`.
 */
const presets = [
  { name: 'Pearl', option_id: 100, image_url: 'https://media/p.png' },
  { name: 'Gold', option_id: 101, image_url: 'https://media/g.png' },
];

beforeAll(() => LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]));
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the dialog around a real controller whose network, album, upload and timing functions
 * are all faked. `deps` is spread last, so a test replaces just the functions it cares about.
 */
function sheet(subType: string, deps: Partial<SelectionStyleDeps> = {}) {
  const controller = new SelectionStyleController({
    get: async (path) => ok(path.endsWith('hairstyle-items') ? hair : presets),
    post: async () => ok({ gender: 'female' }),
    uploadImage: async () => new ImageUploadResult('https://oss/r.png', 'up/r.png'),
    importImage: async () => '/album/ref.png',
    // Never settles, so nothing that waits for a decoded picture goes on. The reference test needs
    // one and passes its own `decode`.
    decode: () => new Promise(() => undefined),
    // Resolves at once, so a wait inside the controller costs the tests no real time.
    delay: async () => true,
    ...deps,
  });
  const submits: number[] = [];
  // The tab strip has to be filled by the caller: the dialog reads `styleTabs` but does not build
  // it, and with an empty list it renders no tabs at all.
  controller.addSelectionStyleTab(subType);
  const view = render(
    <SelectionStyleDialog
      request={{
        controller,
        tabStyleId: subType === 'replace_hair' ? '0' : '1',
        showReference: subType !== 'add_tattoo',
        photo: null,
        baseImageKey: 'photo/key.png',
        subType,
        // One entry per submit, so the array's length counts how often the button got through.
        onSubmit: () => submits.push(1),
      }}
      close={() => undefined}
    />,
  );
  const names = () => view.queryAllByTestId('selection-style-item').map((b) => b.getAttribute('aria-label'));
  // Reads the choice from `aria-pressed`, which StyleTile sets from the same flag as its frame
  // class, so the checks do not depend on CSS module names.
  const framed = () => view.queryAllByTestId('selection-style-item').map((b) => b.getAttribute('aria-pressed') === 'true');
  return { controller, view, submits, names, framed };
}

describe('SelectionStyleDialog', () => {
  it.each([
    ['add_tattoo', ['Select Style'], 0, 'Add Now'],
    ['add_accessory', ['Select Style', 'Input Text'], 1, 'Add Now'],
    ['replace_hair', ['Select Style'], 1, 'Replace Now'],
  ])('%s: tabs, reference slot and button', async (subType, tabs, slots, button) => {
    const { view, names } = sheet(subType);
    // The list is requested in an effect after the first render, so the tiles appear only after
    // some promises have settled.
    await eventually(() => expect(names().length).toBeGreaterThan(0));
    expect(view.getAllByRole('tab').map((t) => t.textContent)).toEqual(tabs);
    expect(view.queryAllByTestId('selection-style-reference')).toHaveLength(slots);
    expect(view.getByTestId('selection-style-confirm').textContent).toBe(button);
    // The switch depends on `isShowGender`, which is expected to be on for "replace_hair" alone.
    expect(view.queryAllByTestId('selection-style-gender')).toHaveLength(subType === 'replace_hair' ? 1 : 0);
  });

  it('the chosen tile carries the lime frame of the theme; a tap moves it', async () => {
    const { view, names, framed, controller } = sheet('add_tattoo');
    // Pearl is framed without a tap, because loading the list chooses its first entry.
    await eventually(() => expect(names()).toEqual(['Pearl', 'Gold']));
    expect(framed()).toEqual([true, false]);
    expect(view.getByTestId('selection-style-dialog').style.getPropertyValue('--gm-selection')).toBe('#99F93D');
    fireEvent.click(view.getAllByTestId('selection-style-item')[1]!);
    expect(framed()).toEqual([false, true]);
    expect(controller.selectionImgValue).toBe('101');
  });

  it('the gender switch shows the other list with its first style chosen', async () => {
    const { view, names, framed, controller } = sheet('replace_hair');
    // The faked `post` answers "female", so the female list comes up first.
    await eventually(() => expect(names()).toEqual(['Bob', 'Long']));
    const gender = view.getByTestId('selection-style-gender');
    expect(gender.textContent).toContain('Female');
    // Moves the choice to the second female style first. Without this, a first tile framed after
    // the switch could simply be the old position carried over.
    fireEvent.click(view.getAllByTestId('selection-style-item')[1]!);
    fireEvent.click(gender);
    expect(gender.textContent).toContain('Male');
    expect([names(), framed(), controller.selectionImgValue]).toEqual([['Short', 'Undercut'], [true, false], 'm1']);
  });

  it('the text tab writes the trimmed text to the controller; the tab is kept for the next opening', async () => {
    const { view, controller } = sheet('add_accessory');
    // "Input Text" has the tab index 2, the value for which the dialog swaps the style list for
    // the text field.
    fireEvent.click(view.getByRole('tab', { name: 'Input Text' }));
    const field = view.getByPlaceholderText('Enter content to add');
    fireEvent.change(field, { target: { value: '  pearl necklace ' } });
    // The listener that the dialog puts on the text controller runs during the change event, so
    // the trimmed copy can be checked without waiting.
    expect([controller.textDescription, controller.selectTabIndex.peek()]).toEqual(['pearl necklace', 2]);
    // Unmounting runs the effect's cleanup and with it `dialogClosed`. Building the tabs again on
    // the same controller then stands for a second opening: the second tab is still chosen and the
    // old presets are gone.
    view.unmount();
    controller.addSelectionStyleTab('add_accessory');
    expect(controller.styleTabs.peek().map((t) => t.isChoice.peek())).toEqual([false, true]);
    expect(controller.optionItems.peek()).toEqual([]);
  });

  it('the reference: not chosen and no generate while it goes up; chosen once up, and a style tap takes the frame back', async () => {
    // Holds the `resolve` of the pending upload, so the test decides when the upload ends and can
    // look at the state in between.
    let release: ((r: ImageUploadResult) => void) | null = null;
    const { view, controller, submits, names, framed } = sheet('add_accessory', {
      uploadImage: () => new Promise((resolve) => (release = resolve)),
      decode: async () => ({ isDisposed: false }) as never,
    });
    await eventually(() => expect(names()).toEqual(['Pearl', 'Gold']));
    await act(async () => fireEvent.click(view.getByTestId('upload-reference')));
    await eventually(() => expect(release).not.toBeNull());
    expect(view.getByTestId('upload-reference').dataset['state']).toBe('loading');
    // a tap during the upload, and a reference marked before its key came
    fireEvent.click(view.getByTestId('upload-reference'));
    // Marks the reference as chosen by hand while its upload is pending. This is the state in
    // which the button must be off: selected, but not ready.
    act(() => (controller.isReferenceSelected.value = true));
    expect(view.getByTestId('selection-style-confirm')).toHaveProperty('disabled', true);
    // A disabled button passes no click on to its handler, so `submits` stays empty.
    fireEvent.click(view.getByTestId('selection-style-confirm'));
    expect(submits).toEqual([]);

    // The end of the upload chooses the reference by itself, and the preset that was framed loses
    // its frame: there is one choice across the tiles and the reference.
    await act(async () => release!(new ImageUploadResult('https://oss/r.png', 'up/r.png')));
    expect([controller.isReferenceSelected.peek(), framed()]).toEqual([true, [false, false]]);
    expect(view.getByTestId('selection-style-confirm')).toHaveProperty('disabled', false);
    // A style tap only takes the choice away from the reference. The uploaded picture stays, so
    // the tap on it further down can choose it again without another upload.
    fireEvent.click(view.getAllByTestId('selection-style-item')[0]!);
    expect([controller.isReferenceSelected.peek(), framed()]).toEqual([false, [true, false]]);
    fireEvent.click(view.getByTestId('upload-reference-picture'));
    expect([controller.isReferenceSelected.peek(), framed()]).toEqual([true, [false, false]]);
    fireEvent.click(view.getByTestId('selection-style-confirm'));
    expect(submits).toEqual([1]);
  });
});
