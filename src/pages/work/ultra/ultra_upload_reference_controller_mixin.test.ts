/*
 * Runs the reference-image methods of the template controller through picking, uploading,
 * replacing and waiting, with uploads answered by a local server. The picker is mocked: unless a
 * test answers it by hand, an import takes the next entry of `picks`, so paths are queued before a
 * select method is called. One server serves the file, while the world, the controller and the
 * mocks are set up anew for each test. Holding or failing the next upload fixes the order of
 * answers, and fake timers stand in for the 60 s waits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../server/app';
import { sampleJpeg } from '../../../../server/fixtures/media';
import { failNextUpload, holdNextUpload, uploadState } from '../../../../server/routes/uploads';
import { startServer, stopServer } from '../../../../testing/session_test_harness';
import { login, openTemplateWorld, type TemplateWorld } from '../../../../testing/ultra_template_harness';
import { settings } from '@/configs/settings';
import { AppFiles } from '@/platform/fs/app_files';
import { Get } from '@/platform/get/get';
import { ImageHelper } from '@/utils/image/image_helper';
import { ReferenceImageItem } from './common/reference_image_item';
import { UltraUtils } from './common/ultra_utils';
import type { UltraEditorController } from './editor/ultra_editor_controller';
import type { UltraGenerateController } from './generate/ultra_generate_controller';
import { TemplateItemWidgetReferenceInfo } from './template/base_template_item_widget_info';
import type { UltraTemplateController } from './template/ultra_template_controller';
import { MAX_REFERENCE_IMAGES } from './ultra_upload_reference_controller_mixin';
import { eventually } from '../../../../testing/eventually';

// Reference images over real uploads: the stand-in's upload plans and object store.
let server: StandInServer;
let origin: string;
let w: TemplateWorld;
let t: UltraTemplateController;
/** Files the next imports answer, in order (null: the user left). */
let picks: (string | null)[];

// The parentheses make the braces a destructuring assignment to the outer variables; without them
// they would be read as the function's body.
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));
beforeEach(async () => {
  w = await openTemplateWorld(server, origin);
  t = w.template();
  await login(server);
  picks = [];
  // Different sizes make six different photos, so a repeated key comes from picking one path
  // twice. Six files are one more than the list may hold, which lets a test reach the limit.
  for (const [name, size] of [
    ['a', 40],
    ['b', 48],
    ['c', 56],
    ['d', 64],
    ['e', 72],
    ['f', 80],
  ] as const) {
    await AppFiles.instance.writeBytes(`/files/${name}.jpg`, sampleJpeg(size, size));
  }
  // An empty queue answers null too, which the controller treats like a cancelled pick.
  vi.spyOn(ImageHelper, 'importImage').mockImplementation(async () => picks.shift() ?? null);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  // The tests that switch to fake timers don't switch back themselves, and a faked `setTimeout`
  // would stall the next test's real uploads and polling.
  vi.useRealTimers();
});

/**
 * True only when the server's object store really holds the key, so a missing result counts as not
 * stored.
 */
const stored = (key: string | undefined) => key !== undefined && uploadState(server.ctx).objects.has(key);
const generate = () => UltraUtils.generateController as UltraGenerateController;
/**
 * Searched anew on each call. The cast hides that `find` gives undefined when the current tab has
 * no such item.
 */
const referenceItem = () =>
  t.currentTabItems.peek().find((i: unknown) => i instanceof TemplateItemWidgetReferenceInfo) as TemplateItemWidgetReferenceInfo;

describe('the single reference', () => {
  // Moves the page out of its initial state, in which the pick gate would import a main image and
  // answer null.
  beforeEach(() => w.ready());

  it('uploads the pick: the card shows it with the spinner, then the key; the reference is tapped for a tool without a painted region', async () => {
    // Stubbed so that tapping the reference is recorded without running a generation.
    const run = vi.spyOn(generate(), 'referenceGenerate').mockResolvedValue();
    picks.push('/files/a.jpg');
    // Keeps the upload unanswered, so that the status stays at -1 long enough to be seen.
    const release = holdNextUpload(server.ctx);
    // Not awaited yet: this promise settles after the upload answers, and that needs `release()`
    // below.
    const pick = t.selectReferenceImage();
    await eventually(() => expect(t.referenceImageBgStatus.peek()).toBe(-1));
    expect([t.referenceImagePath.peek(), t.currentItem.peek()]).toEqual(['/files/a.jpg', referenceItem()]);
    release();
    await pick;
    const result = t.referenceResult.peek();
    expect([t.referenceImageBgStatus.peek(), stored(result?.key), result?.filePath]).toEqual([1, true, '/files/a.jpg']);
    // The status is already 1, so the first check succeeds and no timer is started.
    await expect(t.waitForReferenceImagePath()).resolves.toBe(result?.key);
    await eventually(() => expect(run).toHaveBeenCalledOnce());
  });

  it('a failed upload shows the add card again and keeps the reference item selected', async () => {
    picks.push('/files/a.jpg');
    failNextUpload(server.ctx);
    await t.selectReferenceImage();
    expect([t.referenceImageBgStatus.peek(), t.referenceImagePath.peek(), t.referenceResult.peek()]).toEqual([0, '', null]);
    expect(referenceItem().selected).toBe(true);
    // Status 0 counts as an answer, so the wait itself succeeds at once; the null comes from the
    // empty `referenceResult`.
    await expect(t.waitForReferenceImagePath()).resolves.toBeNull();
  });

  it("a newer pick wins: the replaced pick's late answer is dropped", async () => {
    picks.push('/files/a.jpg', '/files/b.jpg');
    const release = holdNextUpload(server.ctx);
    const older = t.selectReferenceImage();
    await eventually(() => expect(t.referenceImagePath.peek()).toBe('/files/a.jpg'));
    // This pick runs to its end while the first upload is still held. Each pick raises the counter
    // twice, once in the reset and once for itself: counting from 0, the older pick holds 2 and
    // the newer one 4, so the older answer no longer matches.
    await t.selectReferenceImage();
    const newer = t.referenceResult.peek();
    expect(newer?.filePath).toBe('/files/b.jpg');
    release();
    await older;
    expect([t.referenceResult.peek(), t.referenceImagePath.peek(), t.referenceImageBgStatus.peek()]).toEqual([newer, '/files/b.jpg', 1]);
  });

  it('a single pick empties and unlocks the reference list', async () => {
    // The list is filled and locked first, so that both effects of the reset inside
    // `selectReferenceImage` can be seen.
    t.referenceImageList.add(ReferenceImageItem.fromTemplate(`${origin}/static/a/b.png`));
    t.lockTemplateReference();
    picks.push('/files/a.jpg');
    await t.selectReferenceImage();
    expect([t.referenceImageList.peek(), t.templateReferenceLocked]).toEqual([[], false]);
  });

  it('waits at most 60 s for an upload, then answers none; closing the page ends the wait', async () => {
    // Only these two timer functions are faked; other clocks and scheduling stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Set by hand with no upload behind it, so nothing but the limit or a close can end the wait.
    t.referenceImageBgStatus.value = -1;
    const key = t.waitForReferenceImagePath();
    // The flag shows whether the promise has settled without awaiting it, which would block the
    // test.
    let done = false;
    void key.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(done).toBe(false);
    // The limit is tested with `>`: the check at 60,000 ms still finds 60,000 > 60,000 false and
    // starts one more 500 ms timer. The check at 60,500 ms then gives up.
    await vi.advanceTimersByTimeAsync(500);
    await expect(key).resolves.toBeNull();
    const waiting = t.waitForReferenceUploadComplete();
    // The status is still -1 here, so the false comes from the disposer that the wait registered
    // on the controller.
    w.route.close();
    await expect(waiting).resolves.toBe(false);
  });
});

describe('the pick gate', () => {
  it('without a main image the tap imports one instead; while generating it does nothing', async () => {
    // Answering false leaves the page without an image, so the second tap meets the same gate as
    // the first.
    const main = vi.spyOn(UltraUtils.editorController as UltraEditorController, 'importImage').mockResolvedValue(false);
    await t.selectReferenceImage();
    await t.selectReferenceImageMulti();
    expect(main).toHaveBeenCalledTimes(2);
    w.ready();
    w.page.updateStateGenerating();
    await t.selectReferenceImage();
    // Covers all three taps: the first two were turned to the main image, the last was ignored
    // before the picker.
    expect(ImageHelper.importImage).not.toHaveBeenCalled();
  });

  it('a cancelled pick changes nothing', async () => {
    w.ready();
    // The null path returns before `resetReference`, which is why a cancelled pick leaves the
    // present state alone.
    picks.push(null);
    await t.selectReferenceImage();
    expect([t.referenceImageBgStatus.peek(), t.referenceImagePath.peek()]).toEqual([0, '']);
  });
});

describe('the reference list', () => {
  beforeEach(() => w.ready());

  it('adds up to five uploaded picks; the same photo twice stays one item', async () => {
    picks.push('/files/a.jpg', '/files/b.jpg', '/files/a.jpg');
    // The picks run one after another, so the first photo's key is already stored when the third
    // upload answers with the same one. The newer item is then removed and the list goes from
    // three back to two.
    for (let i = 0; i < 3; i++) await t.selectReferenceImageMulti();
    expect(t.referenceImageList.peek().map((i) => i.path)).toEqual(['/files/a.jpg', '/files/b.jpg']);
    expect(t.referenceImageKeys.every((k) => stored(k))).toBe(true);
    picks.push('/files/c.jpg', '/files/d.jpg', '/files/e.jpg', '/files/f.jpg');
    // Two items plus c, d and e make five. The fourth call returns at the length check before it
    // opens the picker, so f stays in the queue.
    for (let i = 0; i < 4; i++) await t.selectReferenceImageMulti();
    expect(t.referenceImageList.peek()).toHaveLength(MAX_REFERENCE_IMAGES);
    expect(t.canAddMoreReferenceImage).toBe(false);
    expect(picks).toEqual(['/files/f.jpg']);
  });

  it('a failed upload stays listed without a key', async () => {
    picks.push('/files/a.jpg');
    failNextUpload(server.ctx);
    await t.selectReferenceImageMulti();
    expect(t.referenceImageList.peek().map((i) => i.status)).toEqual([0]);
    // A failed item has status 0, which ends the wait, but only items with status 1 give a key.
    await expect(t.waitForMultiReferenceImageKeys()).resolves.toEqual([]);
  });

  it('replaces the item it started with, wherever it moved; a removed one is not written', async () => {
    picks.push('/files/a.jpg', '/files/b.jpg');
    await t.selectReferenceImageMulti();
    await t.selectReferenceImageMulti();
    const [a, b] = t.referenceImageList.peek();
    picks.push('/files/c.jpg');
    let answer!: (path: string | null) => void;
    // This import stays open until the test calls `answer`, which leaves time to change the list
    // in the middle of a replacement.
    vi.mocked(ImageHelper.importImage).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const replace = t.replaceReferenceImageAt(1);
    // The picker is reached after awaited steps of the gate, so `answer` is not yet set when the
    // call returns.
    await eventually(() => expect(answer).toBeDefined());
    // Moves b from index 1 to 0. The replacement looks for the item itself and not for its old
    // index, so it still finds b.
    t.removeReferenceImageAt(0);
    answer('/files/c.jpg');
    await replace;
    expect(t.referenceImageList.peek().map((i) => i.path)).toEqual(['/files/c.jpg']);
    expect(t.referenceImageList.peek()).not.toContain(b);
    expect(a).toBeDefined();
    vi.mocked(ImageHelper.importImage).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const gone = t.replaceReferenceImageAt(0);
    // `answer` still holds the earlier resolver, so the call count is what shows that the new
    // picker is open: two adds and two replacements make four.
    await eventually(() => expect(vi.mocked(ImageHelper.importImage).mock.calls.length).toBe(4));
    t.removeReferenceImageAt(0);
    answer('/files/d.jpg');
    await gone;
    // With its target gone the new item is not placed, and the method returns before uploading d.
    expect(t.referenceImageList.peek()).toEqual([]);
  });

  it('indexes outside the list change nothing and open no picker', async () => {
    picks.push('/files/a.jpg');
    await t.selectReferenceImageMulti();
    const list = t.referenceImageList.peek();
    t.removeReferenceImageAt(-1);
    t.removeReferenceImageAt(1);
    await t.replaceReferenceImageAt(1);
    await t.replaceReferenceImageAt(-1);
    expect(t.referenceImageList.peek()).toEqual(list);
    // The one call belongs to the first pick; the bad indexes returned before the gate.
    expect(ImageHelper.importImage).toHaveBeenCalledTimes(1);
  });

  it("a template's locked image still lets the list grow by code, not by the add button", async () => {
    t.referenceImageList.add(ReferenceImageItem.fromTemplate(`${origin}/static/a/b.png`));
    t.lockTemplateReference();
    expect(t.canAddMoreReferenceImage).toBe(false);
    picks.push('/files/a.jpg');
    // This method checks the length but not the lock; the lock shows in
    // `canAddMoreReferenceImage`.
    await t.selectReferenceImageMulti();
    expect(t.referenceImageList.peek()).toHaveLength(2);
    expect(t.referenceImageKeys[0]).toBe('a/b.png');
  });

  it('waits at most 60 s, then answers the keys finished so far', async () => {
    picks.push('/files/a.jpg');
    await t.selectReferenceImageMulti();
    const done = t.referenceImageKeys;
    // Switched after the real upload has finished, so that its own timers are not frozen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Status -1 with no upload behind it, an item that will not answer.
    t.referenceImageList.add(new ReferenceImageItem('/files/b.jpg', -1));
    const keys = t.waitForMultiReferenceImageKeys();
    let answered = false;
    void keys.then(() => (answered = true));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // b is still uploading at the limit and is left out, while the key finished before it is kept.
    await expect(keys).resolves.toEqual(done);
  });
});

describe('ReferenceImageItem', () => {
  // The rows follow the order of choice: the local path first, then the uploaded image's URL, then
  // an empty text.
  it.each([
    [new ReferenceImageItem('/files/a.jpg', 1), '/files/a.jpg'],
    [new ReferenceImageItem('', 1, ReferenceImageItem.fromTemplate('https://cdn.test/x.png').uploadResult), 'https://cdn.test/x.png'],
    [new ReferenceImageItem('', 0), ''],
  ])('%# shows %j', (item, shown) => {
    expect(item.displayPath).toBe(shown);
  });

  it("a template's image is already uploaded: its key is the URL's path on the static host; another host's has none", () => {
    const item = ReferenceImageItem.fromTemplate(`${settings.staticHost}/a/b.png`);
    expect([item.status, item.uploadResult?.key, item.displayPath]).toEqual([1, 'a/b.png', `${settings.staticHost}/a/b.png`]);
    // The empty key is dropped by `referenceImageKeys`, so such an image is listed but adds no
    // key.
    expect(ReferenceImageItem.fromTemplate('https://cdn.test/a/b.png').uploadResult?.key).toBe('');
  });
});
