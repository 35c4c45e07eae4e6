/*
 * Tests the body check, the shown progress, the view model's life from creation to save, and the
 * guarded entry `openBy4749`. `open` builds a real view model whose dialogs, closing and reports
 * are replaced by callbacks that write to shared variables. A test moves the fake clock to let
 * polls happen, then settles a dialog by calling the resolver stored in `failed` or `stays`. The
 * server is scripted: `polls` holds the progress answers, and setup renews all of this state
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedApi, resetEditorWorld } from '../../../../testing/ultra_editor_harness';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { Get } from '@/platform/get/get';
import { Rx } from '@/platform/rx/rx';
import { RxList } from '@/platform/rx/rx_list';
import type { AppLifecycleState } from '@/platform/ui/app_lifecycle';
import { shownProgressOf } from '@/pages/work/ultra/generate/single_task_result';
import type { PooledVideoPlayer } from '@/utils/video/global_video_player_pool';
import { GmIconButtonState } from '@/widgets/gm_icon_button_widget';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import type { UltraGenerateController } from '@/pages/work/ultra/generate/ultra_generate_controller';
import { Image2VideoPageState, parseGenerateParams } from './image2video_args';
import { Image2VideoUtils } from './image2video_utils';
import { Image2VideoViewModel, RESULT_ATTACH_TIMEOUT_MS, type Image2VideoDeps } from './image2video_view_model';

describe('parseGenerateParams', () => {
  const base = { tool_id: 'image2video', base_image_key: 'generate/a.jpg' };
  // A row holds its title, the input and the expected body; null as the last entry means the input
  // is refused.
  it.each<[string, HttpMap, HttpMap | null]>([
    [
      'a template run, trimmed, without prompt',
      { ...base, template_id: ' 4749 ', prompt: '  ', option: 2 },
      { ...base, template_id: '4749', option: 2, option_params: {} },
    ],
    [
      'a prompt run, trimmed, without template',
      { ...base, tool_id: ' image2video ', prompt: ' waves ', template_id: '' },
      { ...base, prompt: 'waves', option_params: {} },
    ],
    ['both template and prompt', { ...base, template_id: '1', prompt: 'x' }, null],
    ['neither template nor prompt', { ...base }, null],
    ['another tool', { ...base, tool_id: 'omni', prompt: 'x' }, null],
    ['a blank photo key', { ...base, base_image_key: '  ', prompt: 'x' }, null],
    [
      'option_params as a list becomes an object',
      { ...base, prompt: 'x', option_params: [1, 2] },
      { ...base, prompt: 'x', option_params: {} },
    ],
    [
      'option_params as a map is kept',
      { ...base, prompt: 'x', option_params: { seconds: 5 } },
      { ...base, prompt: 'x', option_params: { seconds: 5 } },
    ],
    ['a numeric template id is read as text', { ...base, template_id: 4749 }, { ...base, template_id: '4749', option_params: {} }],
    ['a null prompt counts as empty', { ...base, template_id: 't', prompt: null }, { ...base, template_id: 't', option_params: {} }],
  ])('%s', (_name, input, expected) => {
    const args = parseGenerateParams(input);
    // A refused input gives null and an accepted one its body, so one comparison serves both kinds
    // of row.
    expect(args?.generateParams ?? null).toEqual(expected);
    // A prompt run has no "template_id" in its expected body, so its `templateId` must be null.
    if (args)
      expect([args.toolId, args.baseImageKey, args.templateId]).toEqual([
        'image2video',
        'generate/a.jpg',
        expected?.['template_id'] ?? null,
      ]);
  });
});

describe('shown progress', () => {
  // The shown value matches 95 percent of the server's: 42 gives 42 × 0.95 = 39.9 and 100 gives
  // 95. "1e3" is held at 95 instead of growing past it, and unreadable or negative text shows 0.
  it.each([
    ['42', 39.9],
    ['abc', 0],
    ['-5', 0],
    ['1e3', 95],
    ['NaN', 0],
    ['100', 95],
    [null, 0],
    ['', 0],
  ])('%s shows %s', (text, shown) => {
    expect(shownProgressOf(text)).toBeCloseTo(shown, 5);
  });
});

let api: ScriptedApi;
/**
 * The progress answers still to come. Tests replace the array freely, because the handler reads
 * the variable at each request.
 */
let polls: HttpMap[];
let lifecycle: Rx<AppLifecycleState | null>;
/**
 * Each failure dialog with the function that answers it: true retries, false goes back.
 */
let failed: { message: string; answer: (retry: boolean) => void }[];
/**
 * The open "leave?" questions; true stays on the screen, false confirms leaving.
 */
let stays: ((stay: boolean) => void)[];
let closed: number;
let redDots: number;
let reviewed: string[];

const work = (url: string) => ({ preview_url: url, download_url: url, work_id: 'w1' });
const running = (progress: string) => ({ status: 1, progress, works: [] });
/**
 * The upper-case extension is deliberate input: the result must still be taken for a video.
 */
const done = (url = 'https://cdn.test/v.MP4') => ({ status: 2, progress: '100', works: [work(url)] });

function scriptTask(): void {
  api.on('/creation/ultra/generation', () => ({ code: 0, message: 'ok', data: { task_id: 'task_1', status: 0, works: [] } }));
  // Answers are taken from the front while more than one is left, and the last one repeats. With
  // `[running('100'), done()]` the first poll sees 100 and every later one the success, so the
  // script never runs dry.
  api.on('/creation/ultra/progress/task_1', () => ({
    code: 0,
    message: 'ok',
    data: { task_id: 'task_1', ...(polls.length > 1 ? polls.shift()! : polls[0]!) },
  }));
  api.on('/creation/exit-queue', () => ({ code: 0, message: 'ok', data: null }));
}

/**
 * By the time this returns the creation request has been sent, as the first test reads it without
 * waiting. Whatever shapes the start, such as `lifecycle` or another creation answer, must be set
 * before the call.
 */
function open(deps: Partial<Image2VideoDeps> = {}): Image2VideoViewModel {
  // The assertion holds because this body has a photo key and a template but no prompt.
  const args = parseGenerateParams({ tool_id: 'image2video', base_image_key: 'generate/a.jpg', template_id: '4749' })!;
  const vm = new Image2VideoViewModel(args, {
    lifecycle: () => lifecycle,
    loadingTexts: () => new RxList<string>(),
    // The promise stays pending until the test answers, so the state behind an open dialog can be
    // inspected.
    showFailed: (message) => new Promise((resolve) => failed.push({ message, answer: resolve })),
    confirmStay: () => new Promise((resolve) => stays.push(resolve)),
    // Unregisters the view model along with the count, so a test can open a second one afterwards.
    closeScreen: () => {
      closed++;
      Get.delete(Image2VideoViewModel);
    },
    fireRedDot: () => void redDots++,
    reportWorkReviewed: (t, w) => void reviewed.push(`${t}/${w}`),
    ...deps,
  });
  return Get.put(Image2VideoViewModel, vm);
}

/**
 * The controller belongs to the view model, so it can only be replaced after `open`. That is early
 * enough, since attaching waits for a successful poll.
 */
function attachWith(vm: Image2VideoViewModel, answer: () => Promise<PooledVideoPlayer | null>) {
  return vi.spyOn(vm.resultVideoController, 'attach').mockImplementation(answer);
}
/**
 * The tests only need a value that is not null, so an empty object is enough.
 */
const player = {} as PooledVideoPlayer;

beforeEach(() => {
  // The fake clock must be in place before a view model is made, or its poll waits would run on
  // real time.
  vi.useFakeTimers();
  resetEditorWorld();
  api = new ScriptedApi();
  polls = [running('10')];
  lifecycle = new Rx<AppLifecycleState | null>('resumed');
  failed = [];
  stays = [];
  closed = 0;
  redDots = 0;
  reviewed = [];
  scriptTask();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('Image2VideoViewModel', () => {
  it('posts a copy of the body, holds the progress under 95 until success, then plays the result and enables save', async () => {
    // The first poll reports 100 while the task is still running, which must not look finished.
    polls = [running('100'), done()];
    const vm = open();
    const attach = attachWith(vm, async () => player);
    expect(vm.pageState.peek()).toBe(Image2VideoPageState.generating);
    expect(api.calls[0]).toMatchObject({
      path: '/creation/ultra/generation',
      params: { tool_id: 'image2video', template_id: '4749', base_image_key: 'generate/a.jpg', option_params: {} },
    });
    // `toMatchObject` compares contents only; this adds that the body sent is another object, so
    // changes to it cannot reach `args`.
    expect(api.calls[0]!.params).not.toBe(vm.args.generateParams);
    // Polls come 2 s apart: at 2000 ms the running answer shows 100 as 95, and at 4000 ms the
    // success lifts it to 100.
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.progress.peek()).toBe(95);
    expect(vm.isShowLoading.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(vm.progress.peek()).toBe(100);
    expect(attach).toHaveBeenCalledWith('https://cdn.test/v.MP4', { autoPlay: true, looping: true });
    expect([vm.isResultVideoReady.peek(), vm.isShowLoading.peek(), vm.rightBottomConfig.peek().state]).toEqual([
      true,
      false,
      GmIconButtonState.normal,
    ]);
    expect(reviewed).toEqual(['task_1/w1']);
  });

  it('keeps a success that comes while the app is hidden until the app is back', async () => {
    polls = [done()];
    // Set before `open`, so the app is already hidden when the success arrives.
    lifecycle.value = 'paused';
    const vm = open();
    const attach = attachWith(vm, async () => player);
    await vi.advanceTimersByTimeAsync(2000);
    // The task counts as a success, but the player is not attached yet; `pendingPreload` remembers
    // that this is still owed.
    expect([vm.pageState.peek(), vm.pendingPreload, attach.mock.calls.length]).toEqual([Image2VideoPageState.success, true, 0]);
    lifecycle.value = 'resumed';
    // Advancing by 0 ms only lets promises that are already due finish; no further poll time
    // passes.
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.pendingPreload, vm.isResultVideoReady.peek(), attach.mock.calls.length]).toEqual([false, true, 1]);
  });

  // All four rows are tasks the server calls successful but whose video cannot be played, so each
  // must end in the same failure.
  it.each([
    ['no preview URL', done(''), async () => player],
    ['a picture instead of a video', done('https://cdn.test/a.jpg'), async () => player],
    ['a player that never comes within 15 s', done(), () => new Promise<PooledVideoPlayer | null>(() => {})],
    ['no player from the pool', done(), async () => null],
  ])('%s asks to reload, and retry generates again from 0', async (_name, answer, attachAnswer) => {
    polls = [answer];
    const vm = open();
    attachWith(vm, attachAnswer);
    // The first 2000 ms bring the poll. The rest is needed by the row whose player never comes,
    // which fails only when the attach timeout runs out.
    await vi.advanceTimersByTimeAsync(2000 + RESULT_ATTACH_TIMEOUT_MS);
    // Comparing the whole list also proves that the dialog is shown once, not again during the
    // long wait.
    expect(failed.map((f) => f.message)).toEqual(['video_load_failed_reload']);
    expect([vm.pageState.peek(), vm.isShowLoading.peek(), vm.rightBottomConfig.peek().icon]).toEqual([
      Image2VideoPageState.failed,
      false,
      'icon_refresh2.png',
    ]);
    // The new answer is put in place before the retry. The progress still reads 0 below, because
    // the first poll of the new task is another 2 s away.
    polls = [running('30')];
    failed[0]!.answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.pageState.peek(), vm.progress.peek(), vm.isShowLoading.peek()]).toEqual([Image2VideoPageState.generating, 0, true]);
    expect(api.count('/creation/ultra/generation')).toBe(2);
  });

  it('shows the text of a refused creation (the general one for a code the tables do not tell); back from the dialog closes with the new-result mark', async () => {
    // Takes the place of the creation answer from `scriptTask`, so no task exists and the failure
    // shows without any poll.
    api.on('/creation/ultra/generation', () => ({ code: 5001, message: 'busy', data: null }));
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(failed.map((f) => f.message)).toEqual(['failure_general']);
    failed[0]!.answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([closed, redDots]).toEqual([1, 1]);
    // The code says success but the data has no task id, so there is nothing to poll and the start
    // must fail too.
    api.on('/creation/ultra/generation', () => ({ code: 0, message: 'ok', data: {} }));
    open();
    await vi.advanceTimersByTimeAsync(0);
    // `failed` keeps the first dialog, so the second view model's message is at index 1.
    expect(failed[1]!.message).toBe('something_wrong');
  });

  it('back during generation asks first: stay keeps the task, confirm closes and leaves the queue', async () => {
    const vm = open();
    await vi.advanceTimersByTimeAsync(2000);
    // Not awaited yet: the call cannot finish before the question is answered, and awaiting it
    // here would hang the test.
    const first = vm.handleBack();
    stays[0]!(true);
    expect(await first).toBe(false);
    expect(closed).toBe(0);
    const second = vm.handleBack();
    stays[1]!(false);
    // False again, although the screen does close this time: both answers to the question give
    // false, while back after a success gives true.
    expect(await second).toBe(false);
    // No red dot, as there is no new result to point at.
    expect([closed, redDots]).toEqual([1, 0]);
    expect(api.calls.filter((c) => c.path === '/creation/exit-queue').map((c) => c.params)).toEqual([{ task_id: 'task_1' }]);
    // The next 10 s would have room for five polls; an unchanged count proves that leaving stopped
    // them.
    const pollsBefore = api.count('/creation/ultra/progress/task_1');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.count('/creation/ultra/progress/task_1')).toBe(pollsBefore);
  });

  it('back after success closes at once and marks the new result', async () => {
    polls = [done()];
    const vm = open();
    attachWith(vm, async () => player);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await vm.handleBack()).toBe(true);
    // With a finished result nothing would be lost, so the question is not asked.
    expect([closed, redDots, stays.length]).toEqual([1, 1, 0]);
  });

  it('a tap on compare shows the photo for 400 ms', async () => {
    const vm = open();
    vm.showOriginalImageBriefly();
    // One millisecond short of the end the photo must still be there; the next one removes it.
    await vi.advanceTimersByTimeAsync(399);
    expect(vm.isShowOriginal.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.isShowOriginal.peek()).toBe(false);
  });

  it('saves the download URL and reports it; nothing to save toasts; a throwing save toasts and the button comes back', async () => {
    polls = [done()];
    const saved: string[] = [];
    const reports: string[] = [];
    const toasts: string[] = [];
    // Read at each save, so the same view model can first save and later meet a failing disk.
    let fail = false;
    const vm = open({
      saveVideo: async (url) => {
        if (fail) throw new Error('disk');
        saved.push(url);
        return true;
      },
      reportDownload: (t, u, w) => void reports.push(`${t} ${u} ${w}`),
      toast: (t) => void toasts.push(t),
    });
    // No poll has come yet, so there is no URL; the save must end in a toast without calling
    // `saveVideo`.
    await vm.saveVideo();
    expect(toasts).toEqual(['no_media_to_save']);
    attachWith(vm, async () => player);
    await vi.advanceTimersByTimeAsync(2000);
    await vm.saveVideo();
    expect(saved).toEqual(['https://cdn.test/v.MP4']);
    expect(reports).toEqual(['task_1 https://cdn.test/v.MP4 w1']);
    fail = true;
    await vm.saveVideo();
    expect(toasts).toEqual(['no_media_to_save', 'save_failed']);
    // The failed save must not leave the button blocked, or the user could not try again.
    expect(vm.rightBottomConfig.peek().state).toBe(GmIconButtonState.normal);
  });
});

describe('openBy4749', () => {
  it('is not re-entrant, and opens the screen with the fixed template once the key comes', async () => {
    // Each `prepare` call stores its own resolver here, so `give` settles the latest request.
    let give!: (key: string | null) => void;
    const prepare = vi.fn(() => new Promise<string | null>((r) => (give = r)));
    vi.spyOn(UltraUtils, 'generateController', 'get').mockReturnValue({
      prepareImage2VideoBaseImageKey: prepare,
    } as unknown as UltraGenerateController);
    const dialogs: unknown[] = [];
    // Keeps the screen itself from being opened and records the arguments it would get. The answer
    // is a promise with extra fields, in the shape of a dialog handle.
    vi.spyOn(Get, 'dialog').mockImplementation((_c, o) => {
      dialogs.push(o?.arguments);
      return Object.assign(Promise.resolve(undefined), { route: null, close: () => false }) as never;
    });
    const first = Image2VideoUtils.openBy4749();
    // The guard is set before the first call starts waiting, so this one returns false without
    // asking for a key; `prepare` is therefore counted once below.
    expect(await Image2VideoUtils.openBy4749()).toBe(false);
    give('generate/a.jpg');
    expect(await first).toBe(true);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(dialogs).toHaveLength(1);
    expect((dialogs[0] as { generateParams: HttpMap }).generateParams).toEqual({
      tool_id: 'image2video',
      template_id: '4749',
      base_image_key: 'generate/a.jpg',
      option: 2,
      option_params: {},
    });
    // The guard was released when the first call ended, so this one gets through to the key
    // request. A null key then gives false, and the guard is released on that path as well.
    const again = Image2VideoUtils.openBy4749();
    give(null);
    expect(await again).toBe(false);
    expect(Image2VideoUtils.isOpening4749).toBe(false);
  });
});
