/*
 * Runs CameraAlbumViewModel against an in-memory repository and checks its paging, stepping,
 * polling, retrying, saving and opening. `setup` wires the view model to the fake and to
 * dependencies that write toasts, saved URLs and opened paths into arrays; `started` then runs the
 * first load. Time is faked, so the 2 s polling moves only when a test advances it. Answers are
 * changed through the fake's fields, and these have to be set before the call they should affect.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Error as ErrorResult, Ok, type Result } from '@/brisk_utils/util/result';
import { enUS } from '@/configs/i18n/en_us';
import type { CreationRepository, SubmitEditorTaskArgs } from '@/data/repositories/creation_repository';
import { CameraAlbumWorkStatus, type CameraAlbum, type CameraAlbumWork } from '@/domain/models/camera_album';
import { TaskProgressStatus, type TaskProgress } from '@/domain/models/task_progress';
import { Get } from '@/platform/get/get';
import { CameraAlbumViewModel, type CameraAlbumDeps } from './camera_album_view_model';

const S = CameraAlbumWorkStatus;

/**
 * The letter in each URL tells which one the code picked: o for the original, r for the result, d
 * for the download. Works are completed by default, and the last two URLs exist only in that
 * state.
 */
function work(n: number, status: CameraAlbumWorkStatus = S.completed, extra: Partial<CameraAlbumWork> = {}): CameraAlbumWork {
  return {
    id: `w${n}`,
    taskId: `t${n}`,
    originalUrl: `https://cdn.test/o${n}.jpg`,
    workUrl: status === S.completed ? `https://cdn.test/r${n}.jpg` : null,
    downloadUrl: status === S.completed ? `https://cdn.test/d${n}.jpg` : null,
    templateId: null,
    templateTitle: null,
    templateImageUrl: null,
    status,
    ...extra,
  };
}

/**
 * A promise settled by hand, to hold a request open while something else happens. The Promise
 * constructor runs its callback at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

class FakeRepo {
  all: CameraAlbumWork[] = [];
  pages: number[] = [];
  failPages = new Set<number>();
  /**
   * A page listed here is recorded as requested but not answered until its promise resolves;
   * awaiting a missing entry continues without a real wait.
   */
  gates = new Map<number, Promise<void>>();
  batch: (ids: readonly string[]) => Result<TaskProgress[]> = () => new Ok([]);
  batchCalls: string[][] = [];
  /**
   * Completion URLs carry the task id (p_ for the preview, dl_ for the download), so a test can
   * tell them from the URLs that `work` made.
   */
  editor: (id: string) => Result<TaskProgress> = (id) =>
    new Ok(
      progress(id, TaskProgressStatus.completed, 1, [
        { previewUrl: `https://cdn.test/p_${id}.jpg`, downloadUrl: `https://cdn.test/dl_${id}.jpg`, workId: '' },
      ]),
    );
  submitted: SubmitEditorTaskArgs[] = [];
  submitAnswer: () => Promise<Result<string>> = async () => new Ok('t_new');

  async getCameraAlbum(page: number, size = 20): Promise<Result<CameraAlbum>> {
    this.pages.push(page);
    await this.gates.get(page);
    if (this.failPages.has(page)) return new ErrorResult<CameraAlbum>(`page ${page} failed`);
    // Pages start at 1: with 45 works and size 20, page 3 takes slice(40, 60) and returns the last
    // 5. The list is read after the gate opens, so a list swapped in meanwhile is the one that is
    // sliced.
    return new Ok({ total: this.all.length, works: this.all.slice((page - 1) * size, page * size) });
  }
  async getBatchTaskProgress(ids: readonly string[]): Promise<Result<TaskProgress[]>> {
    this.batchCalls.push([...ids]);
    return this.batch(ids);
  }
  async getEditorTaskProgress(id: string): Promise<Result<TaskProgress>> {
    return this.editor(id);
  }
  submitEditorTask(_tool: string, args: SubmitEditorTaskArgs = {}): Promise<Result<string>> {
    this.submitted.push(args);
    return this.submitAnswer();
  }
}

function progress(taskId: string, status: TaskProgressStatus, p: number, outputUrls: TaskProgress['outputUrls'] = []): TaskProgress {
  return { taskId, status, progress: p, outputUrls, queuePosition: null };
}

function setup(works: CameraAlbumWork[] = []) {
  const repo = new FakeRepo();
  repo.all = works;
  const toasts: string[] = [];
  const saved: string[] = [];
  const opened: string[] = [];
  const deps: CameraAlbumDeps = {
    toast: (m) => void toasts.push(m),
    saveImage: async (url) => void saved.push(url),
    cachedFile: async (url) => `/cache/images/${url.split('/').pop()}`,
    // A plain prefix test on two folders. It does not resolve dot segments, so paths must arrive
    // here already resolved.
    appFilePath: (path) => (path.startsWith('/cache/') || path.startsWith('/documents/') ? path : null),
    openEditor: async (path) => void opened.push(path),
  };
  const vm = new CameraAlbumViewModel(repo as unknown as CreationRepository, deps);
  return { vm, repo, toasts, saved, opened };
}

/**
 * Starts the life cycle and flushes the promise chain of the first load. Advancing by 0 ms also
 * lets the immediate first poll finish, but not a tick of the interval.
 */
async function started<T extends { vm: CameraAlbumViewModel }>(s: T): Promise<T> {
  s.vm.onStart();
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

const range = (n: number, status?: CameraAlbumWorkStatus) => Array.from({ length: n }, (_, i) => work(i + 1, status));

beforeAll(() => {
  Get.addTranslations({ en_US: Object.fromEntries(enUS) });
  Get.updateLocale('en_US');
});
// Fake timers go in before a view model starts, because its setInterval has to be created on the
// fake clock.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('paging', () => {
  it('45 works arrive in three pages of 20, then no more is asked', async () => {
    const { vm, repo } = await started(setup(range(45)));
    // After page 1, 20 of 45 works are held, so more remain. Pages 2 and 3 bring the list to 40
    // and then 45, where hasMore turns false.
    expect([vm.works.value.length, vm.hasMore.value, vm.totalCount.value]).toEqual([20, true, 45]);
    await vm.loadNextPage();
    await vm.loadNextPage();
    expect([vm.works.value.length, vm.hasMore.value]).toEqual([45, false]);
    // The fourth call returns before reaching the repository, which is why the recorded pages
    // still end at 3.
    await vm.loadNextPage();
    expect(repo.pages).toEqual([1, 2, 3]);
    expect(vm.carouselItems.value.map((i) => i.taskId)).toEqual(vm.works.value.map((w) => w.taskId));
  });

  it('a failed page is asked again next time', async () => {
    const { vm, repo } = await started(setup(range(45)));
    repo.failPages.add(2);
    await vm.loadNextPage();
    // The text comes from the error's toString(), hence the prefix. Retry toasts use the bare
    // message instead.
    expect(vm.errorMessage.value).toBe('Exception: page 2 failed');
    repo.failPages.clear();
    await vm.loadNextPage();
    // The page counter moves on success only, so the second attempt asks for page 2 again instead
    // of skipping to 3, and the list ends at 40 works.
    expect(repo.pages).toEqual([1, 2, 2]);
    expect(vm.works.value).toHaveLength(40);
  });

  it('a reload keeps the works until its page arrives and drops the answer of a next page it superseded', async () => {
    const { vm, repo } = await started(setup(range(45)));
    const slow = deferred<void>();
    repo.gates.set(2, slow.promise);
    const next = vm.loadNextPage();
    // Lets the request for page 2 reach its gate, so that it is really running when the reload
    // takes over.
    await vi.advanceTimersByTimeAsync(0);
    repo.all = range(3);
    const reload = vm.loadInitialAlbum();
    expect(vm.works.value).toHaveLength(20); // still the old list while the reload runs
    await reload;
    // Page 2 answers after the reload has finished. Its serial is outdated by then, so the call
    // ends without touching the list or the page counter.
    slow.resolve();
    await next;
    expect(vm.works.value.map((w) => w.taskId)).toEqual(['t1', 't2', 't3']);
    expect(vm.carouselItems.value).toHaveLength(3);
    await vm.loadNextPage(); // hasMore false after the reload: nothing
    expect(repo.pages).toEqual([1, 2, 1]);
  });

  it('an empty album has no item and nothing to step to', async () => {
    const { vm } = await started(setup());
    // Loading first selects 'result' on the empty carousel; rebuilding the empty item list
    // afterwards resets the variant to 'original'.
    expect([vm.selectedIndex.value, vm.selectedVariant, vm.selectedItem, vm.canSelectPrevious, vm.canSelectNext]).toEqual([
      0,
      'original',
      null,
      false,
      false,
    ]);
  });
});

describe('stepping', () => {
  it('walks result, original, result, original across the works and stops at both ends', async () => {
    const { vm } = await started(setup(range(2)));
    vm.selectCarouselIndex(0, { variant: 'result' });
    expect(vm.canSelectPrevious).toBe(false);
    const seen: string[] = [];
    // Two works make four pictures. Starting on the first, three steps remain before canSelectNext
    // turns false.
    while (vm.canSelectNext) {
      vm.selectNextItem();
      seen.push(`${vm.selectedIndex.value}:${vm.selectedVariant}`);
    }
    expect(seen).toEqual(['0:original', '1:result', '1:original']);
    vm.selectPreviousItem();
    expect(`${vm.selectedIndex.value}:${vm.selectedVariant}`).toBe('1:result');
    // An index past the end is clamped to the last work, 9 to 1 here.
    vm.selectCarouselIndex(9);
    expect(vm.selectedIndex.value).toBe(1);
  });
});

describe('progress polling', () => {
  it('follows processing works every 2 s until they end, applying progress, failure and completion', async () => {
    const s = setup([work(1, S.processing), work(2, S.processing), work(3)]);
    let tick = 0;
    s.repo.batch = (ids) => {
      tick++;
      // The first poll happens during the start and only moves progress. The second, 2 s later,
      // completes t1 and fails t2.
      if (tick === 1) return new Ok(ids.map((id) => progress(id, TaskProgressStatus.processing, 0.4)));
      return new Ok([progress('t1', TaskProgressStatus.completed, 1), progress('t2', TaskProgressStatus.failed, 0)]);
    };
    await started(s);
    expect(s.vm.progressByTaskId.value.get('t1')).toBe(0.4);
    expect(s.vm.isFollowingProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.vm.works.value.map((w) => w.status)).toEqual([S.completed, S.failed, S.completed]);
    // The URL comes from the separate request for the finished task, not from the batch entry,
    // which carried no output.
    expect(s.vm.works.value[0]!.workUrl).toBe('https://cdn.test/p_t1.jpg');
    expect(s.vm.progressByTaskId.value.size).toBe(0);
    // The timer outlives the tick that finished the last work. This next tick finds nothing in
    // progress, stops it, and sends no request.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.vm.isFollowingProgress).toBe(false);
    const calls = s.repo.batchCalls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.repo.batchCalls.length).toBe(calls);
  });

  it('a completion without output keeps the old URLs; polling ends with the page', async () => {
    const s = setup([work(1, S.processing, { workUrl: 'https://cdn.test/old.jpg' })]);
    // The batch says completed while the detailed answer has no outputs, so the status must change
    // and the old URL must survive.
    s.repo.batch = () => new Ok([progress('t1', TaskProgressStatus.completed, 1)]);
    s.repo.editor = (id) => new Ok(progress(id, TaskProgressStatus.completed, 1));
    await started(s);
    expect(s.vm.works.value[0]).toMatchObject({ workUrl: 'https://cdn.test/old.jpg', status: S.completed });
    const t = setup([work(1, S.processing)]);
    await started(t);
    // The work is still processing, as the default batch answer is empty, so only closing the view
    // model can end the polling.
    t.vm.onDelete();
    const calls = t.repo.batchCalls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.repo.batchCalls.length).toBe(calls);
  });
});

describe('retry', () => {
  it('sends one request for two quick taps and follows the work under its new task id', async () => {
    const s = await started(setup([work(1), work(2, S.failed)]));
    const gate = deferred<Result<string>>();
    s.repo.submitAnswer = () => gate.promise;
    const a = s.vm.retryTask('t2');
    // The first call marks t2 as being retried before it waits for the answer, so the second
    // returns without sending anything.
    const b = s.vm.retryTask('t2');
    gate.resolve(new Ok('t9'));
    await Promise.all([a, b]);
    expect(s.repo.submitted).toEqual([{ retryTaskId: 't2' }]);
    expect(s.vm.works.value[1]).toMatchObject({ taskId: 't9', status: S.processing });
    // The retried work becomes the selected one, at index 1, and starts at progress 0 until a poll
    // reports a value for t9.
    expect([s.vm.selectedIndex.value, s.vm.selectedVariant, s.vm.progressByTaskId.value.get('t9')]).toEqual([1, 'result', 0]);
    expect(s.vm.isFollowingProgress).toBe(true);
  });

  // The last two columns are the expected toasts and the number of requests. A work that did not
  // fail is turned away silently before a request; the other rows send one and show why it did not
  // work.
  it.each([
    ['a work that did not fail', 't1', async () => new Ok('x'), [], 0],
    ['an empty new id', 't2', async () => new Ok(''), ['Operation failed'], 1],
    ['a refusal', 't2', async () => new ErrorResult<string>('busy'), ['busy'], 1],
    ['a thrown error', 't2', async () => Promise.reject(new Error('offline')), ['offline'], 1],
  ] as const)('%s', async (_n, id, answer, toasts, requests) => {
    const s = await started(setup([work(1), work(2, S.failed)]));
    s.repo.submitAnswer = answer as () => Promise<Result<string>>;
    await s.vm.retryTask(id);
    expect(s.toasts).toEqual(toasts);
    expect(s.repo.submitted).toHaveLength(requests);
  });
});

describe('save and open', () => {
  // A completed result is saved from its download URL d1 rather than the displayed r1, while the
  // original uses o1. Unfinished and failed results save nothing and explain why.
  it.each([
    // status, variant, toast, saved URL
    [S.completed, 'result', [], ['https://cdn.test/d1.jpg']],
    [S.completed, 'original', [], ['https://cdn.test/o1.jpg']],
    [S.processing, 'result', ['Please wait for completion'], []],
    [S.failed, 'result', ['Creation failed, cannot save'], []],
  ] as const)('save %s %s', async (status, variant, toasts, saved) => {
    const s = await started(setup([work(1, status)]));
    s.vm.selectCarouselIndex(0, { variant });
    await s.vm.saveSelectedImage();
    expect(s.toasts).toEqual(toasts);
    expect(s.saved).toEqual(saved);
  });

  // The climbing URI shows why parsing comes first: the URL parser treats %2E%2E as a parent step,
  // so the path becomes /etc/x.jpg and fails the folder test. The data URL and the plain path are
  // refused by their form alone.
  it.each([
    ['an http(s) URL, through the file cache', 'https://cdn.test/o1.jpg', [], ['/cache/images/o1.jpg']],
    ['a file URI inside the app files', 'file:///documents/a.jpg', [], ['/documents/a.jpg']],
    ['a file URI outside them', 'file:///etc/passwd', ['Operation failed'], []],
    ['a file URI climbing out', 'file:///documents/%2E%2E/etc/x.jpg', ['Operation failed'], []],
    ['a data URL', 'data:image/png;base64,AAAA', ['Operation failed'], []],
    ['a plain path', '/documents/a.jpg', ['Operation failed'], []],
  ])('open %s', async (_n, url, toasts, opened) => {
    const s = await started(setup([work(1, S.completed, { originalUrl: url })]));
    s.vm.selectCarouselIndex(0, { variant: 'original' });
    await s.vm.openSelectedImageInEditor();
    expect(s.toasts).toEqual(toasts);
    expect(s.opened).toEqual(opened);
  });

  // An unfinished result displays its original instead, which does have a URL, so without the
  // status check the editor would open the wrong picture.
  it('opening the result of an unfinished work asks to wait', async () => {
    const s = await started(setup([work(1, S.processing)]));
    s.vm.selectCarouselIndex(0, { variant: 'result' });
    await s.vm.openSelectedImageInEditor();
    expect(s.toasts).toEqual(['Please wait for completion']);
  });
});
