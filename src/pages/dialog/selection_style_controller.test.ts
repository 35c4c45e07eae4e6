import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { Get } from '@/platform/get/get';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { SelectionStyleController, type SelectionStyleDeps } from './selection_style_controller';

const ok = (data: unknown): HttpMap => ({ code: 0, message: 'success', data });
const photo = () => CanvasImage.fromDecoded({ width: 2, height: 2, data: new Uint8ClampedArray(16) });
const styles = {
  female: [
    { name: 'Bob', value: 'f1', image: 'a' },
    { name: 'Curls', value: 'f2', image: 'b' },
  ],
  male: [{ name: 'Crew', value: 'm1', image: 'c' }],
};

function world(
  answers: { gender?: HttpMap | null; styles?: HttpMap | null; upload?: ImageUploadResult | null; picked?: string | null } = {},
) {
  const calls: { path: string; params: unknown }[] = [];
  const deps: SelectionStyleDeps = {
    get: async (path, named) => {
      calls.push({ path, params: named?.params });
      return answers.styles === undefined ? ok(styles) : answers.styles;
    },
    post: async (path, named) => {
      calls.push({ path, params: named?.params });
      return answers.gender === undefined ? ok({ gender: 'male' }) : answers.gender;
    },
    uploadImage: vi.fn(async () =>
      answers.upload === undefined ? new ImageUploadResult('https://oss/photo.png', 'up/photo.png') : answers.upload,
    ),
    importImage: async () => (answers.picked === undefined ? '/tmp/ref.jpg' : answers.picked),
    decode: async () => photo(),
    delay: async () => true,
  };
  return { controller: new SelectionStyleController(deps), calls, deps };
}

beforeAll(() => LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]));
beforeEach(() => {
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  vi.restoreAllMocks();
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
});

describe('SelectionStyleController', () => {
  it('prepares one style tab for "replace_hair" with the gender switch, the reference slot off', () => {
    const { controller } = world();
    controller.referenceImageClickable.value = true;
    controller.selectTabIndex.value = 2;
    controller.addSelectionStyleTab('replace_hair');
    expect(controller.styleTabs.peek().map((t) => [t.title, t.index, t.isChoice.peek()])).toEqual([['Select Style', 1, true]]);
    expect(controller.selectTabIndex.peek()).toBe(1);
    expect(controller.isShowGender.peek()).toBe(true);
    expect(controller.referenceImageClickable.peek()).toBe(false);
  });

  it('uploads the photo when it has no key, finds the gender and loads the hair styles of that gender', async () => {
    const { controller, calls } = world();
    await controller.initGender(photo(), '', '0', 'replace_hair');
    await vi.waitFor(() => expect(controller.hairStyleMaleItems.peek()).toHaveLength(1));
    expect(calls[0]).toEqual({ path: '/home/options/identify-gender', params: { originalImage: 'up/photo.png' } });
    expect(calls[1]).toEqual({ path: '/home/options/hairstyle-items', params: { style_id: '0', sub_type: 'replace_hair' } });
    expect(controller.genderValue.peek()).toBe('male');
    expect(controller.hairStyleMaleItems.peek()[0]!.isChoice.peek()).toBe(true);
    expect(controller.selectionImgValue).toBe('m1');
  });

  it('chooses a style chosen before again by its value', async () => {
    const { controller } = world({ gender: ok({}) });
    controller.selectionImgValue = 'f2';
    await controller.initGender(photo(), 'known-key', '0', 'replace_hair');
    await vi.waitFor(() => expect(controller.hairStyleFemaleItems.peek()).toHaveLength(2));
    expect(controller.genderValue.peek()).toBe('female');
    expect(controller.hairStyleFemaleItems.peek().map((i) => i.isChoice.peek())).toEqual([false, true]);
    expect(controller.saveCurrentSelectImgIndex).toBe(1);
  });

  it('toasts and asks nothing when the photo cannot be uploaded', async () => {
    const { controller, calls } = world({ upload: null });
    await controller.initGender(photo(), '', '0', 'replace_hair');
    expect(ToastUtil.toast).toHaveBeenCalledWith('Image upload and gender detection failed');
    expect(calls).toEqual([]);
  });

  it('keeps the gender of a failed detection and loads no styles for other sub types', async () => {
    const { controller, calls } = world({ gender: { code: 500, message: 'no', data: null } });
    controller.genderValue.value = 'male';
    await controller.initGender(photo(), 'k', '1', 'add_tattoo');
    expect(controller.genderValue.peek()).toBe('male');
    expect(calls.map((c) => c.path)).toEqual(['/home/options/identify-gender']);
  });

  it('drops a hair-style answer that comes after the close', async () => {
    let release: ((answer: HttpMap) => void) | null = null;
    const { deps } = world();
    const controller = new SelectionStyleController({ ...deps, get: () => new Promise((resolve) => (release = resolve)) });
    const loading = controller.getHairstyleOptionsItems('0', 'replace_hair');
    await vi.waitFor(() => expect(release).not.toBeNull());
    controller.onDelete();
    release!(ok(styles));
    await loading;
    expect(controller.hairStyleFemaleItems.peek()).toEqual([]);
  });
});

describe('SelectionStyleController: the reference picture', () => {
  /** A controller whose three lists hold one marked item each. */
  async function marked(answers: Parameters<typeof world>[0] = {}) {
    const w = world({ ...answers, styles: ok(styles) });
    await w.controller.getHairstyleOptionsItems('0', 'replace_hair');
    w.controller.hairStyleMaleItems.peek()[0]!.isChoice.value = true;
    return w;
  }
  const anyMarked = (c: SelectionStyleController) =>
    [...c.hairStyleFemaleItems.peek(), ...c.hairStyleMaleItems.peek()].some((i) => i.isChoice.peek());

  it('a picked picture goes up (-1, then 1) and becomes the choice, no listed style marked', async () => {
    const { controller } = await marked();
    const states: number[] = [];
    controller.referenceUploadStatus.listen((v) => states.push(v));
    await controller.importReferenceImage();
    expect([
      controller.referenceImagePath.peek(),
      controller.referenceKey.peek(),
      controller.isReferenceSelected.peek(),
      anyMarked(controller),
    ]).toEqual(['/tmp/ref.jpg', 'up/photo.png', true, false]);
    expect(states).toEqual([-1, 1]);
  });

  it('a failed upload ends at 0 and leaves the choice as it was', async () => {
    const { controller } = await marked({ upload: null });
    await controller.importReferenceImage();
    expect([
      controller.referenceUploadStatus.peek(),
      controller.referenceKey.peek(),
      controller.isReferenceSelected.peek(),
      anyMarked(controller),
    ]).toEqual([0, '', false, true]);
  });

  it('picking nothing changes nothing; an upload answered after the close is dropped', async () => {
    const none = world({ picked: null });
    await none.controller.importReferenceImage();
    expect([none.controller.referenceImagePath.peek(), none.controller.referenceUploadStatus.peek()]).toEqual(['', 0]);

    let release: ((r: ImageUploadResult) => void) | null = null;
    const { deps } = world();
    const late = new SelectionStyleController({ ...deps, uploadImage: () => new Promise((resolve) => (release = resolve)) });
    const uploading = late.importReferenceImage();
    await vi.waitFor(() => expect(release).not.toBeNull());
    late.onDelete();
    release!(new ImageUploadResult('https://oss/r.png', 'up/r.png'));
    await uploading;
    expect([late.referenceKey.peek(), late.isReferenceSelected.peek()]).toEqual(['', false]);
  });
});
