/*
 * Drives EnhanceController through a fake API and fake timers, from the opening of its page to its
 * closing. Each test opens a route that owns the controller, then hands it progress answers
 * directly or calls the methods the page would call. Results are read from the observables, from
 * the requests the fake API recorded and from lists filled by fake dependencies. Because the clock
 * is fake, debounces and retries move only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/configs/settings';
import { FakeWorkApi } from '../../../../testing/fake_work_api';
import { enhanceDeps } from '../../../../testing/enhance_deps';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppEventBus } from '@/events/app_event_bus';
import { RetakeProgressEntity } from '@/models/immutable/retake_progress_entity';
import { Get, tr } from '@/platform/get/get';
import type { EnhanceFeedbackItemEntity } from '@/models/immutable/enhance_feedback_list_entity';
import { EnhanceController, type EnhanceControllerDeps, type EnhancePageArgs } from './enhance_controller';
import { EnhanceBackEvent, EnhancePageConfig } from './enhance_entities';
import { EnhanceWorkGenerateData, EnhanceWorkGenerateState } from './enhance_work_generate_manager';

// Awaited at module level, because beforeEach registers these translations and many checks compare
// the English text.
await LanguageConfig.loadAll();

/**
 * Builds a full URL, while the requests are expected to carry only the key: host plus
 * "/bkt/generate/p.jpg" is sent as "generate/p.jpg".
 */
const URL_OF = (key: string) => `${settings.ossHost}/bkt/${key}`;

let api: FakeWorkApi;
/**
 * These lists and the counter record what the controller did through its fakes; beforeEach renews
 * them, so calls do not carry over between tests.
 */
let toasts: string[];
let uploads: string[];
let reviewed: string[];
let awesome: number;
let backEvents: string[];

beforeEach(() => {
  // Comes first, so that timers started during the setup or by the controller run on the fake
  // clock.
  vi.useFakeTimers();
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  // A root route below the page gives Get.back somewhere to land; the closing tests expect "/"
  // afterwards.
  Get.to(() => null, { routeName: '/' });
  AppEventBus.resetForTest();
  // The default answers all succeed. A test that needs a refusal sets its own answer before
  // opening the page, since opening already sends requests.
  api = new FakeWorkApi()
    .on('/creation/retake/generation', { code: 0, data: { batch_id: 'b1' } })
    .on('/creation/vibedit/generation', { code: 0, data: { batch_id: 'v1' } })
    .on('/creation/retake/feedback-items', { code: 0, data: { results: [{ key: '1', icon: '😕', text: 'Not me' }] } })
    .on('/creation/retake/works-liked', { code: 0, data: { success: true } })
    .on('/creation/retake/works-feedback', { code: 0, data: { success: true } })
    .on('/creation/retake/works-del', { code: 0, data: { deleted: true } });
  toasts = [];
  uploads = [];
  reviewed = [];
  awesome = 0;
  backEvents = [];
  // Records the message in place of showing it and skips empty ones.
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => void (m && toasts.push(m)));
  AppEventBus.ins.on(EnhanceBackEvent, (e) => backEvents.push(e.toolId));
});
afterEach(() => {
  // Runs while the timers are still fake, so anything that closing a controller schedules stays
  // off the real clock.
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the page's route with `args`; the controller belongs to that route. */
async function open(args: EnhancePageArgs, deps: Partial<EnhanceControllerDeps> = {}): Promise<EnhanceController> {
  // Filled by the binding during Get.to, which the compiler cannot see, hence the definite
  // assignment.
  let controller!: EnhanceController;
  void Get.to(() => null, {
    routeName: '/EnhancePage',
    arguments: args,
    binding: {
      dependencies: () => {
        // Registered inside the binding, so the route owns the controller and closes it when it is
        // left. The tests on deleting the last picture and on closing the page rely on this.
        controller = Get.put(
          EnhanceController,
          new EnhanceController(
            enhanceDeps(api, {
              // Names the uploaded key after the last path segment: "/tmp/b.jpg" becomes
              // "generate/b.jpg". The test's own dependencies are spread in after these defaults
              // and therefore win.
              upload: async (path) => {
                uploads.push(path);
                return URL_OF(`generate/${path.split('/').pop()}`);
              },
              pickPhoto: async () => null,
              save: () => undefined,
              reportReviewed: (taskId, workId) => reviewed.push(`${taskId}/${workId}`),
              openAwesomePage: () => awesome++,
              ...deps,
            }),
          ),
        );
      },
    },
  });
  // Advancing by 0 ms lets pending promises settle, so the upload and the creation request have
  // already happened when a test gets its controller.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

type Task = {
  task_id: string;
  running_status: string;
  progress?: string;
  images_num: number;
  works?: { work_id: string; preview_url?: string; is_liked?: number }[];
};

/** Hands the controller a progress answer as the runner would. */
function progress(c: EnhanceController, tasks: Task[], state = EnhanceWorkGenerateState.progressing): void {
  // The defaults stand before the spread, so a task's own progress and works replace them; a task
  // without works gets an empty list.
  const entity = RetakeProgressEntity.fromJson({ status: '1', results: tasks.map((t) => ({ progress: '0', works: [], ...t })) });
  // Calls the listener directly, so no polling is needed to deliver an answer. With no listener
  // set the call does nothing, and the test's expectations then fail.
  c.generateManager.listener?.(new EnhanceWorkGenerateData(state, 'b1', entity));
}

/**
 * The picture count equals the number of ids, which the controller requires before it shows the
 * works; a test breaks the match by overriding images_num.
 */
const done = (taskId: string, ...ids: string[]): Task => ({
  task_id: taskId,
  running_status: 'done',
  progress: '100',
  images_num: ids.length,
  works: ids.map((id) => ({ work_id: id, preview_url: `https://cdn/${id}.jpg`, download_url: `https://cdn/${id}.jpg` })),
});
/**
 * A placeholder has an empty work id, so it appears as its task's status in brackets, such as
 * "(running)".
 */
const ids = (c: EnhanceController) => c.dataSource.items.map((e) => e.workId || `(${e.runningStatus})`);

describe('the photo and the creation request', () => {
  it('uses "imageUrl" over "path" and uploads nothing; a path alone is uploaded', async () => {
    await open({ path: '/tmp/a.jpg', imageUrl: URL_OF('generate/given.jpg') });
    expect(uploads).toEqual([]);
    expect(api.of('/creation/retake/generation')[0]?.params).toEqual({ tool_id: 'takephoto', base_image_key: 'generate/given.jpg' });

    // The second opening needs a fresh navigator and root. The fake API is kept, so the new
    // request is the one at index 1.
    Get.reset();
    Get.to(() => null, { routeName: '/' });
    await open({ path: '/tmp/b.jpg' });
    expect(uploads).toEqual(['/tmp/b.jpg']);
    expect(api.of('/creation/retake/generation')[1]?.params).toEqual({ tool_id: 'takephoto', base_image_key: 'generate/b.jpg' });
  });

  it('vibe edit posts its path with the style and reference, which cannot replace the tool or the photo', async () => {
    // The last two keys collide with ones the controller fills in itself. The request below must
    // carry the style and the reference unchanged, but the controller's tool id and photo key.
    const params = JSON.stringify({
      style_key: 'light',
      refer_image_key: 'vibe/refs/1.jpg',
      tool_id: 'x/../y',
      base_image_key: 'other.jpg',
    });
    const c = await open({ imageUrl: URL_OF('generate/p.jpg'), toolIdKey: 'vibedit', paramsKey: params });
    expect(c.pageConfig).toBe(EnhancePageConfig.vibe);
    expect(api.of('/creation/vibedit/generation')[0]?.params).toEqual({
      style_key: 'light',
      refer_image_key: 'vibe/refs/1.jpg',
      tool_id: 'vibedit',
      base_image_key: 'generate/p.jpg',
    });
    expect(c.generateManager.toolId).toBe('vibedit');
  });

  it.each([
    ['not JSON', '{style'],
    ['a list', '[1]'],
  ])('a "paramsKey" that is %s is ignored', async (_n, paramsKey) => {
    // Unusable parameters do not stop the batch: the request still goes out, with just the tool
    // and the photo.
    await open({ imageUrl: URL_OF('generate/p.jpg'), toolIdKey: 'vibedit', paramsKey });
    expect(api.of('/creation/vibedit/generation')[0]?.params).toEqual({ tool_id: 'vibedit', base_image_key: 'generate/p.jpg' });
  });

  it('shows "image_uploading", then a failed upload (tried twice) offers a retry that starts the batch', async () => {
    let fail = true;
    // Each attempt is recorded before it is answered, and the flag is read on every call, so
    // clearing it later makes the same fake succeed.
    const c = await open({ path: '/tmp/a.jpg' }, { upload: async (p) => (uploads.push(p), fail ? null : URL_OF('generate/a.jpg')) });
    // Opening advances the clock by 0 ms only, so the second attempt follows the first without a
    // delay.
    expect(uploads).toHaveLength(2);
    expect(c.emptyController.loadingText.peek()).toBe('Image upload failed');
    expect(c.emptyController.isTextOnly.peek()).toBe(true);
    expect(api.of('/creation/retake/generation')).toHaveLength(0);
    fail = false;
    c.emptyController.retry.peek()?.();
    // Checked before any time passes: the retry replaces the failure text at once, and the upload
    // settles only with the next advance.
    expect(c.emptyController.loadingText.peek()).toBe('Image uploading, please wait');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('/creation/retake/generation')).toHaveLength(1);
  });

  it('a refused creation shows "generate_fail" alone; a progress report dismisses the placeholder', async () => {
    api.on('/creation/retake/generation', { code: 5001, message: 'no', data: null });
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    expect([c.emptyController.loadingText.peek(), c.emptyController.isTextOnly.peek()]).toEqual(['Generate failed', true]);
    // The same controller recovers from the failure display, since a report with pictures hides
    // the placeholder even after a refused creation.
    progress(c, [done('t1', 'w1')]);
    expect(c.emptyController.isShowLoading.peek()).toBe(false);
  });
});

describe('the list of pictures', () => {
  // The expected lists use the format of the ids helper. In the second row two works stand against
  // a count of 3, so three placeholders appear and neither work is shown; a count of -4 gives an
  // empty list.
  it.each<[string, Task[], string[]]>([
    [
      'three placeholders for a task without works',
      [{ task_id: 't', running_status: 'running', images_num: 3 }],
      ['(running)', '(running)', '(running)'],
    ],
    [
      'placeholders only when the works differ from "images_num"',
      [{ ...done('t', 'a', 'b'), images_num: 3 }],
      ['(done)', '(done)', '(done)'],
    ],
    ['tasks in answer order', [done('t1', 'a', 'b'), done('t2', 'c')], ['a', 'b', 'c']],
    ['nothing for a negative count', [{ task_id: 't', running_status: 'waiting', images_num: -4 }], []],
  ])('%s', async (_name, tasks, expected) => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    progress(c, tasks);
    expect(ids(c)).toEqual(expected);
  });

  it('caps a task at 100 pictures', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    // Without a limit this count would ask for a billion placeholders; the list stops at 100.
    progress(c, [{ task_id: 't', running_status: 'queuing', images_num: 1e9 }]);
    expect(c.dataSource.items).toHaveLength(100);
  });

  it('keeps unchanged pictures as they were, leaves deleted ones out and lets a like of this batch win', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    progress(c, [done('t1', 'a', 'b'), { task_id: 't2', running_status: 'running', progress: '10', images_num: 1 }]);
    const [a, b] = c.dataSource.items;
    // The like and the deletion are known only on this side: the next report still lists both
    // pictures and carries no like, so the local state has to win.
    c.dataSource.updateLikedCache('b', true);
    c.dataSource.deletedIds.add('a');
    progress(c, [done('t1', 'a', 'b'), { task_id: 't2', running_status: 'running', progress: '40', images_num: 1 }]);
    const next = c.dataSource.items;
    expect(next.map((e) => e.workId)).toEqual(['b', '']);
    // The picture is a new object because its like changed. The third report repeats the second,
    // and there toBe compares identity, so an equal copy would fail.
    expect(next[0]).not.toBe(b);
    expect(next[0]?.isLiked).toBe(true);
    progress(c, [done('t1', 'a', 'b'), { task_id: 't2', running_status: 'running', progress: '40', images_num: 1 }]);
    expect(c.dataSource.items[0]).toBe(next[0]);
    expect(c.dataSource.items[1]).toBe(next[1]);
    expect(a).toBeDefined();
  });

  it('moves the cursor onto the last picture when the list shrinks under it', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    progress(c, [done('t', 'a', 'b', 'c', 'd', 'e')]);
    // Index 4 is the last of five pictures. With three left it would point past the end, so it has
    // to become 2, which is picture "c".
    c.currentIndex.value = 4;
    progress(c, [done('t', 'a', 'b', 'c')]);
    expect(c.currentIndex.peek()).toBe(2);
    expect(c.currentImageEntity.peek()?.workId).toBe('c');
  });

  it('reports each finished picture once when it becomes the current one, and shows the bar only for done ones', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    progress(c, [done('t1', 'a'), { task_id: 't2', running_status: 'running', images_num: 1 }]);
    // The first picture becomes current as soon as the list arrives, so it is reported without any
    // paging.
    expect(reviewed).toEqual(['t1/a']);
    expect(c.isCurrentDone.peek()).toBe(true);
    c.onThumbPageChanged(1);
    expect(c.isCurrentDone.peek()).toBe(false);
    // Coming back to the picture and then receiving the same report again are two chances for a
    // duplicate; the list must still hold one entry.
    c.onThumbPageChanged(0);
    progress(c, [done('t1', 'a'), { task_id: 't2', running_status: 'running', images_num: 1 }]);
    expect(reviewed).toEqual(['t1/a']);
  });
});

describe('the completion page', () => {
  it('opens once per retake batch, at the first change after every picture was seen', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    progress(c, [done('t', 'a', 'b')]);
    // The first picture counted as seen when the list arrived and this shows the second, so all
    // are seen now. The page still waits for the next change, one line further on.
    c.onThumbPageChanged(1);
    expect(awesome).toBe(0);
    c.onThumbPageChanged(0);
    expect(awesome).toBe(1);
    // Another page change and a repeated report must not open the page a second time for the same
    // batch.
    c.onThumbPageChanged(1);
    progress(c, [done('t', 'a', 'b')]);
    expect(awesome).toBe(1);
  });

  it('never opens for vibe edit', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg'), toolIdKey: 'vibedit' });
    // Pages back and forth over the same two pictures as the retake test, where these moves do
    // open the page.
    progress(c, [done('t', 'a', 'b')]);
    c.onThumbPageChanged(1);
    c.onThumbPageChanged(0);
    c.onThumbPageChanged(1);
    expect(awesome).toBe(0);
  });
});

describe('like', () => {
  it('sends one request for two taps within 500 ms and keeps the new state', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    progress(c, [done('t1', 'a')]);
    // The taps come at 0 and 200 ms. The second falls within the window and does not undo the
    // first, so the like stays on.
    c.onLikeClick();
    await vi.advanceTimersByTimeAsync(200);
    c.onLikeClick();
    expect(c.isLiked.peek()).toBe(true);
    // Now 700 ms after the first tap and 500 ms after the second, so the window has passed
    // whichever tap it is counted from.
    await vi.advanceTimersByTimeAsync(500);
    expect(api.of('/creation/retake/works-liked').map((x) => x.params)).toEqual([{ task_id: 't1', action: 'on', work_id: 'a' }]);
    expect(c.dataSource.likedCache.get('a')).toBe(true);
    expect(c.isLikeRequesting).toBe(false);
  });

  it('a refused like flips the icon back', async () => {
    api.on('/creation/retake/works-liked', { code: 500, message: 'no', data: null });
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    progress(c, [done('t1', 'a')]);
    c.onLikeClick();
    // The icon changes at the tap, before any request is sent. The refusal arrives once the 500 ms
    // have passed, turns it back and leaves no entry in the cache of likes.
    expect(c.isLiked.peek()).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.isLiked.peek()).toBe(false);
    expect(c.dataSource.likedCache.has('a')).toBe(false);
  });
});

describe('feedback and delete', () => {
  // The last column is the refusal's toast, with null for input that is sent. The first two rows
  // sit on either side of the limit, and the third shows that blanks do not count as content.
  it.each([
    ['500 characters are sent', 'x'.repeat(500), null],
    ['501 are refused', 'x'.repeat(501), 'You can enter up to 500 characters'],
    ['only spaces ask for content', '   ', 'Please enter content'],
  ])('%s', async (_name, typed, toast) => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    // Two pictures, so deleting the first after the feedback leaves one and the page stays open.
    progress(c, [done('t1', 'a', 'b')]);
    c.feedbackInputController.text = typed;
    const sent = await c.feedbackSubmitClick();
    expect(sent).toBe(toast === null);
    // Accepted feedback also deletes the picture, which is why success is announced with the
    // deletion's message.
    expect(toasts).toEqual(toast === null ? ['Deleted successfully'] : [toast]);
    expect(api.of('/creation/retake/works-feedback')).toHaveLength(toast === null ? 1 : 0);
    if (toast === null)
      expect(api.of('/creation/retake/works-feedback')[0]?.params).toEqual({
        task_id: 't1',
        batch_id: 'b1',
        work_id: 'a',
        feedback: typed,
        item_key: '4',
      });
  });

  it('a refused feedback shows the general failure, not the server text, and deletes nothing', async () => {
    api.on('/creation/retake/works-feedback', { code: 1, message: 'Too often', msg: 'Too often', data: null });
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    progress(c, [done('t1', 'a')]);
    // The true result only says that the click was taken. The refusal shows up after the promises
    // have settled, as a toast.
    expect(c.feedbackItemClick({ key: '2', text: 'Colours', icon: '' } as never)).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual([tr('failure_general')]);
    expect(api.of('/creation/retake/works-del')).toHaveLength(0);
  });

  it('deleting the last picture closes the page and hands back to the tool', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg'), toolIdKey: 'vibedit' });
    // The only picture, so deleting it empties the list and triggers the way back to the tool.
    progress(c, [done('t1', 'a')]);
    await c.deleteDirect();
    expect(c.dataSource.items).toEqual([]);
    expect(backEvents).toEqual(['vibedit']);
    expect(Get.currentRoute).toBe('/');
    expect(c.isClosed).toBe(true);
  });

  it('loads the reasons, retrying twice 2 s and 4 s apart', async () => {
    // The three answers are used in turn, one per request: two failures, then the list.
    api.on(
      '/creation/retake/feedback-items',
      { code: 500, data: null },
      { code: 500, data: null },
      { code: 0, data: { results: [{ key: '4', icon: '✍️', text: 'Other' }] } },
    );
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    // The first request goes out on opening and the second after 2 s, which also fails, so the
    // list is still empty. The third follows 4 s later, at 6 s in all, and brings the reason.
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.feedbackItems.peek() as EnhanceFeedbackItemEntity[]).toEqual([]);
    await vi.advanceTimersByTimeAsync(4000);
    expect((c.feedbackItems.peek() as EnhanceFeedbackItemEntity[]).map((i) => i.key)).toEqual(['4']);
  });
});

describe('closing and a new photo', () => {
  it('closing the page leaves the queue of a running batch', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') });
    await vi.advanceTimersByTimeAsync(0);
    // At this point the batch has been created but no progress has arrived, so closing has to tell
    // the server to take it out of the queue.
    expect(c.generateManager.state).toBe(EnhanceWorkGenerateState.createSuccess);
    Get.back();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.of('/creation/takephoto/exit-queue').map((x) => x.params)).toEqual([{ batch_id: 'b1' }]);
  });

  it('"change photo" in retake stops the batch and starts over with the picked photo; cancelled, nothing changes', async () => {
    // Read at each call of the fake picker, so one controller first meets a cancelled pick and
    // later a chosen photo.
    let pick: string | null = null;
    const c = await open({ imageUrl: URL_OF('generate/p.jpg') }, { pickPhoto: async () => pick });
    progress(c, [done('t1', 'a')]);
    await c.reImportPhoto();
    expect(ids(c)).toEqual(['a']);
    pick = '/tmp/next.jpg';
    await c.reImportPhoto();
    await vi.advanceTimersByTimeAsync(0);
    // One exit for two calls: the cancelled pick must not have stopped the batch. The old pictures
    // are gone as well, and the second creation request carries the new photo's key.
    expect(api.of('/creation/takephoto/exit-queue')).toHaveLength(1);
    expect(ids(c)).toEqual([]);
    expect(api.of('/creation/retake/generation').map((x) => x.params?.base_image_key)).toEqual(['generate/p.jpg', 'generate/next.jpg']);
  });

  it('"change photo" in vibe edit hands back to the vibe edit page', async () => {
    const c = await open({ imageUrl: URL_OF('generate/p.jpg'), toolIdKey: 'vibedit' });
    // The default picker returns null, yet the page still closes; in retake the same null leaves
    // everything as it was.
    await c.reImportPhoto();
    expect(backEvents).toEqual(['vibedit']);
    expect(Get.currentRoute).toBe('/');
  });
});
