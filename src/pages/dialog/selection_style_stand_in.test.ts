/*
 * Runs SelectionStyleController without its dialog against a local server started once for all
 * tests, so uploads, gender detection and list requests go through real calls. Each test starts
 * from a reset app and an in-memory file system. The expectations are worked out from the server's
 * own state, and that state is also where a test switches on a failure.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../server/app';
import { editorOptionsState } from '../../../server/routes/editor_options';
import { uploadState } from '../../../server/routes/uploads';
import { resetApp, startServer, stopServer } from '../../../testing/session_test_harness';
import { pixels } from '../../../testing/test_image_provider';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get } from '@/platform/get/get';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { NetUtils } from '@/utils/net_utils';
import { SelectionStyleController } from './selection_style_controller';
import { eventually } from '../../../testing/eventually';

let server: StandInServer;
let origin: string;
// The parentheses make this an assignment to the two outer variables; without them the braces
// would open a function body.
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));
beforeEach(() => {
  // `origin` is known only once the server has started, so the app is pointed at it here and not
  // at module level.
  resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  NetUtils.staticUrl = `${origin}/static`;
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

let seq = 0;
/** A photo unlike any before (the store keeps one object per MD5). */
const photo = () => {
  // The counter goes into the red channel, so successive photos differ in their pixels; `seq &
  // 255` repeats after 256 photos. The other channels stay within a byte: at most 5 * 40 = 200 and
  // 3 * 60 = 180.
  seq++;
  return CanvasImage.fromDecoded(pixels(6, 4, (x, y) => [seq & 255, x * 40, y * 60]));
};

describe('the style picker on the stand-in', () => {
  it('uploads the photo, lists the hair styles of the detected gender and chooses the first; presets by sub type', async () => {
    const c = new SelectionStyleController({ delay: async () => true });
    c.addSelectionStyleTab('replace_hair');
    await c.initGender(photo(), '', '0', 'replace_hair');
    await eventually(() => expect(c.hairStyleFemaleItems.peek()).toHaveLength(3));
    // the stand-in's answer follows the stored picture's MD5
    const [key] = [...uploadState(server.ctx).objects.keys()].slice(-1);
    // Keys come in insertion order, so the last one belongs to the photo uploaded just now.
    const md5 = uploadState(server.ctx).objects.get(key!)!.md5;
    // An even first hex digit means female: a hash starting with "a" (10) gives "female", one
    // starting with "7" gives "male". The test therefore holds for either answer.
    const gender = parseInt(md5.slice(0, 1), 16) % 2 === 0 ? 'female' : 'male';
    expect(c.genderValue.peek()).toBe(gender);
    const shown = gender === 'female' ? c.hairStyleFemaleItems.peek() : c.hairStyleMaleItems.peek();
    expect([shown[0]!.isChoice.peek(), c.selectionImgValue]).toEqual([true, `${gender}_hair_1`]);
    expect(shown[0]!.image).toContain(`/test-images/flaky/hair_0_${gender}_1.png`);

    // The same controller goes on to the presets, so this also shows that the new list's first id
    // replaces the hair style as the choice.
    await c.getOptionsItems('1', 'add_tattoo');
    expect(c.optionItems.peek().map((i) => i.name)).toEqual(['Rose', 'Dragon', 'Tribal', 'Star']);
    expect(c.selectionImgValue).toBe('200');
  });

  it('a refused list leaves the presets empty and the choice as it was', async () => {
    editorOptionsState(server.ctx).presetItems = 'fail';
    const c = new SelectionStyleController({ delay: async () => true });
    // Set beforehand, so that a choice left alone can be told from one that was cleared.
    c.selectionImgValue = '101';
    await c.getOptionsItems('1', 'add_accessory');
    expect([c.optionItems.peek(), c.selectionImgValue]).toEqual([[], '101']);
  });
});
