/*
 * Exercises the prompt-and-reference controller against a local server that really stores the
 * uploads. The server starts once and lives through all the tests, so its stored objects pile up,
 * while the app state, the file system and the registered controller are renewed around every
 * test. Tests therefore compare object counts with a starting value and use a new picture for each
 * upload. Uploads that must finish late are driven by promises the test resolves by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../server/app';
import { uploadState } from '../../server/routes/uploads';
import { resetApp, startServer, stopServer } from '../../testing/session_test_harness';
import { pixels } from '../../testing/test_image_provider';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Get } from '@/platform/get/get';
import { settings } from '@/configs/settings';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { NetUtils } from '@/utils/net_utils';
import { TEXT_FIELD_CON_TAG, TextFieldCommonController } from './text_field_common_controller';

let server: StandInServer;
let origin: string;
// The parentheses make this an assignment to the two outer variables; a bare brace would open a
// function body.
beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));

/**
 * Not reset between tests, because the server keeps its objects between them too.
 */
let seq = 0;
beforeEach(() => {
  resetApp(origin);
  AppFiles.install(new MemoryFileSystem());
  NetUtils.staticUrl = `${origin}/static`;
  // Replaces the recording call with an empty one that still counts, so the first test can check
  // how often it was made.
  vi.spyOn(GmRecordUtils, 'inputOnEditClick').mockImplementation(() => undefined);
});
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Goes through `Get` so that the controller's start and close hooks run; the prompt listener is
 * added in `onInit`. The tag must match the one given to `Get.delete` below.
 */
const field = () => Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG });
/** A picture unlike any before (the store keeps one object per MD5). */
const picture = () => {
  // The counter colours the red channel, so pictures differ until it wraps after 256 of them.
  seq++;
  return CanvasImage.fromDecoded(pixels(6, 4, (x, y) => [seq & 255, x * 40, y * 60]));
};
/**
 * A promise together with its resolver, for deciding when a picture arrives. The `!` holds because
 * a promise runs its executor at once, before the return.
 */
const later = <T>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

describe('generate switch', () => {
  it('follows the prompt (untrimmed) or a reference key, and reports every change of the prompt', async () => {
    const c = field();
    c.promptController.text = ' ';
    expect(c.isGenerateEnabled.peek()).toBe(true);
    c.promptController.text = '';
    expect(c.isGenerateEnabled.peek()).toBe(false);
    await c.uploadReferenceImage(Promise.resolve(picture()));
    c.promptController.text = 'a hat';
    c.promptController.setValue('a hat', { start: 0, end: 1 });
    c.promptController.text = '';
    // The prompt is empty again here, so the reference key alone keeps the switch on.
    expect(c.isGenerateEnabled.peek()).toBe(true);
    // Five changes: the blank, the empty text, "a hat", the selection move with the same text, and
    // the empty text again. The upload adds none.
    expect(GmRecordUtils.inputOnEditClick).toHaveBeenCalledTimes(5);
    c.cleanReferenceImage();
    expect([
      c.isGenerateEnabled.peek(),
      c.hasReference.peek(),
      c.referenceKey.peek(),
      c.referencePath.peek(),
      c.referenceUploadState.peek(),
    ]).toEqual([false, false, '', '', 0]);
  });
});

describe('reference upload on the stand-in', () => {
  it('uploads the picture as PNG and keeps its object key', async () => {
    const c = field();
    const states: number[] = [];
    c.referenceUploadState.listen((s) => states.push(s));
    await c.uploadReferenceImage(Promise.resolve(picture()));
    const key = c.referenceKey.peek();
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(uploadState(server.ctx).objects.get(key)?.bytes.subarray(1, 4).toString()).toBe('PNG');
    // The listener was added while the state was 0, so it records just the two changes: uploading,
    // then uploaded.
    expect([states, c.hasReference.peek(), c.isGenerateEnabled.peek()]).toEqual([[-1, 1], true, true]);
  });

  // The pictures are made by functions so that the rejected promise first exists inside its own
  // test, where the upload handles it.
  it.each([
    ['an upload that throws', () => Promise.reject(new Error('decode failed'))],
    ['no picture', () => Promise.resolve(null)],
  ])('%s ends with no reference at all, the earlier one included', async (_name, make) => {
    const c = field();
    await c.uploadReferenceImage(Promise.resolve(picture()));
    await c.uploadReferenceImage(make());
    expect([c.referenceUploadState.peek(), c.referenceKey.peek(), c.hasReference.peek(), c.isGenerateEnabled.peek()]).toEqual([
      0,
      '',
      false,
      false,
    ]);
  });

  it('of two overlapping uploads the newer wins; the older never changes the fields', async () => {
    const c = field();
    const stored = uploadState(server.ctx).objects.size;
    const first = later<CanvasImage | null>();
    // This call takes serial 1 and waits for its picture; the next one takes serial 2 and
    // finishes. When the first picture arrives, 1 no longer matches 2 and the result is dropped.
    const older = c.uploadReferenceImage(first.promise);
    await c.uploadReferenceImage(Promise.resolve(picture()));
    const newer = c.referenceKey.peek();
    first.resolve(picture());
    await older;
    expect([c.referenceKey.peek(), c.referenceUploadState.peek()]).toEqual([newer, 1]);
    // One more object, not two: the outdated picture never reaches the store.
    expect(uploadState(server.ctx).objects.size).toBe(stored + 1);
  });

  it('an answer after the page closed changes nothing', async () => {
    const c = field();
    const pending = later<CanvasImage | null>();
    const upload = c.uploadReferenceImage(pending.promise);
    // Closing raises the serial and marks the controller closed while the upload waits. The state
    // stays at -1 because nothing is written after that.
    Get.delete(TextFieldCommonController, { tag: TEXT_FIELD_CON_TAG });
    pending.resolve(picture());
    await upload;
    expect([c.referenceKey.peek(), c.referenceUploadState.peek()]).toEqual(['', -1]);
  });
});

describe('reference tip', () => {
  it('styles "0" and "1" share one flag; other styles never show it nor store it', async () => {
    const c = field();
    // True means the tip was already seen, so a style without a tip answers true from the start.
    expect([c.getFirstClick('0'), c.getFirstClick('1'), c.getFirstClick('2')]).toEqual([false, false, true]);
    await c.setFirstClick('2');
    expect(c.getFirstClick('0')).toBe(false);
    await c.setFirstClick('1');
    expect([c.getFirstClick('0'), c.getFirstClick('1')]).toEqual([true, true]);
  });
});

describe('replaceFirstChar', () => {
  // The columns are the text, the expected answer and the expected `referenceKey`. The texts are
  // functions because `origin` is not set until the server runs, after this table is built. Just
  // the text without a slash changes the key field.
  it.each([
    ['an http URL of the static host', () => `${origin}/static/refs/a/b.png`, 'refs/a/b.png', ''],
    ['an object-store URL: the key below its bucket', () => `${settings.ossHost}/bkt/k/c.png`, 'k/c.png', ''],
    ['a URL of another host', () => 'https://h/a.png', '', ''],
    ['a text with "/" and no scheme', () => 'host/dir/x.png', 'dir/x.png', ''],
    ['a text without "/"', () => 'x.png', 'x.png', 'x.png'],
  ])('%s', (_name, text, answer, key) => {
    const c = field();
    expect(c.replaceFirstChar(text())).toBe(answer);
    expect(c.referenceKey.peek()).toBe(key);
  });
});
