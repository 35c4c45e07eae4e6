/*
 * Runs the real session through the real coordinator and adapter, with an in-memory file system
 * and a runner that answers when told to. A test opens a session, selects a member, lets the fake
 * runner succeed or fail, and calls `settle` before it looks at the outcome, because the session
 * goes on working after the runner's callback has returned. The image files written before each
 * test are the ones the fake results point to by number. `showEraser` is shared by the module and
 * swapped by the eraser test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pixels } from '../../../../../testing/test_image_provider';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { encodePng } from '@/platform/image/png_encoder';
import { GmWorkReporter } from '@/utils/gm_record/gm_work_reporter';
import { UltraCanvasImageRepository } from '@/pages/work/ultra/focus/canvas/ultra_canvas_image_repository';
import { UltraFocusCoordinator } from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import {
  UltraWorkGenerateData,
  UltraWorkGenerateState,
  type UltraWorkGenerateManager,
  type UltraWorkGenerateManagerConfig,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { UltraCollectionFocusAdapter } from './ultra_collection_focus_adapter';
import {
  supportsDissolve,
  type UltraCollectionOpenRequest,
  type UltraCollectionSession,
  type UltraCollectionSessionDeps,
} from './ultra_collection_session';
import { GmWorkReportResult } from '@/utils/gm_record/gm_work_reporter';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import { AppUtils, GmRouteRecorder } from '@/utils/app_utils';

/**
 * Twenty timer turns let unawaited chains finish: the deferred `start`, and the copying and
 * decoding that follow a runner status.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A runner whose tasks end when the test says so. */
class FakeRunner {
  /**
   * Set by the session just before it calls `start`, and set to null when the session is disposed.
   */
  listener: ((d: UltraWorkGenerateData) => void) | null = null;
  starts: UltraWorkGenerateManagerConfig[] = [];
  closes = 0;
  start(config: UltraWorkGenerateManagerConfig): void {
    this.starts.push(config);
  }
  close(): void {
    this.closes++;
  }
  /**
   * The number picks the image file and the ids, not the run: `succeed(2)` may answer a first
   * task. The task id stands both in the status and beside it, since the session rejects a result
   * where the two differ.
   */
  succeed(n: number): void {
    const taskId = `task${n}`;
    const status = UltraWorkStatusEntity.fromJson({
      task_id: taskId,
      status: 2,
      works: [{ preview_url: `/temporary/result${n}.png`, download_url: `http://127.0.0.1/d${n}.png`, work_id: `work${n}` }],
    });
    this.listener?.(new UltraWorkGenerateData(UltraWorkGenerateState.progressSuccess, { statusEntity: status, taskId }));
  }
  /**
   * Carries a task id, so a failed run still marks its member as having had a task.
   */
  fail(): void {
    this.listener?.(new UltraWorkGenerateData(UltraWorkGenerateState.progressFail, { taskId: 'taskF', error: 'boom' }));
  }
}

/**
 * Without an intensity list the member gets level -1 when selected, which generates at once and
 * sends no `intensity_level`.
 */
const member = (id: string, extra: Record<string, unknown> = {}) =>
  UltraTemplateItemEntity.fromJson({ template_id: id, template_type: 'template', title: `m${id}`, ...extra });

/**
 * Reached through an arrow in the deps, so a test can replace it after the session has been
 * opened.
 */
let showEraser: UltraCollectionSessionDeps['showEffectEraser'] = async () => undefined;

/**
 * Opens a session and waits until its entry image is ready. Whatever is in `named` overrides the
 * request's defaults; `stale` makes `isCurrent` answer false from then on, as if the editor had
 * moved to another image.
 */
async function open(named: Partial<UltraCollectionOpenRequest> & { checkLogin?: () => Promise<boolean> } = {}) {
  const runner = new FakeRunner();
  const reviewed: string[] = [];
  const applied: { strength: number; work: string }[] = [];
  let current = true;
  const request: UltraCollectionOpenRequest = {
    collection: UltraTemplateItemEntity.fromJson({
      template_id: 'c1',
      template_type: 'template_list',
      title: 'Set',
      member_items: [member('a').toJson(), member('b', { show_dissolve: true, dissolve_strength: 60 }).toJson()],
    }),
    toolId: 'stylize',
    memberId: null,
    effectEraserEnabled: false,
    panelHeight: 240,
    imageRepository: new UltraCanvasImageRepository(),
    params: { intensity_level: 9, alter_image_key: 'x', keep: 'y' },
    prepareSource: async () => ({ path: '/temporary/entry.png', imageKey: null, preTaskId: 'pre1' }),
    uploadSource: vi.fn(async () => ({ imageKey: 'up/entry.png', sourcePath: '/temporary/entry.png' })),
    isCurrent: () => current,
    waitForFocusVisible: async () => true,
    applyCandidate: vi.fn(async (_id, c, _u, strength) => {
      applied.push({ strength, work: c.work.workId });
      return true;
    }),
    ...named,
  };
  const coordinator = new UltraFocusCoordinator();
  const adapter = new UltraCollectionFocusAdapter(() => ({
    runner: runner as unknown as UltraWorkGenerateManager,
    checkLogin: named.checkLogin ?? (async () => true),
    reportWorkReviewed: (t, w) => void reviewed.push(`${t}/${w}`),
    showEffectEraser: (...a) => showEraser(...a),
  }));
  expect(await coordinator.open(adapter, request)).toBe(true);
  const state = coordinator.state;
  if (state.kind !== 'active') throw new Error('closed');
  const session = state.session as UltraCollectionSession;
  // `start` runs from a timer, so without this wait the session would still be preparing and would
  // ignore `select`.
  await settle();
  return { session, runner, request, coordinator, reviewed, applied, stale: () => (current = false) };
}

describe('UltraCollectionSession', () => {
  let report: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    AppFiles.install(new MemoryFileSystem());
    // One solid colour per file. They are written anew for each test because some tests delete or
    // overwrite them.
    for (const [p, c] of [
      ['/temporary/entry.png', [0, 0, 255]],
      ['/temporary/result1.png', [255, 0, 0]],
      ['/temporary/result2.png', [0, 255, 0]],
      ['/temporary/result3.png', [9, 9, 9]],
    ] as const)
      await AppFiles.instance.writeBytes(p, await encodePng(pixels(8, 8, () => [...c, 255])));
    // Replaced so that applying sends nothing and the calls can be counted.
    report = vi.spyOn(GmWorkReporter, 'reportApplyInBackground').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('picking a member generates once, switching back reuses its candidate, apply hands it back once and reports the work', async () => {
    const { session, runner, request, reviewed, applied, coordinator } = await open();
    expect(session.phase).toBe('editing');
    expect(session.entryLease).not.toBeNull();
    const [a, b] = session.members;
    await session.select(a!);
    expect(runner.starts).toHaveLength(1);
    const body = runner.starts[0]!.params;
    expect(body).toMatchObject({
      tool_id: 'stylize',
      template_id: 'a',
      base_image_key: 'up/entry.png',
      option: 2,
      pre_task_id: 'pre1',
      option_params: { keep: 'y' },
    });
    // The request's own value of 9 is stripped, and a member without levels puts nothing back.
    expect(body['option_params']).not.toHaveProperty('intensity_level');
    runner.succeed(1);
    await settle();
    expect(session.candidate?.work.workId).toBe('work1');
    expect(session.previewLease).not.toBeNull();
    expect(reviewed).toEqual(['task1/work1']);

    await session.select(b!);
    expect(runner.starts).toHaveLength(2);
    expect(session.strength.value).toBe(60); // b's own dissolve strength
    runner.succeed(2);
    await settle();
    // Rounded to 40 and remembered for b, which is what coming back to b must show further down.
    session.setStrength(40.4);
    await session.select(a!);
    await settle();
    expect(runner.starts).toHaveLength(2); // from the cache
    expect(session.candidate?.work.workId).toBe('work1');
    await session.select(b!);
    await settle();
    expect(session.strength.value).toBe(40);
    // Two generations, one upload: the session keeps the uploaded source.
    expect(request.uploadSource).toHaveBeenCalledTimes(1);

    await session.invoke();
    expect(applied).toEqual([{ strength: 40, work: 'work2' }]);
    expect(report).toHaveBeenCalledTimes(1);
    expect(report.mock.calls[0]![1]).toBe('templateCollection');
    // After a successful apply the coordinator still reads active, but with its exit callback set.
    expect(coordinator.state.kind === 'active' && coordinator.state.onExitCompleted !== null).toBe(true);
  });

  it('a failed generation falls back to the last good result and says so', async () => {
    const { session, runner } = await open();
    const a = session.members[0]!;
    await session.select(a);
    runner.succeed(1);
    await settle();
    // The second run uses the same member and level, so the first result is still cached when this
    // one fails.
    await session.regenerate();
    runner.fail();
    await settle();
    expect(session.errorKey).toBe('collection_generate_failed');
    expect(session.phase).toBe('editing');
    expect(session.candidate?.work.workId).toBe('work1');
    expect(session.previewLease).not.toBeNull();
    expect(session.hasTask(a)).toBe(true);
  });

  it('a result image that cannot be read stays pending; reload takes it again without a new generation', async () => {
    const { session, runner } = await open();
    await session.select(session.members[0]!);
    // Removed before the runner answers: the result itself is valid and is kept as pending, then
    // reading its image fails.
    await AppFiles.instance.delete('/temporary/result1.png');
    runner.succeed(1);
    await settle();
    expect(session.errorKey).toBe('collection_load_failed');
    expect(session.canRetryResource).toBe(true);
    // Different pixels under the same path; the reload needs the file, not a new task.
    await AppFiles.instance.writeBytes('/temporary/result1.png', await encodePng(pixels(8, 8, () => [1, 2, 3, 255])));
    await session.retryResource();
    await settle();
    expect(session.candidate?.work.workId).toBe('work1');
    expect(runner.starts).toHaveLength(1);
  });

  it('apply with "None" closes without touching the editor; an entry that is no longer current ends the session and drops the late result', async () => {
    const first = await open();
    // Nothing is selected, so there is no candidate to hand over.
    await first.session.invoke();
    expect(first.request.applyCandidate).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();

    const second = await open();
    await second.session.select(second.session.members[0]!);
    // Noticed at the next validity check, which here is the one made when the runner's status
    // comes in.
    second.stale();
    second.runner.succeed(1);
    await settle();
    expect(second.session.candidate).toBeNull();
    const state = second.coordinator.state;
    // Either the exit has already finished or it is still under way.
    expect(state.kind === 'idle' || state.onExitCompleted !== null).toBe(true);
  });

  it('opening with a member id selects it and generates at once; dispose closes the runner', async () => {
    const { session, runner, coordinator } = await open({ memberId: 'b' });
    expect(session.selected?.templateId).toBe('b');
    expect(runner.starts).toHaveLength(1);
    // Disposing the coordinator disposes its session, which closes the runner and releases the
    // entry image.
    coordinator.dispose();
    expect(runner.closes).toBe(1);
    expect(session.entryLease).toBeNull();
  });

  it('the effect eraser on a partly dissolved result starts from a blend at the shown zoom; its commit replaces the candidate at strength 100 without dissolve', async () => {
    const { session, runner } = await open({ effectEraserEnabled: true });
    const b = session.members[1]!;
    await session.select(b);
    runner.succeed(2);
    await settle();
    // A pinch about the centre (50, 50) of a 100 by 100 viewport doubles the scale and leaves the
    // offset at zero; the eraser request must carry both values.
    session.updateViewportSize({ width: 100, height: 100 });
    session.beginViewportGesture({ dx: 50, dy: 50 }, 2);
    session.updateViewportGesture({ dx: 50, dy: 50 }, 2, 2);
    expect(session.canOpenEffectEraser).toBe(true); // at the member's 60
    let answered: boolean | null = null;
    let blend: string | null = null;
    // Plays the eraser dialog: it asks for the starting image, then commits an erased result
    // before it closes. At strength 60 there is no lease to start from, only `resolveResult`.
    showEraser = async (request, alive) => {
      expect(alive.value).toBe(true);
      expect(request.resultLease).toBeNull();
      expect([request.initialViewportScale, request.initialViewportOffset]).toEqual([2, { dx: 0, dy: 0 }]);
      blend = (await request.resolveResult!())!;
      expect(await AppFiles.instance.exists(blend)).toBe(true);
      const work = UltraWorkEntity.fromJson({
        work_id: 'erased1',
        preview_url: 'http://127.0.0.1/e.png',
        download_url: 'http://127.0.0.1/e.png',
      });
      // Passes back the request's own `source`, because the commit is refused unless its origin is
      // the candidate the eraser was opened on.
      answered = await request.commit(
        request.source,
        '/temporary/result3.png',
        new GmWorkReportResult(new ImageUploadResult('http://127.0.0.1/e.png', 'e'), work),
      );
    };
    await session.openEffectEraser();
    expect(answered).toBe(true);
    const c = session.candidate!;
    expect(c.erased).toBe(true);
    expect(c.work.workId).toBe('erased1');
    // The member itself still shows dissolve; the erased flag overrules it.
    expect(supportsDissolve(c)).toBe(false);
    expect(session.strength.value).toBe(100);
    expect(session.busy).toBe(false);
    await settle();
    // The committed file was copied into the session's folder, and the original is deleted once
    // the dialog has closed.
    expect(await AppFiles.instance.exists('/temporary/result3.png')).toBe(false);
    expect(blend).not.toBeNull();
  });

  it('a login dialog opened by its login gate is its own route: a hidden page keeps the session; another page over it ends the session', async () => {
    Get.init({
      getPages: ['/', '/other'].map((name) => ({ name, page: () => name })),
      initialRoute: '/',
      navigatorObservers: [new GmRouteRecorder()],
    });
    try {
      let login!: Promise<boolean | undefined>;
      const { session, coordinator, runner } = await open({
        // The promise is kept so the test can wait for the dialog's answer before it looks at the
        // session.
        checkLogin: () => (login = Get.dialog<boolean>('login', { name: 'ThirdPartyLoginsDialog' })).then((v) => v === true),
      });
      // Not awaited: `select` cannot finish until the login dialog is answered.
      void session.select(session.members[0]!);
      await settle();
      expect(session.hasOwnedRouteAbove).toBe(true);
      expect(await coordinator.requestClose('pageHidden')).toBe(true);
      expect(coordinator.state.kind).toBe('active');
      // Answers the dialog with true, so the generation that waited behind it starts.
      Get.back({ result: true });
      await login;
      await settle();
      expect(runner.starts).toHaveLength(1);
      expect(session.hasOwnedRouteAbove).toBe(false);
      runner.succeed(1);
      await settle();

      // Opens the login dialog a second time, so a route owned by the session is on top when the
      // other page is pushed.
      void session.regenerate();
      await settle();
      void Get.toNamed('/other');
      await settle();
      expect(coordinator.state.kind === 'idle' || coordinator.state.onExitCompleted !== null).toBe(true);
    } finally {
      // The router is global, so it is reset even when an expectation above fails.
      Get.navigator.reset();
      AppUtils.resetForTest();
    }
  });
});
