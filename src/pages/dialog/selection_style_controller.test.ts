/*
 * Drives the style picker's controller through its public methods with fake requests and fake
 * timers, then reads its reactive fields with `peek()`. `world` builds the controller, logs
 * requests in order and decides whether they answer at once or wait for the test. The two list
 * loads send nothing until their 200 ms wait has passed, so a test starts a load, advances the
 * clock and only then looks at `calls` or the lists. The last groups hold answers or uploads back,
 * to show that a replaced load, a gender switch or a close makes the older answer count for
 * nothing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { SelectionStyleController, type SelectionStyleDeps } from './selection_style_controller';
import { eventually } from '../../../testing/eventually';

const ok = (data: unknown): HttpMap => ({ code: 0, message: 'success', data });
/**
 * Differs from a null answer: here the server did reply, but with a code that must not pass
 * `HttpUtil.isSuccess`. The controller has to treat both the same way and keep its state.
 */
const refused: HttpMap = { code: 500, message: 'no', data: null };
/**
 * The buffer holds 2 × 2 pixels of 4 bytes each, so 16. Changing the size means changing the
 * buffer with it.
 */
const photo = () => CanvasImage.fromDecoded({ width: 2, height: 2, data: new Uint8ClampedArray(16) });
/**
 * The values differ across both genders, so `selectionImgValue` alone tells which list and which
 * position a choice came from.
 */
const styles = {
  female: [
    { name: 'Bob', value: 'f1', image: 'a' },
    { name: 'Curls', value: 'f2', image: 'b' },
  ],
  male: [{ name: 'Crew', value: 'm1', image: 'c' }],
};
/**
 * The ids are numbers here, while the controller keeps the chosen one as a string: picking Silver
 * gives '102'.
 */
const presets = [
  { name: 'Pearl', option_id: 100, image_url: 'p' },
  { name: 'Gold', option_id: 101, image_url: 'g' },
  { name: 'Silver', option_id: 102, image_url: 's' },
];

/** A request that answers when the test says so. */
interface Pending {
  path: string;
  params: unknown;
  answer: (value: HttpMap | null) => void;
}

/**
 * A controller over fake requests; the 200 ms wait is the controller's own
 * (fake timers). Requests answer at once with `answers`, or stay pending with `hold`.
 */
function world(
  answers: {
    /**
     * For these fields a missing key and null mean different things: left out, the request or step
     * succeeds with the default data; an explicit null is handed to the controller as a failure,
     * or as nothing picked.
     */
    gender?: HttpMap | null;
    styles?: HttpMap | null;
    presets?: HttpMap | null;
    upload?: ImageUploadResult | null;
    picked?: string | null;
    /**
     * Holds back only `get` and `post`, whose fixed answers are then ignored; uploads and the
     * album still answer at once.
     */
    hold?: boolean;
  } = {},
) {
  const calls: Pending[] = [];
  const request = (path: string, params: unknown, fixed: HttpMap | null) =>
    new Promise<HttpMap | null>((resolve) => {
      // Logged before anything resolves, so `calls` keeps the order of sending even when a test
      // answers in another order.
      calls.push({ path, params, answer: resolve });
      if (!answers.hold) resolve(fixed);
    });
  // `delay` is left out on purpose of the partial set: the controller falls back to its own
  // `setTimeout` wait, which the fake timers then control.
  const deps: Partial<SelectionStyleDeps> = {
    get: (path, named) =>
      request(
        path,
        named?.params,
        path.endsWith('hairstyle-items')
          ? answers.styles === undefined
            ? ok(styles)
            : answers.styles
          : answers.presets === undefined
            ? ok(presets)
            : answers.presets,
      ),
    post: (path, named) => request(path, named?.params, answers.gender === undefined ? ok({ gender: 'male' }) : answers.gender),
    uploadImage: vi.fn(async () =>
      answers.upload === undefined ? new ImageUploadResult('https://oss/photo.png', 'up/photo.png') : answers.upload,
    ),
    importImage: async () => (answers.picked === undefined ? '/tmp/ref.jpg' : answers.picked),
    decode: async () => photo(),
  };
  // `deps` is handed out too, so a test can build a second controller on the same fakes with one
  // of them replaced, such as an upload it finishes by hand.
  return { controller: new SelectionStyleController(deps), calls, deps };
}

const marks = (items: readonly { isChoice: { peek(): boolean } }[]) => items.map((i) => i.isChoice.peek());

beforeAll(() => LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]));
beforeEach(() => {
  // Has to be in place before a controller starts a load, since a timer set on the real clock
  // would not move with `advanceTimersByTimeAsync`.
  vi.useFakeTimers();
  Get.reset();
  // Registered anew after the reset, together with the locale, because tab titles and the upload
  // toast go through `tr` and are compared as English text.
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SelectionStyleController: tabs by sub type', () => {
  // Columns: sub type, tab selected before, expected [title, index, chosen] per tab, tab selected
  // after, gender switch shown. Starting from tab 2, a sub type with a single tab is forced back
  // to 1, while "add_accessory" has two tabs and stays on 2.
  it.each([
    ['replace_hair', 2, [['Select Style', 1, true]], 1, true],
    ['add_tattoo', 2, [['Select Style', 1, true]], 1, false],
    [
      'add_accessory',
      2,
      [
        ['Select Style', 1, false],
        ['Input Text', 2, true],
      ],
      2,
      false,
    ],
  ])('%s (tab %i before)', (subType, before, tabs, after, gender) => {
    const { controller } = world();
    // Set to true first, so the false expected below proves that preparing the tabs switched it
    // off.
    controller.referenceImageClickable.value = true;
    controller.selectTabIndex.value = before;
    controller.addSelectionStyleTab(subType);
    expect(controller.styleTabs.peek().map((t) => [t.title, t.index, t.isChoice.peek()])).toEqual(tabs);
    expect([controller.selectTabIndex.peek(), controller.isShowGender.peek(), controller.referenceImageClickable.peek()]).toEqual([
      after,
      gender,
      false,
    ]);
  });

  // `addSelectionStyleTab` only ever turns `isShowGender` on, so a later sub type on the same
  // controller does not hide it.
  it('the gender switch stays once "replace_hair" was prepared on the same controller', () => {
    const { controller } = world();
    controller.addSelectionStyleTab('replace_hair');
    controller.addSelectionStyleTab('add_tattoo');
    expect(controller.isShowGender.peek()).toBe(true);
  });
});

describe('SelectionStyleController: hair styles by gender', () => {
  it("uploads a photo without key, finds the gender, and loads that gender's styles 200 ms later", async () => {
    const { controller, calls } = world();
    controller.optionItems.assignAll([]);
    // Resolves once the gender is applied; the style load is started without being awaited, so its
    // 200 ms are still ahead at this point.
    await controller.initGender(photo(), '', '0', 'replace_hair');
    expect(calls.map((c) => [c.path, c.params])).toEqual([['/home/options/identify-gender', { originalImage: 'up/photo.png' }]]);
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[1]).toMatchObject({ path: '/home/options/hairstyle-items', params: { style_id: '0', sub_type: 'replace_hair' } });
    expect(controller.genderValue.peek()).toBe('male');
    // Only the list of the detected gender gets a mark. No value was chosen yet, so the saved male
    // position 0 decides, which gives 'm1'.
    expect(marks(controller.hairStyleMaleItems.peek())).toEqual([true]);
    expect(marks(controller.hairStyleFemaleItems.peek())).toEqual([false, false]);
    expect(controller.selectionImgValue).toBe('m1');
    expect(controller.hairStyleOptions.peek()).not.toBeNull();
  });

  // The gender before is 'male' in each row because the fallback is 'female': a successful answer
  // without a gender visibly changes it, a failed one visibly does not.
  it.each([
    ['no "gender" in the answer', ok({}), 'male', 'female'],
    ['a refused detection keeps the gender before', refused, 'male', 'male'],
    ['a failed request keeps it too', null, 'male', 'male'],
  ])('%s', async (_, answer, before, after) => {
    const { controller, calls } = world({ gender: answer });
    controller.genderValue.value = before;
    await controller.initGender(photo(), 'known', '0', 'replace_hair');
    await vi.advanceTimersByTimeAsync(200);
    expect(controller.genderValue.peek()).toBe(after);
    // the styles load either way
    expect(calls.map((c) => c.path)).toContain('/home/options/hairstyle-items');
  });

  it('a photo that cannot go up: toast, nothing asked; other sub types detect but load no styles', async () => {
    const failed = world({ upload: null });
    await failed.controller.initGender(photo(), '', '0', 'replace_hair');
    // Well past the 200 ms wait, so an empty `calls` shows that no style load was scheduled
    // either, not merely that it had not fired yet.
    await vi.advanceTimersByTimeAsync(500);
    expect(ToastUtil.toast).toHaveBeenCalledWith('Image upload and gender detection failed');
    expect(failed.calls).toEqual([]);

    const other = world();
    await other.controller.initGender(photo(), 'k', '1', 'add_tattoo');
    await vi.advanceTimersByTimeAsync(500);
    expect(other.calls.map((c) => c.path)).toEqual(['/home/options/identify-gender']);
  });

  it('a style chosen before is chosen again by its value, else the saved position', async () => {
    const { controller } = world();
    controller.genderValue.value = 'female';
    // 'f2' sits at position 1 while the saved position is 0, so the result shows that the value
    // wins over the position and that the position follows it.
    controller.selectionImgValue = 'f2';
    // Not awaited: the promise waits on a fake timer, and the test would hang before reaching the
    // line that advances the clock.
    void controller.getHairstyleOptionsItems('0', 'replace_hair');
    await vi.advanceTimersByTimeAsync(200);
    expect([marks(controller.hairStyleFemaleItems.peek()), controller.saveCurrentSelectImgIndex]).toEqual([[false, true], 1]);

    const unknown = world().controller;
    // No item holds this value, so the saved position 1 is used and the value is overwritten with
    // that item's 'f2'.
    unknown.selectionImgValue = 'gone';
    unknown.saveCurrentSelectImgIndex = 1;
    void unknown.getHairstyleOptionsItems('0', 'replace_hair');
    await vi.advanceTimersByTimeAsync(200);
    expect([marks(unknown.hairStyleFemaleItems.peek()), unknown.selectionImgValue]).toEqual([[false, true], 'f2']);
  });

  it('a failed load keeps the lists it had; the preset list stays emptied', async () => {
    const { controller } = world({ styles: refused });
    controller.hairStyleFemaleItems.assignAll([]);
    controller.optionItems.assignAll([]);
    void controller.getHairstyleOptionsItems('0', 'replace_hair');
    await vi.advanceTimersByTimeAsync(200);
    expect([controller.hairStyleFemaleItems.peek(), controller.hairStyleOptions.peek()]).toEqual([[], null]);
  });

  it('picking by gender moves the one mark, clears the reference, and refuses a position past the list', async () => {
    const { controller } = world();
    void controller.getHairstyleOptionsItems('0', 'replace_hair');
    await vi.advanceTimersByTimeAsync(200);
    controller.isReferenceSelected.value = true;
    controller.changeSelectOptionFemaleItem(1);
    expect([marks(controller.hairStyleFemaleItems.peek()), controller.selectionImgValue, controller.saveCurrentSelectImgIndex]).toEqual([
      [false, true],
      'f2',
      1,
    ]);
    expect(controller.isReferenceSelected.peek()).toBe(false);
    // The male pick writes its own saved position; the female one stays at 1, so each gender
    // remembers its place.
    controller.changeSelectOptionMaleItem(0);
    expect([controller.selectionImgValue, controller.saveCurrentSelectMaleImgIndex]).toEqual(['m1', 0]);

    // The male list has one item, so position 1 is past its end: the pick answers false after the
    // toast, and neither the value nor the position is written.
    controller.changeSelectOptionMaleItem(1);
    expect(ToastUtil.toast).toHaveBeenCalledWith('error');
    expect([controller.selectionImgValue, controller.saveCurrentSelectMaleImgIndex]).toEqual(['m1', 0]);
  });

  it("a gender flip chooses the new gender's first style; with an empty list it changes nothing", async () => {
    const { controller } = world({ styles: ok({ female: styles.female, male: [] }) });
    void controller.getHairstyleOptionsItems('0', 'replace_hair');
    await vi.advanceTimersByTimeAsync(200);
    controller.changeSelectOptionFemaleItem(1);
    controller.genderValue.value = 'male';
    // The dialog's order: `genderValue` is written first, then this call reacts to it. With no
    // male style at position 0 the pick is refused, so 'f2' and position 1 remain.
    controller.changeGenderValue();
    expect([controller.selectionImgValue, controller.saveCurrentSelectImgIndex]).toEqual(['f2', 1]);
    controller.genderValue.value = 'female';
    controller.changeGenderValue();
    expect([controller.selectionImgValue, controller.saveCurrentSelectImgIndex, marks(controller.hairStyleFemaleItems.peek())]).toEqual([
      'f1',
      0,
      [true, false],
    ]);
  });
});

describe('SelectionStyleController: presets', () => {
  it('empties the list at once, asks 200 ms later and marks the saved position', async () => {
    const { controller, calls } = world();
    controller.optionItems.assignAll([]);
    // Presets are chosen again by position, not by value: position 2 is Silver, so the load ends
    // with '102'.
    controller.saveCurrentSelectImgIndex = 2;
    void controller.getOptionsItems('1', 'add_tattoo');
    await vi.advanceTimersByTimeAsync(199);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0]).toMatchObject({ path: '/home/options/preset-items', params: { style_id: '1', sub_type: 'add_tattoo' } });
    expect([marks(controller.optionItems.peek()), controller.selectionImgValue]).toEqual([[false, false, true], '102']);
    controller.changeSelectOptionItem(0);
    expect([marks(controller.optionItems.peek()), controller.selectionImgValue, controller.saveCurrentSelectImgIndex]).toEqual([
      [true, false, false],
      '100',
      0,
    ]);
  });

  // The last column is the saved position. In the second row position 2 is read from a list of
  // one, finds no item and marks nothing. The refused request returns before filling the list,
  // which the start of the load had already emptied.
  it.each([
    ['an empty list', ok([]), 0],
    ['a saved position past a shorter list', ok(presets.slice(0, 1)), 2],
    ['a refused request', refused, 0],
  ])('%s chooses nothing and keeps the value', async (_, answer, saved) => {
    const { controller } = world({ presets: answer });
    controller.selectionImgValue = '777';
    controller.saveCurrentSelectImgIndex = saved;
    void controller.getOptionsItems('1', 'add_tattoo');
    await vi.advanceTimersByTimeAsync(200);
    expect(marks(controller.optionItems.peek()).some(Boolean)).toBe(false);
    expect(controller.selectionImgValue).toBe('777');
  });
});

describe('SelectionStyleController: late answers', () => {
  it('a load replaced by a newer one (sub type change) is dropped', async () => {
    const { controller, calls } = world({ hold: true });
    void controller.getOptionsItems('1', 'add_tattoo');
    await vi.advanceTimersByTimeAsync(200);
    void controller.getOptionsItems('1', 'add_accessory');
    await vi.advanceTimersByTimeAsync(200);
    calls[1]!.answer(ok(presets.slice(0, 1)));
    // The older answer arrives last. Its load has serial 1 while the current one is 2, so it is
    // dropped and the single preset of the second load stays.
    calls[0]!.answer(ok(presets));
    // Advancing by 0 ms lets the pending promise callbacks run, so the answers have been handled
    // before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.optionItems.peek().map((i) => i.name)).toEqual(['Pearl']);
  });

  it('the gender detected after the user switched is dropped; the switch stands', async () => {
    const { controller, calls } = world({ hold: true });
    const detecting = controller.initGender(photo(), 'k', '0', 'replace_hair');
    controller.genderValue.value = 'male';
    controller.changeGenderValue();
    // The request is already logged because a key was given: without an upload, `initGender` posts
    // before its first wait. The flip has since raised the gender serial, so this 'female' is
    // ignored.
    calls[0]!.answer(ok({ gender: 'female' }));
    await detecting;
    expect(controller.genderValue.peek()).toBe('male');
  });

  // Two routes to the same check: closing the dialog raises the load serial and leaves the
  // controller usable, while deleting the controller marks it closed and also aborts running
  // waits.
  it.each([
    ['the dialog closed', (c: SelectionStyleController) => c.dialogClosed()],
    ['the controller closed', (c: SelectionStyleController) => c.onDelete()],
  ])('an answer after %s is dropped', async (_, close) => {
    const { controller, calls } = world({ hold: true });
    void controller.getHairstyleOptionsItems('0', 'replace_hair');
    await vi.advanceTimersByTimeAsync(200);
    close(controller);
    calls[0]!.answer(ok(styles));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.hairStyleFemaleItems.peek()).toEqual([]);
  });

  it('the 200 ms wait stops with the controller: nothing is asked', async () => {
    const { controller, calls } = world();
    void controller.getOptionsItems('1', 'add_tattoo');
    void controller.getHairstyleOptionsItems('0', 'replace_hair');
    controller.onDelete();
    // Both loads had set a timer, even the one replaced by the second call. The close aborts the
    // shared signal, which clears the two timers at once instead of letting them run out.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
  });
});

describe('SelectionStyleController: the reference picture', () => {
  /** A controller whose hair lists are loaded, the male style marked. */
  async function marked(answers: Parameters<typeof world>[0] = {}) {
    const w = world({ ...answers, styles: ok(styles) });
    void w.controller.getHairstyleOptionsItems('0', 'replace_hair');
    await vi.advanceTimersByTimeAsync(200);
    // The load has marked 'f1', as the gender is still 'female', and this pick adds 'm1'. Both
    // hair lists then hold a mark, which choosing the reference has to clear.
    w.controller.changeSelectOptionMaleItem(0);
    return w;
  }
  const anyMarked = (c: SelectionStyleController) =>
    [...c.optionItems.peek(), ...c.hairStyleFemaleItems.peek(), ...c.hairStyleMaleItems.peek()].some((i) => i.isChoice.peek());

  it('a picked picture goes up (0 → -1 → 1) and becomes the choice, no listed style marked', async () => {
    const { controller } = await marked();
    // The listener hears later changes only, so the starting 0 is recorded by hand.
    const states: number[] = [controller.referenceUploadStatus.peek()];
    controller.referenceUploadStatus.listen((v) => states.push(v));
    await controller.importReferenceImage();
    expect([
      controller.referenceImagePath.peek(),
      controller.referenceImageKey.peek(),
      controller.isReferenceSelected.peek(),
      anyMarked(controller),
    ]).toEqual(['/tmp/ref.jpg', 'up/photo.png', true, false]);
    expect(states).toEqual([0, -1, 1]);
  });

  it('a failed upload ends at 0 (0 → -1 → 0) and leaves the choice as it was', async () => {
    const { controller } = await marked({ upload: null });
    const states: number[] = [];
    controller.referenceUploadStatus.listen((v) => states.push(v));
    await controller.importReferenceImage();
    expect(states).toEqual([-1, 0]);
    expect([controller.referenceImageKey.peek(), controller.isReferenceSelected.peek(), anyMarked(controller)]).toEqual(['', false, true]);
  });

  it('the reference is chosen only once it is up with a key: not while it goes up', async () => {
    const { controller, deps } = await marked();
    let release: ((r: ImageUploadResult | null) => void) | null = null;
    const slow = new SelectionStyleController({ ...deps, uploadImage: () => new Promise((resolve) => (release = resolve)) });
    const uploading = slow.importReferenceImage();
    // `release` is set only when `uploadImage` runs, after the album pick and the decoding have
    // resolved. Tapping earlier would not test the uploading state.
    await eventually(() => expect(release).not.toBeNull());
    slow.selectReferenceImage();
    expect([slow.referenceUploadStatus.peek(), slow.isReferenceSelected.peek(), slow.isReferenceReady]).toEqual([-1, false, false]);
    release!(new ImageUploadResult('https://oss/r.png', 'up/r.png'));
    await uploading;
    expect([slow.isReferenceSelected.peek(), slow.isReferenceReady]).toEqual([true, true]);

    // a tap on a style, then on the uploaded reference: the choice goes back to it
    controller.referenceImageKey.value = 'up/k.png';
    // Set by hand because this controller uploaded nothing itself: the reference can be chosen
    // only with status 1 and a non-empty key together.
    controller.referenceUploadStatus.value = 1;
    controller.changeSelectOptionFemaleItem(0);
    controller.selectReferenceImage();
    expect([controller.isReferenceSelected.peek(), anyMarked(controller)]).toEqual([true, false]);
  });

  it('a gender flip after an upload keeps the reference the choice and resets both positions', async () => {
    const { controller } = await marked();
    controller.changeSelectOptionFemaleItem(1);
    await controller.importReferenceImage();
    controller.genderValue.value = 'male';
    // With a reference key present the flip does not pick 'm1'. It sets both positions to 0, the
    // female one from 1, and chooses the reference again.
    controller.changeGenderValue();
    expect([
      controller.isReferenceSelected.peek(),
      anyMarked(controller),
      controller.saveCurrentSelectImgIndex,
      controller.saveCurrentSelectMaleImgIndex,
    ]).toEqual([true, false, 0, 0]);
  });

  it('a load while the reference is the choice marks no listed style', async () => {
    const { controller } = await marked();
    await controller.importReferenceImage();
    // Position 0 exists in the loaded presets and would normally be marked; the chosen reference
    // is what prevents it.
    void controller.getOptionsItems('1', 'add_accessory');
    await vi.advanceTimersByTimeAsync(200);
    expect([controller.isReferenceSelected.peek(), anyMarked(controller)]).toEqual([true, false]);
  });

  it('picking nothing changes nothing; an upload answered after the close is dropped', async () => {
    const none = world({ picked: null });
    await none.controller.importReferenceImage();
    expect([none.controller.referenceImagePath.peek(), none.controller.referenceUploadStatus.peek()]).toEqual(['', 0]);

    let release: ((r: ImageUploadResult) => void) | null = null;
    const { deps } = world();
    const late = new SelectionStyleController({ ...deps, uploadImage: () => new Promise((resolve) => (release = resolve)) });
    const uploading = late.importReferenceImage();
    await eventually(() => expect(release).not.toBeNull());
    // Closed while the upload is still running: when it answers, the closed check returns before
    // the key is stored or the reference chosen.
    late.onDelete();
    release!(new ImageUploadResult('https://oss/r.png', 'up/r.png'));
    await uploading;
    expect([late.referenceImageKey.peek(), late.isReferenceSelected.peek()]).toEqual(['', false]);
  });
});
