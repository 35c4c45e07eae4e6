/*
 * Runs the background chooser against a locally started HTTP server, with an in-memory file system
 * holding the user's own picture. One server serves all cases, while toasts, files and analytics
 * spies are renewed before each. A case picks a server fixture, loads the tabs through `loaded`,
 * then acts as the panel or dialog does: it sets `tabIndex` or `customBgPath` first and calls the
 * matching refresh or select method afterwards. Some decodes run on unawaited, and their results
 * are polled for with `eventually`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { samplePng } from '../../server/fixtures/media';
import { optionItemsState, type OptionFixture } from '../../server/routes/option_items';
import { resetApp, startServer, stopServer } from '../../testing/session_test_harness';
import { pixels } from '../../testing/test_image_provider';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get, tr } from '@/platform/get/get';
import type { ReplaceBgTabV2Entity } from '@/models/replace_bg_tab_v2_entity';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { REPLACE_BG_CON_TAG, ReplaceBgController } from './replace_bg_controller';
import { eventually } from '../../testing/eventually';

let server: StandInServer;
let origin: string;
// The parentheses make this an assignment to the two outer variables; without them the braces
// would be read as the function body.
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

let toasts: string[] = [];
// The memory file system has to be installed before the picture is written, because
// `AppFiles.instance` is what receives the bytes. The 12 by 8 size matters later: a decoded width
// of 12 identifies the own picture.
beforeEach(async () => {
  toasts = resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  await AppFiles.instance.writeBytes('/album/own.png', await samplePng(12, 8));
  for (const name of ['tabItemOptionOnEditClick2', 'tabItemOnEditClick'] as const)
    vi.spyOn(GmRecordUtils, name).mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * The fixture is set before the request goes out, since the server answers from it. The tag must
 * match the one a case later passes to `Get.delete`.
 */
async function loaded(fixture: OptionFixture = 'normal'): Promise<ReplaceBgController> {
  optionItemsState(server.ctx).bgFixture = fixture;
  const c = Get.put(ReplaceBgController, new ReplaceBgController(), { tag: REPLACE_BG_CON_TAG });
  await c.getOptionsTabItems2();
  return c;
}

/**
 * Renders the shown list compactly: "+" for the placeholder, brackets around a marked item. A
 * freshly loaded first tab gives "+", "[scene_1]", "scene_2", "scene_3".
 */
const shown = (c: ReplaceBgController) =>
  c.optionItems
    .peek()
    .map((i: { isCustomer: boolean; isChoice: boolean; value: string | null }) =>
      i.isCustomer ? '+' : i.isChoice ? `[${i.value}]` : i.value,
    );
/**
 * The path comes first because `selectReferenceImageBg` reads it to find the file; this route
 * decodes the picture without uploading it.
 */
const ownPicture = async (c: ReplaceBgController) => {
  c.customBgPath.value = '/album/own.png';
  await c.selectReferenceImageBg();
};

describe('loading the backgrounds from the stand-in', () => {
  it('marks the first tab and its first background after one placeholder; nothing is decoded yet', async () => {
    const c = await loaded();
    expect(c.tabs.peek().map((t: ReplaceBgTabV2Entity) => [t.tabName, t.tabIndex, t.isChoice, t.isPureColor])).toEqual([
      ['Scenes', 0, true, false],
      ['Colours', 1, false, true],
    ]);
    expect(shown(c)).toEqual(['+', '[scene_1]', 'scene_2', 'scene_3']);
    // Loading marks an option and turns generate on but starts no decode, so the picture and
    // `bgIndex` are still null.
    expect([c.selectedOptionId.peek(), c.isGenerateEnabled.peek(), c.isPureColorTab, c.selectedBgImage, c.bgIndex]).toEqual([
      'scene_1',
      true,
      false,
      null,
      null,
    ]);
  });

  // In the second row two tabs arrive, but the first one's list holds only the placeholder, so
  // there is no item at index 1 to mark.
  it.each([
    ['an empty list', 'no-tabs' as const, 0, []],
    ['an empty first tab', 'empty-first' as const, 2, ['+']],
  ])('%s marks nothing and leaves generate off', async (_name, fixture, tabs, items) => {
    const c = await loaded(fixture);
    expect([c.tabs.peek().length, shown(c), c.selectedOptionId.peek(), c.isGenerateEnabled.peek()]).toEqual([tabs, items, '', false]);
  });

  it('a failed load toasts the general failure, not the server text, and changes nothing', async () => {
    const c = await loaded('fail');
    expect(toasts).toEqual([tr('failure_general')]);
    expect([c.tabs.peek().length, c.optionItems.peek().length, c.isGenerateEnabled.peek()]).toEqual([0, 0, false]);
  });
});

describe('choosing a background', () => {
  // The placeholder takes position 0 on tab 0 only, so the first real option is position 1 there
  // (`bgIndex` 2) and position 0 on tab 1 (`bgIndex` 1).
  it.each([
    ['the first real option of tab 0', 0, 1, 2],
    ['the first option of another tab', 1, 0, 1],
  ])('%s: bgIndex is the position plus one', async (_name, tab, position, bgIndex) => {
    const c = await loaded();
    c.tabIndex.value = tab;
    // This starts a decode of the tab's default background without awaiting it. The default is the
    // very option chosen next, so the values checked are the same whichever decode ends first.
    await c.changeReferenceImageBg();
    await c.selectImageBgTabsOptions(position);
    expect([c.bgIndex, c.isGenerateEnabled.peek(), c.selectedBgImage?.width]).toEqual([bgIndex, true, 60]);
    expect(c.isPureColorTab).toBe(tab === 1);
  });

  it('the own background gives -1; each new background disposes the one held before, and closing the last', async () => {
    const c = await loaded();
    await c.selectImageBgTabsOptions(1);
    // The reference is kept because the field will point to another picture by the time the
    // disposal is checked.
    const first = c.selectedBgImage!;
    await ownPicture(c);
    expect([first.isDisposed, c.bgIndex, c.isCustomBgSelected.peek(), c.selectedOptionId.peek(), c.selectedBgImage?.width]).toEqual([
      true,
      -1,
      true,
      '',
      12,
    ]);
    const own = c.selectedBgImage!;
    // Deleting the controller runs `onClose`, which disposes the held picture and clears the
    // field.
    Get.delete(ReplaceBgController, { tag: REPLACE_BG_CON_TAG });
    expect([own.isDisposed, c.selectedBgImage]).toEqual([true, null]);
  });

  it('items without value or title go to analytics as "null" and choose an empty option id', async () => {
    const c = await loaded('missing-names');
    c.optionItems.peek()[2]!.value = null;
    await c.selectImageBgTabsOptions(2);
    // Only the first, third and fourth arguments come from missing names; the second is a fixed
    // "null" in the controller.
    expect(GmRecordUtils.tabItemOptionOnEditClick2).toHaveBeenCalledWith('null', 'null', 'null', 'null');
    expect(c.selectedOptionId.peek()).toBe('');
  });

  it('switching tabs and back keeps exactly one placeholder', async () => {
    const c = await loaded();
    for (const tab of [1, 0, 1, 0]) {
      c.tabIndex.value = tab;
      await c.changeReferenceImageBg();
    }
    expect(shown(c)).toEqual(['+', '[scene_1]', 'scene_2', 'scene_3']);
    // The last tab change decodes in the background, hence the polling. The default of tab 0 sits
    // at position 1, giving 2.
    await eventually(() => expect(c.bgIndex).toBe(2));
  });

  it('a panel tab change keeps the own background; in the all-backgrounds dialog another tab selects its default anyway', async () => {
    const c = await loaded();
    await ownPicture(c);
    c.tabIndex.value = 1;
    await c.changeReferenceImageBg();
    // With the own background chosen, the panel change skips the default selection: no item is
    // marked and `bgIndex` stays -1.
    expect([shown(c), c.bgIndex]).toEqual([['colour_1', 'colour_2'], -1]);
    c.changeFromDialogTabChangeTypeTabMain();
    expect(shown(c)).toEqual(['[colour_1]', 'colour_2']);
    await eventually(() => expect(c.bgIndex).toBe(1));
    // The dialog route moves `bgIndex` to the option but does not clear the own-background flag.
    expect(c.isCustomBgSelected.peek()).toBe(true);
    expect(GmRecordUtils.tabItemOnEditClick).toHaveBeenCalledWith('Colours', 'null');
  });
});

describe('own background upload on the stand-in', () => {
  it('sets key, state and URL before the own background becomes the choice', async () => {
    const c = await loaded();
    c.customBgPath.value = '/album/own.png';
    const store = server.ctx.ossBaseUrl();
    const seen: unknown[] = [];
    // Takes the snapshot at the moment the flag turns true, so it proves the order and not just
    // the end state. The `v &&` drops notifications that carry false, such as a refresh before the
    // flag is set.
    c.isCustomBgSelected.listen(
      (v) => v && seen.push([c.customBgKey.peek() !== '', c.customBgUploadState.peek(), c.customBgUrl.peek().startsWith(store)]),
    );
    await c.uploadReferenceImageBg(Promise.resolve(CanvasImage.fromDecoded(pixels(5, 5, () => [9, 8, 7]))));
    await eventually(() => expect(seen).toEqual([[true, 1, true]]));
    expect(c.bgIndex).toBe(-1);
  });

  it('a failed upload leaves state 0, the earlier key and the earlier choice', async () => {
    const c = await loaded();
    c.customBgKey.value = 'earlier';
    // A null picture counts as a failed upload: the uploader is not called, the state returns to
    // 0, and the key is left as it was.
    await c.uploadReferenceImageBg(Promise.resolve(null));
    expect([c.customBgUploadState.peek(), c.customBgKey.peek(), c.isCustomBgSelected.peek(), c.selectedOptionId.peek()]).toEqual([
      0,
      'earlier',
      false,
      'scene_1',
    ]);
  });
});
