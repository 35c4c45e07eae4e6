/*
 * Runs the emoji pack page, its result page and the saving of images against a local server that
 * the whole file shares. Most tests build a world with a ready page, feed it photo paths through a
 * queue of picks, and submit to reach the result controllers. Uploads can be held and released in
 * a chosen order, and the polling tests fake the interval timer, so races and ticks come out the
 * same on each run. Dialogs, toasts and closed pages are collected in arrays and compared as a
 * whole, so an unexpected extra one fails the test too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { creationState, DONE_MS } from '../../../server/routes/creation_tasks';
import { creationWorld, startCreationServer, stopCreationServer, until } from '../../../testing/creation_flow_harness';
import { Get } from '@/platform/get/get';
import { Ok, Result } from '@/brisk_utils/util/result';
import { TaskProgressStatus } from '@/domain/models/task_progress';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { createNowTap, EmojiPackController, submitAndOpenEmojiPackResult } from './emoji_pack_controller';
import { EmojiPackBaseResultController, EmojiPackResultController } from './emoji_pack_result_controller';

beforeAll(startCreationServer);
afterAll(stopCreationServer);
// Runs after a failing test as well, so a faked interval or a mocked method does not reach the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Answers only once the templates are there, so a test can select one by index straight away. The
 * repository is registered as well as passed in.
 */
async function page(photos = 3, args?: Record<string, string>) {
  const world = await creationWorld(photos);
  Get.put(CreationRepository, world.repository);
  const c = new EmojiPackController(world.repository, world.deps);
  if (args) {
    // the route's arguments are read in onInit
    Get.to(() => null, { routeName: '/emoji_pack/page', arguments: args });
  }
  Get.put(EmojiPackController, c);
  await until(() => !c.isLoadingTemplates.value && c.templates.length > 0, 'the templates');
  return { world, c };
}

describe('the emoji pack photo', () => {
  it.each([
    ['the older upload ends first', [0, 1]],
    ['the newer upload ends first', [1, 0]],
  ])('keeps only the newest pick when %s', async (_name, order) => {
    const { world, c } = await page();
    const [a, b] = world.paths as [string, string];
    // A held upload waits until the test releases it, which lets the test decide which reply comes
    // first.
    world.hold(a, b);
    world.picks.push(a, b);
    // Neither pick is awaited here, so the second starts while the first is still uploading.
    const picks = [c.pickImage(), c.pickImage()];
    await until(() => world.held.size === 2, 'both uploads');
    // With [0, 1] the older reply comes while the newer upload still runs; with [1, 0] it comes
    // after the newer key is set. Neither may change the card.
    for (const i of order) world.held.get([a, b][i]!)!.release();
    await Promise.all(picks);
    expect(c.imagePath.value).toBe(b);
    expect(c.isImageUploading.value).toBe(false);
    expect(c.imageKey.value).toMatch(/^generate\//);
    expect(world.dialogs).toEqual([]);
  });

  it('ignores an older upload that fails after a newer pick, and clears the card on the newest failure only', async () => {
    const { world, c } = await page();
    const [a, b] = world.paths as [string, string];
    world.hold(a, b);
    world.picks.push(a, b);
    const first = c.pickImage();
    const second = c.pickImage();
    await until(() => world.held.size === 2, 'both uploads');
    world.held.get(b)!.release();
    await second;
    // Remembered so that the late failure of the older upload can be shown to leave the newer key
    // alone.
    const key = c.imageKey.value;
    // Passing true makes the held upload fail instead of landing.
    world.held.get(a)!.release(true);
    await first;
    expect([c.imagePath.value, c.imageKey.value, c.isImageUploading.value, world.dialogs]).toEqual([b, key, false, []]);

    world.hold(a);
    world.picks.push(a);
    const third = c.pickImage();
    await until(() => world.held.size === 2 && c.isImageUploading.value, 'the third upload');
    // The card already shows the picked file, but without a key the photo does not count yet, so
    // the page still asks for one.
    expect(c.imageRequirementMessage).toBe('Please upload a photo');
    world.held.get(a)!.release(true);
    await third;
    expect([c.imagePath.value, c.imageKey.value, world.dialogs]).toEqual(['', '', ['uploadFailed']]);
  });

  it('starts uploading the photo of the route at once, before the templates arrive', async () => {
    // The page helper waits for the templates, which would hide the moment this test is about, so
    // the page is built by hand.
    const world = await creationWorld(1);
    Get.to(() => null, { routeName: '/emoji_pack/page', arguments: { firstImagePath: world.paths[0]! } });
    const c = new EmojiPackController(world.repository, world.deps);
    Get.put(EmojiPackController, c);
    // Read right after the registration with no await in between: the upload and the template
    // request are both under way.
    expect([c.imagePath.value, c.isImageUploading.value, c.isLoadingTemplates.value]).toEqual([world.paths[0], true, true]);
    await until(() => c.imageKey.value !== '' && !c.isLoadingTemplates.value, 'upload and templates');
    // the first tab only: the stand-in's second tab holds one more
    expect(c.templates.value.map((t) => t.templateId)).toEqual(['emoji_1', 'emoji_2', 'emoji_3', 'emoji_4']);
  });
});

describe('submitting an emoji pack', () => {
  it('reads each state of the page into the tap of "Create Now"', async () => {
    const { world, c } = await page(1);
    // Reads canSubmit again on each call, so every expectation sees the page as it is then.
    const tap = () => createNowTap(c, c.canSubmit);
    // With both photo and template missing, the photo is asked for first.
    expect(tap()).toEqual({ toast: 'Please upload a photo' });
    c.selectTemplate(1);
    expect(tap()).toEqual({ toast: 'Please upload a photo' });
    // An index of -1 means that no template is selected.
    c.selectedTemplateIndex.value = -1;
    world.picks.push(world.paths[0]!);
    await c.pickImage();
    expect(tap()).toEqual({ toast: 'Select Template' });
    // Four templates are loaded, so index 9 points at none and counts as no selection.
    c.selectTemplate(9);
    expect(tap()).toEqual({ toast: 'Select Template' });
    c.selectTemplate(1);
    expect(tap()).toBe('submit');
    c.isSubmitting.value = true;
    // A tap during a submit gives neither a toast nor a second submit.
    expect(tap()).toBeNull();
  });

  it('sends an empty prompt and no reference, opens the result, and a second submit replaces the first pair', async () => {
    const { world, c } = await page(1);
    world.picks.push(world.paths[0]!);
    await c.pickImage();
    // Indexes start at 0, so 2 selects emoji_3, the template id expected in the request body.
    c.selectTemplate(2);
    const closes: string[] = [];
    // Takes the place of the navigation: it answers a page whose close is recorded and succeeds.
    const push = () => ({ close: () => (closes.push('closed'), true) });
    await submitAndOpenEmojiPackResult(c, push);
    const state = creationState(world.server.ctx);
    expect(state.bodies.at(-1)).toEqual({
      tool_id: 'emoticons',
      option: 2,
      prompt: '',
      template_id: 'emoji_3',
      option_params: {},
      base_image_key: c.imageKey.value,
      mask_image_key: null,
      refer_image_key: null,
      pre_task_id: null,
      retry_task_id: null,
    });
    const first = Get.find(EmojiPackBaseResultController);
    expect(first.loadingCoverUrl).toMatch(/\/media\/templates\/emoticons\/emoji_3\.jpg$/);
    await submitAndOpenEmojiPackResult(c, push);
    const second = Get.find(EmojiPackBaseResultController);
    expect(second).not.toBe(first);
    expect(first.isClosed).toBe(true);
    // The result controller has to be replaced together with its base, or it would go on showing
    // the first task.
    expect(Get.find(EmojiPackResultController).resultBaseController).toBe(second);
    expect(second.taskId.value).not.toBe(first.taskId.value);
  });

  it('shows the photo at the address the object store answered for it, which serves it', async () => {
    const { world, c } = await page(1);
    world.picks.push(world.paths[0]!);
    await c.pickImage();
    c.selectTemplate(0);
    await submitAndOpenEmojiPackResult(c, () => ({ close: () => true }));
    const base = Get.find(EmojiPackBaseResultController);
    expect(base.baseImageKey).toBe(c.imageKey.value);
    // The address comes from the upload's answer and is not rebuilt from the key.
    expect(base.baseImageUrl).toBe(c.photo.url.value);
    // The request is handed to the server app directly, so only the path of the address is used.
    const answer = await world.server.app.inject({ method: 'GET', url: new URL(base.baseImageUrl).pathname });
    expect([answer.statusCode, answer.headers['content-type']]).toEqual([200, expect.stringMatching(/^image\//)]);
  });

  it('stays silent when the login is declined and toasts a server refusal', async () => {
    const { world, c } = await page(1);
    world.picks.push(world.paths[0]!);
    await c.pickImage();
    c.selectTemplate(0);
    world.deps.checkLogin = async () => false;
    const declined = await c.submitTask();
    // A declined login is an error result, yet it must add no toast; the comparison of the whole
    // toast list below covers that.
    expect(Result.isOk(declined)).toBe(false);
    world.deps.checkLogin = async () => true;
    creationState(world.server.ctx).failure = 'create';
    await c.submitTask();
    expect(world.toasts).toEqual(['Exception: generation refused by the stand-in']);
    expect(c.isSubmitting.value).toBe(false);
  });
});

describe('following an emoji pack task', () => {
  // Submits a photo with the first template and answers the world, the result base controller, the
  // list of page closes and the server's state.
  async function submitted() {
    const { world, c } = await page(1);
    world.picks.push(world.paths[0]!);
    await c.pickImage();
    c.selectTemplate(0);
    const pages: string[] = [];
    // Faked before the submit, so that the polling interval is created on the fake clock. Only the
    // interval functions are replaced; requests and other timers keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await submitAndOpenEmojiPackResult(c, () => ({ close: () => (pages.push('left'), true) }));
    const base = Get.find(EmojiPackBaseResultController);
    return { world, c, base, pages, state: creationState(world.server.ctx) };
  }

  it('asks at once, then every 2 s, and ends with nine images', async () => {
    const { world, base, state } = await submitted();
    // Taken while the first request is still on its way, so its arrival makes the count exactly
    // one higher.
    const polls = state.counts.polls;
    expect(base.isPolling).toBe(true);
    await until(() => !base.isPolling, 'the first answer');
    expect(state.counts.polls).toBe(polls + 1);
    // The server's clock is moved separately from the fake interval: first the task gets done
    // there, then the next tick at 2 s learns of it.
    world.advanceServer(DONE_MS);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => base.isSuccess.value, 'success');
    expect(base.outputs.length).toBe(9);
    expect(base.resultPreviewUrl.value).toBe(base.outputs.at(0)!.previewUrl);
    // No interval may be left once the task has succeeded.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('forgives four failures in a row around a success, and stops at the fifth with the notice', async () => {
    const { world, base, state } = await submitted();
    await until(() => !base.isPolling, 'the first answer');
    const tick = async () => {
      const before = state.counts.polls;
      await vi.advanceTimersByTimeAsync(2000);
      // Waits for the server to have counted the request and for the page to have handled the
      // reply; the flag alone could be read before the request is sent.
      await until(() => state.counts.polls > before && !base.isPolling, 'a poll');
    };
    // Four failures, a success that sets the count back to 0, then four more: eight failures in
    // all, but never five in a row.
    for (const failing of [true, true, true, true, false, true, true, true, true]) {
      state.failure = failing ? 'progress' : null;
      await tick();
    }
    expect([base.failedPollCount, world.dialogs]).toEqual([4, []]);
    // The server is still set to fail, so this is the fifth failure in a row and the one that
    // stops the polling.
    await tick();
    expect(world.dialogs).toEqual(['pollFailed: Exception: progress unavailable from the stand-in']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('skips the ticks while a request is in flight and keeps polling on a completion without works', async () => {
    const { base } = await submitted();
    await until(() => !base.isPolling, 'the first answer');
    const repo = base.creationRepository;
    let release: () => void = () => undefined;
    // Bound before the spy replaces the method, so the delayed call can still fetch the real
    // answer.
    const real = repo.getEditorTaskProgress.bind(repo);
    const spy = vi.spyOn(repo, 'getEditorTaskProgress').mockImplementationOnce(async (id) => {
      await new Promise<void>((r) => (release = r));
      return real(id);
    });
    await vi.advanceTimersByTimeAsync(2000);
    // Two more ticks pass while the slow request is open, and both are skipped, which leaves one
    // call.
    await vi.advanceTimersByTimeAsync(4000);
    expect(spy).toHaveBeenCalledTimes(1);
    release();
    await until(() => !base.isPolling, 'the slow answer');
    spy.mockResolvedValueOnce(emptyCompletion(base.taskId.value));
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => !base.isPolling, 'the empty completion');
    // A completed status with no images is not a success: the page stays in loading and its one
    // interval keeps running.
    expect([base.isSuccess.value, base.isLoading, vi.getTimerCount()]).toEqual([false, true, 1]);
  });

  it.each([
    ['failed', 'leaves', ['left'], []],
    ['loading, Exit', 'exit', ['left'], ['confirmLeave']],
    ['loading, Stay', 'stay', [], ['confirmLeave']],
    ['detail open', 'detail', [], []],
    ['result', 'result', ['left'], []],
  ] as const)('on-screen back while %s', async (_name, kind, left, dialogs) => {
    const { world, base, pages } = await submitted();
    await until(() => !base.isPolling, 'the first answer');
    // The states are set by hand, which spares the test a whole task run for each case.
    if (kind === 'leaves') base.isFailed.value = true;
    if (kind === 'exit') world.answers.confirmLeave = 'exit';
    if (kind === 'detail' || kind === 'result') base.isSuccess.value = true;
    if (kind === 'detail') base.isDetailOpen.value = true;
    await base.handleBack();
    // With the detail open, back closes only the detail and the page stays. A question is asked
    // only while loading.
    expect([pages, world.dialogs, base.isDetailOpen.value]).toEqual([left, dialogs, false]);
    // Leaving during loading must end the polling as well.
    if (kind === 'exit') expect(vi.getTimerCount()).toBe(0);
  });

  it('submits a new attempt with an empty reference key and returns to loading', async () => {
    const { world, base, state } = await submitted();
    await until(() => !base.isPolling, 'the first answer');
    world.advanceServer(DONE_MS);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => base.isSuccess.value, 'success');
    const first = base.taskId.value;
    await base.retryTask();
    // The new attempt sends an empty string as reference key where the first submit sends null,
    // and it names no task to retry.
    expect(state.bodies.at(-1)).toMatchObject({ tool_id: 'emoticons', prompt: '', refer_image_key: '', retry_task_id: null });
    expect([base.taskId.value !== first, base.isLoading, base.progress.value, base.resultPreviewUrl.value]).toEqual([true, true, 0, '']);
    // The nine images of the finished attempt stay in the list while the new one loads, so a
    // filled list does not mean that the current task is done.
    expect(base.outputs.length).toBe(9);
  });
});

describe('saving emoji images', () => {
  const out = (n: number, download: string) => ({ previewUrl: `p${n}`, downloadUrl: download, workId: `w${n}` });

  // Builds a result controller around a saver that records its calls. No photo or task is needed,
  // since the tests fill the outputs themselves.
  async function resultWith(saveImage: (url: string) => Promise<boolean>, reportDownload = async (): Promise<void> => {}) {
    const { world } = await page(0);
    const saved: string[] = [];
    const reports: (readonly string[])[] = [];
    const saver = {
      // The URL is noted before the save answers, so failed attempts are listed too.
      saveImage: (url: string) => (saved.push(url), saveImage(url)),
      saveImageWithTracking: async (_t: string, url: string) => (saved.push(`tracked ${url}`), true),
      reportDownload: async (_t: string, ids: readonly string[]) => (reports.push(ids), reportDownload()),
    };
    const rc = new EmojiPackResultController({ key: 'k', url: '' }, world.repository, null, '', '', null, world.deps, saver);
    return { world, rc, base: rc.resultBaseController, saved, reports };
  }

  it.each([
    ['every one saved', ['d1', 'd2', 'd3'], ['Saved to device']],
    ['one without a download URL', ['d1', '', 'd3'], ['2 of 3 saved']],
    ['one that failed to save', ['d1', 'bad', 'd3'], ['2 of 3 saved']],
    ['none saved', ['bad', 'bad', ''], ['Save failed']],
    ['none with a download URL', ['', '', ''], ['No image to save']],
  ])('"Save All" with %s ends in one toast that says how many were saved', async (_name, downloads, toasts) => {
    const { world, rc, base, saved, reports } = await resultWith(async (url) => url !== 'bad');
    base.outputs.assignAll(downloads.map((d, i) => out(i + 1, d)));
    await rc.saveAllResult();
    expect(saved).toEqual(downloads.filter((d) => d !== ''));
    // Only images that were really saved are reported, by their place in the list: ['d1', '',
    // 'd3'] gives w1 and w3.
    const ids = downloads.flatMap((d, i) => (d !== '' && d !== 'bad' ? [`w${i + 1}`] : []));
    // With nothing saved there is no report at all, not one with an empty list.
    expect(reports).toEqual(ids.length > 0 ? [ids] : []);
    expect(world.toasts).toEqual(toasts);
    expect(base.isSaving.value).toBe(false);
  });

  it('toasts before the download report, which neither holds nor swallows it', async () => {
    let answerReport = (): void => {};
    const report = new Promise<void>((resolve) => (answerReport = resolve));
    const { world, rc, base } = await resultWith(
      async () => true,
      () => report,
    );
    base.outputs.assignAll([out(1, 'd1')]);
    // The report is still unanswered here, so this await would never end if saving waited for it.
    await rc.saveAllResult();
    expect([world.toasts, base.isSaving.value]).toEqual([['Saved to device'], false]);
    answerReport();
  });

  it('saves the opened image by its preview URL when it has no download URL, and a thrown save still ends in a toast', async () => {
    const { world, rc, base, saved } = await resultWith(async () => true);
    rc.selectEmojiImageItem('p2', '');
    await base.saveResult();
    expect(saved.at(-1)).toBe('tracked p2');
    expect(base.isSaving.value).toBe(false);
    // A rejected save has to end like a failed one, with a toast and the saving flag lowered
    // again.
    base.saver.saveImageWithTracking = async () => Promise.reject(new Error('disk full'));
    await base.saveResult();
    expect([world.toasts, base.isSaving.value]).toEqual([['Save failed'], false]);
  });
});

/**
 * A reply that says completed at full progress but carries no image.
 */
function emptyCompletion(taskId: string) {
  return new Ok({ taskId, progress: 1, status: TaskProgressStatus.completed, outputUrls: [], queuePosition: null });
}
