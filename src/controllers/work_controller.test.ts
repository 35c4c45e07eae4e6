/*
 * Drives the work engine through its injected dependencies: a scripted API, canned uploads,
 * recorded dialogs and fake timers. Most tests script the answers, make one call on the engine and
 * then move the clock in whole poll periods, comparing the requests sent with the status the
 * engine shows. The variables below are shared with the dependencies and set anew before each
 * test, so a test can change the login or the dialog answer while the engine is already running.
 * Engines are registered by tag, and a second one in the same test needs a tag of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, tr } from '@/platform/get/get';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { EventBusUtil } from '@/utils/event_bus_util';
import { WorkEntity } from '@/models/work_entity';
import { ClickSegmentEntity } from '@/models/click_segment_entity';
import { FakeWorkApi as FakeApi, ok, refused } from '../../testing/fake_work_api';
import { WorkController } from './work_controller';
import { creatingDataMessage, WORK_POLL_MS } from './work_task_engine';
import type { WorkControllerDeps, WorkTipDialog } from './work_controller_deps';

/**
 * A progress answer; the percentage is derived from the status, so status 1 reports "40" and
 * status 2 reports "80". The tests treat 0 and 1 as still running, 2 as done and 3 as failed;
 * `extra` is spread last and can replace these fields.
 */
const progress = (status: number, extra: HttpMap = {}) => ok({ status, progress: String(status * 40), message: '', ...extra });

let api: FakeApi;
let tips: WorkTipDialog[];
let tipAnswer: boolean;
/**
 * Read through a closure at the time of each check, so setting it to false in mid-test ends the
 * formal login for an engine that already exists.
 */
let formal: boolean;
let leftPages: number;

function decoded(): Promise<CanvasImage> {
  return Promise.resolve(CanvasImage.fromDecoded(createImage(4, 4)));
}

/**
 * Builds an engine on the shared test state. `extra` replaces whole entries, so a test that passes
 * `uploads` must give all three functions. If the tag is already taken, the registered engine is
 * returned and the new dependencies have no effect.
 */
function controller(extra: Partial<WorkControllerDeps> = {}, tag = 'edit'): WorkController {
  const deps: Partial<WorkControllerDeps> = {
    http: api.http,
    uploads: {
      // The key is "file" plus the path, while a decoded image gets "generate/i.jpg" or
      // "generate/i.png"; the key in a request therefore tells which upload was used.
      uploadFile: async (path) => new ImageUploadResult(`https://oss.test/${path}`, `file${path}`),
      uploadImage: async (_image, named) => new ImageUploadResult('https://oss.test/i', named?.png ? 'generate/i.png' : 'generate/i.jpg'),
      // Waits for the mask first: a promise that yields null gives no upload result, just as a
      // missing mask does.
      uploadMask: async (mask) => ((await mask) ? new ImageUploadResult('https://oss.test/m', 'mask/m.png') : null),
    },
    isFormalUser: () => formal,
    userId: () => 7,
    tip: async (dialog) => {
      tips.push(dialog);
      return tipAnswer;
    },
    leavePage: () => leftPages++,
    imageSize: async () => ({ width: 100, height: 200 }),
    ...extra,
  };
  return Get.put(WorkController, new WorkController(deps), { tag });
}

beforeEach(() => {
  // The fake clock has to be in place before an engine starts polling; a timer made on the real
  // clock would not move with `ticks`.
  vi.useFakeTimers();
  Get.reset();
  // Only these keys have fixed English texts, which the dialog tests compare literally. Other
  // texts are compared through `tr`, so those tests do not depend on the wording.
  Get.addTranslations({
    en_US: {
      reselect_image: 'Change Img',
      cancel_exit: 'Cancel and exit',
      exit_confirm_ok: 'Confirm',
      back_to_edit: 'Back to edit',
      continue_replace: 'Continue replacing',
    },
  });
  Get.updateLocale('en_US');
  api = new FakeApi();
  tips = [];
  tipAnswer = true;
  formal = true;
  leftPages = 0;
  vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
  // Runs the action directly, without the loading overlay, and passes its result through.
  vi.spyOn(BriskUIExtension, 'withLoading').mockImplementation((action) => action());
  HttpUtil.messageKey = 'message';
  AppSyncManager.resetForTest();
  // Gives the omni endpoints a recognisable base address; the table below expects it in front of
  // the path for style 20 only.
  AppSyncManager.ins.omniHost = 'https://omni.test/api';
});
afterEach(() => {
  Get.reset();
  HttpUtil.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Runs the timers and the answers they start, `ticks` poll periods long. */
async function ticks(n: number): Promise<void> {
  // Advances one period at a time with the async variant, which also runs promise callbacks, so
  // the answer to one poll can be handled before the next is due.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(WORK_POLL_MS);
}

/**
 * Finds the first generate request only. A test that generates twice has to read the later one
 * through `api.of` with its path.
 */
const generateBody = () => api.calls.find((c) => c.path.includes('/creation/generate/'))!;

describe('generate: endpoint and body', () => {
  const mask = () => Promise.resolve(CanvasImage.fromDecoded(createImage(4, 4)));
  // The endpoint depends on style, mask and the `v3` flag together. Style 2 with option 2 goes to
  // v2; with option 0 a mask alone sends it to v3, and the same mask with the flag set sends it to
  // v2. Style 20 goes to the omni host with or without them.
  it.each([
    ['20', 2, {}, 'https://omni.test/api/creation/generate/v3'],
    ['20', 0, { maskImage: true, v3: true }, 'https://omni.test/api/creation/generate/v3'],
    ['22', 2, {}, '/creation/generate/v3'],
    ['90', 2, {}, '/creation/generate/v3'],
    ['2', 2, {}, '/creation/generate/v2'],
    ['2', 0, { maskImage: true }, '/creation/generate/v3'],
    ['2', 0, { maskImage: true, v3: true }, '/creation/generate/v2'],
  ] as [string, number, { maskImage?: boolean; v3?: boolean }, string][])(
    'style %s, option %d, %j goes to %s',
    async (styleId, option, named, path) => {
      // Only the expected path is scripted, and the path of the request actually sent is compared
      // below.
      api.on(path, ok({ task_id: 't1', status: 0 }));
      const c = controller();
      await c.generate(decoded(), option, styleId, 'Tool', {
        ...(named.maskImage && { maskImage: mask() }),
        ...(named.v3 && { v3: true }),
      });
      expect(generateBody().path).toBe(path);
    },
  );

  it('sends creation_id 0 when none was given, never an empty mask_type, and the sub type and options as they stand', async () => {
    api.on('/creation/generate/v2', ok({ task_id: 't1', status: 0 }));
    const c = controller();
    // Empty strings are passed on purpose: an empty `mask_type` and empty `prompts` must be left
    // out of the body, whereas the empty `sub_type` is still sent. The option map travels as one
    // JSON string.
    await c.generate(decoded(), 2, '9', 'Idea', { mask_type: '', prompts: '', jsonMap: { whole: 'a' } });
    const body = generateBody().params!;
    expect(body).toMatchObject({
      creation_id: 0,
      create_style_id: '9',
      create_style_name: 'Idea',
      option: 2,
      base_image_key: 'generate/i.jpg',
      options_params: '{"whole":"a"}',
      sub_type: '',
    });
    // `toMatchObject` ignores additional keys, so the two absent fields need checks of their own.
    expect(body).not.toHaveProperty('mask_type');
    expect(body).not.toHaveProperty('prompts');
  });

  it('uploads the origin file instead of the decoded image, and keeps a given key for option 1', async () => {
    // The two calls use styles with different endpoints, which lets their bodies be told apart
    // afterwards.
    api.on('/creation/generate/v3', ok({ task_id: 't1', status: 0 })).on('/creation/generate/v2', ok({ task_id: 't2', status: 0 }));
    const c = controller();
    await c.generate(decoded(), 2, '90', '', { originImage: { path: '/tmp/p.jpg' } });
    // "file" plus "/tmp/p.jpg": the origin file was uploaded although a decoded image was passed
    // as well.
    expect(generateBody().params!['base_image_key']).toBe('file/tmp/p.jpg');
    // With option 1 there is no image to upload; the given key, the mask file and the mask id go
    // into the body unchanged.
    await c.generate(null, 1, '2', '', { baseImageKey: 'generate/k.jpg', mask_file: 'mask/x.png', mask_id: 5 });
    expect(api.of('/creation/generate/v2')[0]!.params).toMatchObject({
      base_image_key: 'generate/k.jpg',
      mask_file: 'mask/x.png',
      mask_id: 5,
    });
  });

  it('fails option 0 without a mask before any request, and a failed upload likewise', async () => {
    const c = controller();
    // Option 0 needs a mask. Without one the call answers null and puts the engine in the error
    // state instead of throwing.
    expect(await c.generate(decoded(), 0, '2', '')).toBeNull();
    expect(c.workStatus.status.peek().error).toBe(true);
    // A tag of its own is needed here, because "edit" would return the engine above with its
    // working uploads.
    const failing = controller(
      { uploads: { uploadFile: async () => null, uploadImage: async () => null, uploadMask: async () => null } },
      'other',
    );
    expect(await failing.generate(decoded(), 2, '9', '')).toBeNull();
    // Both engines share this API, so the empty list covers the missing mask and the failed upload
    // alike.
    expect(api.calls).toEqual([]);
  });
});

describe('generate: refusals', () => {
  it('shows the no-face dialog for 4001 and calls back with the choice', async () => {
    api.on('/creation/generate/v2', refused(4001, 'No face found'));
    const c = controller();
    const answers: [string, boolean][] = [];
    // The dialog's answer becomes the second argument of the callback, so false here must arrive
    // as false there.
    tipAnswer = false;
    expect(await c.generate(decoded(), 2, '9', '', { faceDetectionCallback: (m, r) => answers.push([m, r]) })).toBeNull();
    // Moves no time but runs the waiting promise callbacks, so that the dialog has been answered
    // and the choice passed on before the checks.
    await vi.advanceTimersByTimeAsync(0);
    // The text is the app's own translation, not the "No face found" sent by the server.
    expect(tips).toEqual([{ content: tr('no_face_detected'), butSure: 'Change Img', butCancel: 'Cancel and exit' }]);
    expect(answers).toEqual([[tr('no_face_detected'), false]]);
    expect(c.workStatus.status.peek().error).toBe(true);
  });

  it('ends in the error state for 4001 without a callback too', async () => {
    api.on('/creation/generate/v2', refused(4001, 'No face found'));
    const c = controller();
    await c.generate(decoded(), 2, '9', '');
    await vi.advanceTimersByTimeAsync(0);
    expect(tips).toHaveLength(1);
    expect(c.workStatus.status.peek().error).toBe(true);
  });

  it('answers a face swap refused with "500101" by a one-button dialog that leaves the page; other styles get a long toast', async () => {
    // The code comes as a string here and as a number further down; the engine has to recognise
    // both forms.
    api.on('/creation/generate/v3', refused('500101', 'Cannot swap'));
    const c = controller();
    await c.generate(decoded(), 2, '22', '');
    await vi.advanceTimersByTimeAsync(0);
    expect(tips).toEqual([{ content: tr('failure_general'), butSure: 'Confirm', isOnlyBut: true }]);
    expect(leftPages).toBe(1);
    // Checked before the second request, whose toast would otherwise hide a wrong one from the
    // face swap.
    expect(ToastUtil.toast).not.toHaveBeenCalled();
    api.on('/creation/generate/v2', refused(500101, 'Busy'));
    await c.generate(decoded(), 2, '9', '');
    // The same code on style 9 shows a toast with the general text, again not the server's "Busy".
    expect(ToastUtil.toast).toHaveBeenCalledWith(tr('failure_general'), { long: true });
  });
});

describe('polling', () => {
  // Creates task "t1" and so starts the polling. Progress answers must be scripted by the test
  // itself, and the style should be one that goes to v2, since only that endpoint is scripted
  // here.
  async function started(c: WorkController, isSingleOperation = true, styleId = '9'): Promise<void> {
    api.on('/creation/generate/v2', ok({ task_id: 't1', status: 0 }));
    await c.generate(decoded(), 2, styleId, '', { isSingleOperation });
  }

  it('asks every 2 s, the first time 2 s after the start, until the task is done', async () => {
    const c = controller();
    api.on('/creation/getProgress', progress(0), progress(1), progress(2));
    await started(c);
    // Stops 1 ms short of the first period, which shows that no poll is sent right at the start.
    await vi.advanceTimersByTimeAsync(WORK_POLL_MS - 1);
    expect(api.of('/creation/getProgress')).toHaveLength(0);
    // Four more periods become due, but the third answer has status 2 and ends the polling, so the
    // count stays at three.
    await ticks(4);
    expect(api.of('/creation/getProgress')).toHaveLength(3);
    expect(api.of('/creation/getProgress')[0]!.params).toEqual({ taskId: 't1' });
    expect(c.workStatus.peek()?.status).toBe(2);
  });

  it('has canSubmit true only while the success is announced', async () => {
    const c = controller();
    api.on('/creation/getProgress', progress(1), progress(2));
    await started(c);
    const seen: boolean[] = [];
    // Records the flag as listeners see it at the moment of each notification, which can differ
    // from what the status holds later.
    c.workStatus.listen((s) => seen.push(s?.canSubmit ?? false));
    await ticks(2);
    expect(seen).toContain(true);
    expect(seen.at(-1)).toBe(true);
    // The last notification carried true, yet the flag is false now: it is lowered after the
    // announcement without notifying again. Code that needs it must read it inside the listener.
    expect(c.workStatus.peek()?.canSubmit).toBe(false);
  });

  it('shows the first step of a two-step operation as running and stops its timer when it ends', async () => {
    const c = controller();
    api.on('/creation/getProgress', progress(2, { works: { works_url: ['https://s/0.jpg'], extra_files: ['work_masks/t1.png'] } }));
    await started(c, false, '3');
    await ticks(3);
    expect(api.of('/creation/getProgress')).toHaveLength(1);
    // The server answered 2, but only the first of two steps is over, so the status is shown as 1
    // with the creating message. The files of the finished step stay readable for the second one.
    expect(c.workStatus.peek()).toMatchObject({ status: 1, message: creatingDataMessage() });
    expect(c.workStatus.peek()?.works?.extraFiles).toEqual(['work_masks/t1.png']);
  });

  it('leaves a failed first step of a two-step operation failed, and stops', async () => {
    const c = controller();
    api.on('/creation/getProgress', progress(3, { message: 'cut-out failed' }));
    await started(c, false, '3');
    await ticks(3);
    expect(api.of('/creation/getProgress')).toHaveLength(1);
    // Only a success is turned into "running"; a failure keeps its status 3 and the server's
    // message.
    expect(c.workStatus.peek()).toMatchObject({ status: 3, message: 'cut-out failed' });
    expect(c.workStatus.status.peek().error).toBe(true);
  });

  it('forgives three failed polls in a row; the fourth shows the failure and stops', async () => {
    const c = controller();
    api.on(
      '/creation/getProgress',
      refused(-1, 'down'),
      refused(-1, 'down'),
      refused(-1, 'down'),
      progress(1),
      refused(-1, 'down'),
      refused(-1, 'down'),
      refused(-1, 'down'),
      refused(-1, 'down'),
      progress(1),
    );
    await started(c);
    // Polls 1 to 3 fail and poll 4 succeeds, which sets the count of failures back to zero.
    await ticks(4);
    expect(c.workStatus.status.peek().error).toBe(false);
    expect(c.workStatus.peek()?.status).toBe(1);
    // Polls 5 to 7 fail: six failures in all by now, but only three in a row, so no error is shown
    // yet.
    await ticks(3);
    expect(c.workStatus.status.peek().error).toBe(false);
    await ticks(1);
    expect(c.workStatus.status.peek().error).toBe(true);
    await ticks(3);
    // Poll 8 was the fourth failure in a row and stopped the timer, so the three further periods
    // send nothing and the last scripted answer stays unused.
    expect(api.of('/creation/getProgress')).toHaveLength(8);
  });

  it('keeps one poll in flight: ticks during a slow answer send nothing', async () => {
    const c = controller();
    api.on('/creation/getProgress', 'pending');
    await started(c);
    await ticks(5);
    // Five periods passed while the first answer was out; the ticks in between are skipped, not
    // queued.
    expect(api.of('/creation/getProgress')).toHaveLength(1);
    api.release(progress(1).valueOf() as HttpMap);
    await ticks(1);
    // The released answer frees the slot, so the next tick polls again.
    expect(api.of('/creation/getProgress')).toHaveLength(2);
  });

  it('drops an answer of an older start, of another task and after stop', async () => {
    const c = controller();
    api.on('/creation/getProgress', 'pending');
    await started(c);
    await ticks(1);
    // A newer start for another task while the first answer is out.
    c.taskId = 't2';
    // The new start puts a fresh status whose `status` is null. The old answer released next
    // carries status 2, so a null afterwards proves that it was dropped.
    c.startQueryStatus('t2', true);
    api.release(progress(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.workStatus.peek()?.status).toBeNull();
    await ticks(1);
    // Here the poll for "t2" is still out. Stopping clears the status, and the late answer must
    // not bring it back.
    c.stopQueryStatus();
    api.release(progress(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.workStatus.peek()).toBeNull();
    await ticks(3);
    expect(api.of('/creation/getProgress')).toHaveLength(2);
  });

  it('a new start replaces the old timer', async () => {
    const c = controller();
    api.on('/creation/getProgress', progress(1));
    await started(c);
    c.startQueryStatus('t1', true);
    c.startQueryStatus('t1', true);
    // `generate` and the two calls above make three starts, yet one period gives a single poll.
    await ticks(1);
    expect(api.of('/creation/getProgress')).toHaveLength(1);
  });

  it('stops and clears the status when the formal login ends', async () => {
    const c = controller();
    api.on('/creation/getProgress', progress(1));
    await started(c);
    await ticks(1);
    formal = false;
    await ticks(2);
    // The poll from before the logout is the only one: the login is checked on the tick before a
    // request goes out.
    expect(api.of('/creation/getProgress')).toHaveLength(1);
    expect(c.workStatus.peek()).toBeNull();
  });

  it('a closed controller polls no more', async () => {
    const c = controller();
    api.on('/creation/getProgress', progress(1));
    await started(c);
    // Deletes the engine before its first poll is due, so not even one request may follow.
    Get.delete(WorkController, { tag: 'edit' });
    await ticks(3);
    expect(api.of('/creation/getProgress')).toHaveLength(0);
  });

  it('hands the outputs of a finished video work to the video players and measures image results', async () => {
    const c = controller();
    // Replaced by a stub, so no real video players are built; only the outputs handed over matter.
    const fetch = vi.spyOn(c.videoResultController, 'fetchGenerateList').mockResolvedValue();
    api.on('/creation/generate/v3', ok({ task_id: 't1', status: 0 }));
    api.on(
      '/creation/getProgress',
      progress(2, {
        works: { works_url: ['https://s/v.mp4'], output_urls: [{ preview_url: 'https://s/v.mp4', download_url: 'https://s/v.mp4' }] },
      }),
    );
    await c.generate(decoded(), 2, '90', '');
    await ticks(1);
    expect(fetch.mock.calls[0]![0].map((o) => o.previewUrl)).toEqual(['https://s/v.mp4']);
    // The injected `imageSize` would answer 100 by 200, so a height still at 0 shows that a video
    // result is not measured.
    expect(c.picH.peek()).toBe(0);
  });

  it("retry leaves the old task's queue before it creates again", async () => {
    const c = controller();
    api.on('/creation/getProgress', progress(3));
    api.on('/creation/exit-queue', ok(null));
    await started(c);
    await ticks(1);
    await c.regenerate();
    // Polls are left out because their number depends on the clock; what counts is that the exit
    // comes between the two creations.
    const order = api.calls.map((call) => call.path).filter((p) => p !== '/creation/getProgress');
    expect(order).toEqual(['/creation/generate/v2', '/creation/exit-queue', '/creation/generate/v2']);
    expect(api.of('/creation/exit-queue')[0]!.params).toEqual({ style_id: '9', style_name: '', task_id: 't1' });
  });
});

describe('recognition', () => {
  const recognized = progress(2, {
    works: { works_url: ['https://s/o.jpg'], extra_files: ['https://s/m1.png', 'https://s/m2.png'], mask_file: 'https://s/m1.png' },
  });

  it('recognises passers-by once: the second request answers the stored masks without asking', async () => {
    const c = controller();
    c.tabStyleId.value = '2';
    api.on('/creation/pre/recognize', ok({ task_id: 'r1', status: 0 })).on('/creation/getProgress', recognized);
    const image = await decoded();
    // An empty list means that the recognition was started and the masks will come through
    // polling; null would mean failure.
    expect(await c.requestCancelSegmentImages('Remove', image, 'Recognizing')).toEqual([]);
    expect(api.of('/creation/pre/recognize')[0]!.params).toEqual({
      base_image_key: 'generate/i.jpg',
      create_style_id: '18',
      sub_type: 'remove_passer',
    });
    await ticks(1);
    expect(c.clickSegmentWorkStatus.peek()?.isDone).toBe(true);
    expect(c.selectedSegmentRgbd?.url).toBe('https://s/m1.png');
    expect(c.selectedSegmentNobg?.url).toBe('https://s/m1.png');
    const again = await c.requestCancelSegmentImages('Remove', image, 'Recognizing');
    // The masks now come from the stored result, and the request count below stays at one.
    expect(again?.map((m) => m.url)).toEqual(['https://s/m1.png']);
    expect(api.of('/creation/pre/recognize')).toHaveLength(1);
  });

  // The tab's sub type decides when the page has none, and an empty one on tab style 0 falls back
  // to hair. In the last row the page's "replace_shoes" wins over the tab's "replace_hair", which
  // also changes the style id from 17 to 23.
  it.each([
    ['', '0', '', { create_style_id: '17', sub_type: 'replace_hair' }],
    ['remove_passer', '2', '', { create_style_id: '18', sub_type: 'remove_passer' }],
    ['replace_hair', '0', 'replace_shoes', { create_style_id: '23', sub_type: 'replace_shoes' }],
  ])('tab sub type %j of tab style %s (page sub type %j) asks for %j', async (tabSubType, tabStyleId, subType, expected) => {
    const c = controller();
    c.tabSubType.value = tabSubType;
    c.tabStyleId.value = tabStyleId;
    c.subType = subType;
    api.on('/creation/pre/recognize', ok({ task_id: 'r1', status: 0 }));
    await c.creationRecognizeImage('k', true);
    expect(api.of('/creation/pre/recognize')[0]!.params).toEqual({ base_image_key: 'k', ...expected });
  });

  it('a refused recognition toasts, fails with status 3 and its message becomes the recognition text', async () => {
    const c = controller();
    Get.addTranslations({ en_US: { recognition_failed: 'Recognition failed' } });
    api.on('/creation/pre/recognize', refused(5, 'no subject'));
    expect(await c.requestCancelSegmentImages('Remove', await decoded(), 'Recognizing')).toBeNull();
    expect(ToastUtil.toast).toHaveBeenCalledWith(tr('failure_general'));
    // The server's "no subject" is replaced by the recognition text, while the toast above shows
    // the general failure text.
    expect(c.workStatus.peek()).toMatchObject({ status: 3, message: 'Recognition failed' });
    expect(c.workStatus.status.peek().error).toBe(true);
  });

  it('keeps the hair result on the hair tool and the passer-by result on the remove tools when reset', () => {
    const c = controller();
    c.hairSegmentEntity.value = c.cancelSegmentEntity.value = new ClickSegmentEntity();
    c.tabStyleId.value = '0';
    // On the hair tab, style 0, the hair result survives and the passer-by result goes; on style
    // 16 it is the other way round.
    c.reset();
    expect(c.hairSegmentEntity.peek()).not.toBeNull();
    expect(c.cancelSegmentEntity.peek()).toBeNull();
    c.cancelSegmentEntity.value = new ClickSegmentEntity();
    c.tabStyleId.value = '16';
    c.reset();
    expect(c.hairSegmentEntity.peek()).toBeNull();
    expect(c.cancelSegmentEntity.peek()).not.toBeNull();
    // Unlike `reset`, this clears the passer-by result even while a remove tool is selected.
    c.reset2();
    expect(c.cancelSegmentEntity.peek()).toBeNull();
  });

  it('taps segment at a point and selects the first overlay and mask', async () => {
    const c = controller();
    api.on('/creation/click-segment/v2', ok({ images_rgbd: [{ url: 'r0' }, { url: 'r1' }], images_mask: [{ url: 'm0' }] }));
    const masks = await c.getClickSegmentImages('p1', 'path', 10.4, 20.6, 'k');
    expect(masks?.map((m) => m.url)).toEqual(['m0']);
    // The coordinates are sent as whole numbers, rounded to the nearest: 10.4 becomes 10 and 20.6
    // becomes 21.
    expect(api.calls[0]!.params).toEqual({
      user_id: 7,
      base_image_key: 'k',
      from_style: { path: 'path', path_id: 'p1' },
      coords_x: 10,
      coords_y: 21,
    });
    // The first overlay is selected, and the first mask fills both the mask and the
    // `selectedSegmentNobg` slot.
    expect([c.selectedSegmentRgbd?.url, c.selectedSegmentMask?.url, c.selectedSegmentNobg?.url]).toEqual(['r0', 'm0', 'm0']);
  });

  it('detects the gender ("female" when the server fails) and reports clothes or their absence', async () => {
    const c = controller();
    const genders: string[] = [];
    api.on('/home/options/identify-gender', ok({ gender: 'male' }), refused(5, 'x'));
    await c.requestGender('13', decoded(), (g) => genders.push(g), true);
    await c.requestGender('13', decoded(), (g) => genders.push(g), false);
    expect(genders).toEqual(['male', 'female']);

    const answers: unknown[][] = [];
    api.on('/preview/clothesseg', ok({ tops: 'https://s/t.png' }), ok({ tops: '', coat: null }));
    await c.uploadImageAndClothessegValid('13', decoded(), (...a) => answers.push(a));
    tipAnswer = true;
    await c.uploadImageAndClothessegValid('13', decoded(), (...a) => answers.push(a));
    // Only the first three arguments are compared; the fourth is left open when clothes were
    // found.
    expect(answers[0]!.slice(0, 3)).toEqual(['', false, 'generate/i.jpg']);
    // An empty string and null both count as no clothes. The callback then gets true and a null
    // fourth argument, and the engine ends in the error state.
    expect(answers[1]).toEqual(['success', true, 'generate/i.jpg', null]);
    expect(c.workStatus.status.peek().error).toBe(true);
  });
});

describe('works list and option tabs', () => {
  const works = (n: number) => ok({ list: Array.from({ length: n }, (_, i) => ({ creation_id: i + 1, task_id: `t${i}` })) });

  // The page size is 15: a full page may have a successor, so page 2 is next, while 14 works mean
  // that the list has ended.
  it.each([
    [15, 2],
    [14, null],
  ])('a first page of %d works asks next for page %j', async (n, next) => {
    const c = controller();
    api.on('/creation/myworks', works(n));
    c.pagingController.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls[0]!.params).toEqual({ page: 1, pageSize: 15 });
    expect(c.pagingController.nextPageKey).toBe(next);
    expect(c.pagingController.itemList).toHaveLength(n);
  });

  it('asks for nothing without a formal login; a failed page shows the message', async () => {
    const c = controller();
    formal = false;
    await c.getWorks(1);
    expect(api.calls).toEqual([]);
    formal = true;
    api.on('/creation/myworks', refused(5, 'busy'));
    await c.getWorks(1);
    expect(c.pagingController.error).toBe('busy');
  });

  it('refreshes the works when the mine tab is shown', async () => {
    const c = controller();
    c.pagingController.appendLastPage([new WorkEntity()]);
    await vi.advanceTimersByTimeAsync(1);
    EventBusUtil.getInstance().post(2);
    // The loaded list is thrown away at once; null means not loaded, as opposed to an empty list.
    expect(c.pagingController.itemList).toBeNull();
  });

  it('removes a deleted work only once the server confirms', async () => {
    const c = controller();
    c.pagingController.appendLastPage([WorkEntity.fromJson({ creation_id: 1 }), WorkEntity.fromJson({ creation_id: 2 })]);
    // The first deletion is refused and must leave both works in place; only the second is
    // confirmed.
    api.on('/creation/del', refused(5, 'no'), ok(null));
    expect(await c.delWork('1')).toBe(false);
    expect(c.pagingController.itemList).toHaveLength(2);
    expect(await c.delWork('1')).toBe(true);
    // The id is passed as the string "1" but held as a number in the work, and the two still have
    // to match.
    expect(c.pagingController.itemList?.map((w) => w.creationId)).toEqual([2]);
    expect(api.calls[0]).toMatchObject({ method: 'FORM', path: '/creation/del', params: { creation_id: '1' } });
  });

  // Two tabs share style 2 and differ only in their sub type, so the style alone cannot choose
  // between them.
  const tabs = ok({
    tabs: [
      { title: 'A', style_id: '2', sub_type: '' },
      { title: 'P', style_id: '2', sub_type: 'remove_passer' },
      { title: 'W', style_id: '16', sub_type: '' },
    ],
  });
  it.each([
    ['2', '', 0, false],
    ['16', '', 2, true],
    ['2', 'remove_passer', 1, true],
    ['2', 'nothing', 2, false],
  ])('style %s with page sub type %j chooses tab %d (called back: %s)', async (styleId, subType, index, calledBack) => {
    const c = controller();
    c.subType = subType;
    api.on('/home/options/remove-tabs', tabs);
    const calls: boolean[] = [];
    await c.removeTab(styleId, (v) => calls.push(v));
    expect(c.removeTabIndex.peek()).toBe(index);
    // A page sub type that no tab has leaves the selected tab unmarked, and the callback is not
    // called.
    expect(c.selectedRemoveTab?.isChoice.peek()).toBe(subType !== 'nothing');
    expect(calls).toEqual(calledBack ? [true] : []);
    await c.removeTab(styleId, () => undefined);
    // The second call finds the tabs already loaded and sends no request.
    expect(api.calls).toHaveLength(1);
  });

  it('chooses the shoes tab by its sub type and sends nothing for a style without tabs', async () => {
    const c = controller();
    c.subType = 'replace_shoes';
    api.on(
      '/home/options/option-tabs',
      ok({
        tabs: [
          { style_id: '0', sub_type: '' },
          { style_id: '0', sub_type: 'replace_shoes' },
        ],
      }),
    );
    await c.removeTab('0', () => undefined);
    expect(api.calls[0]!.params).toEqual({ type: 'ai_replace' });
    expect(c.tabSubType.peek()).toBe('replace_shoes');
    // A fresh engine is used, so the missing request comes from style 4 having no tabs and not
    // from tabs loaded earlier.
    await controller({}, 'other').removeTab('4', () => undefined);
    expect(api.calls).toHaveLength(1);
  });
});

describe('the smaller requests', () => {
  it('leaves the queue only with a task; checks prompts; reports after-actions on the task path; finds a running video task', async () => {
    const c = controller();
    await c.exitQueue('2', 'Remove');
    // Without a task id there is no queue to leave, so nothing is sent.
    expect(api.calls).toEqual([]);
    c.taskId = 't9';
    api
      .on('/creation/exit-queue', ok(null))
      .on('/creation/prompt-check', refused(6101, 'bad words'))
      .on('/creation/tasks/running', ok({ task_id: 'v1', creation_id: 3 }));
    await c.exitQueue('2', 'Remove');
    expect(api.of('/creation/exit-queue')[0]!.params).toEqual({ style_id: '2', style_name: 'Remove', task_id: 't9' });
    // A refused check answers false with the app's own text in place of the server's "bad words".
    expect(await c.checkPromptSensitiveWords('x')).toEqual([false, tr('failure_prompt_words')]);
    await c.reportAfterAction('t9', '继续替换');
    // The task id becomes part of the request path, so one containing ".." must not reach it.
    await c.reportAfterAction('../x', 'a');
    expect(api.of('/creation/t9/after_action')[0]!.params).toEqual({ action: '继续替换' });
    expect(api.calls.filter((call) => call.path.includes('..'))).toEqual([]);
    expect((await c.videoBeingGenerated()).taskId).toBe('v1');
    expect(api.of('/creation/tasks/running')[0]!.params).toEqual({ model_type: 1 });
  });

  it('puts a fresh status with a message; status 3 shows the failure', () => {
    const c = controller();
    c.changeWorkStatus(creatingDataMessage(), 1);
    // The 1 passed in does not become the status: the fresh entry carries the message only and its
    // `status` stays null.
    expect(c.workStatus.peek()).toMatchObject({ message: creatingDataMessage(), status: null });
    expect(c.workStatus.status.peek().error).toBe(false);
    c.changeWorkStatus('gone', 3);
    expect(c.workStatus.status.peek().error).toBe(true);
  });

  it('registers one engine per tag and keeps the registered one', () => {
    const first = controller();
    // The second call does construct another engine, but the registry answers with the first.
    expect(controller()).toBe(first);
  });
});
