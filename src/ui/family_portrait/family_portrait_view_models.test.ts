/*
 * Runs the family portrait's view models against a test creation server, without rendering their
 * screens. The setup comes in stages: primary() loads the templates, withPhoto() adds an uploaded
 * photo, and submitted() goes on to a running generation under fake timers. Replaced dependencies
 * write toasts, dialogs, saves and edits into arrays, while the server's state gives the counts
 * and bodies of the requests it received. Much of the work continues after a call returns, so the
 * tests wait with until() before they compare.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { creationState, DONE_MS } from '../../../server/routes/creation_tasks';
import { creationWorld, startCreationServer, stopCreationServer, until } from '../../../testing/creation_flow_harness';
import { Get } from '@/platform/get/get';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { ImageHelper } from '@/utils/image/image_helper';
import { defaultFamilyPortraitDeps, type FamilyPortraitDeps } from './family_portrait_deps';
import { FamilyPortraitPrimaryViewModel } from './family_portrait_primary_view_model';
import { FamilyPortraitResultViewModel } from './family_portrait_result_view_model';

beforeAll(startCreationServer);
afterAll(stopCreationServer);
afterEach(() => {
  // submitted() installs fake timers and the tests spy on shared objects such as ToastUtil; both
  // must be undone or they would reach into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function primary() {
  const world = await creationWorld(2);
  const toasts: string[] = [];
  vi.spyOn(ToastUtil, 'toast').mockImplementation((m) => void (m && toasts.push(m)));
  const dialogs: string[] = [];
  const saved: string[] = [];
  const deps: FamilyPortraitDeps = {
    ...defaultFamilyPortraitDeps(),
    // Picks are served in the order they were queued; an empty queue gives null, a pick without a
    // photo.
    importImage: async () => world.picks.shift() ?? null,
    dialogs: {
      // The comma expression records the text and then answers as if the button had been pressed.
      singleButton: async ({ content }) => (dialogs.push(content), true),
      confirmLeave: async () => (dialogs.push('leave?'), 'exit'),
    },
    saveImageWithTracking: async (taskId, url, workId) => (saved.push(`${taskId} ${url} ${workId}`), true),
    openEditor: async (url) => void world.edited.push(url),
  };
  const pages: string[] = [];
  const vm = new FamilyPortraitPrimaryViewModel(deps);
  // A real route under the result page's name, but with nothing to draw. The navigator's stack
  // then behaves as in the app, which lets a later test check that the page was left.
  vm.pushResultPage = () => {
    const page = Get.to(() => null, { routeName: 'FamilyPortraitResultScreen' });
    pages.push('pushed');
    return page;
  };
  Get.put(FamilyPortraitPrimaryViewModel, vm);
  // Selecting a template needs the loaded list, so no test gets the view model before that.
  await until(() => !vm.isLoadingTemplates.value, 'the templates');
  return { world, vm, toasts, dialogs, saved, pages, state: creationState(world.server.ctx) };
}

async function withPhoto() {
  const ctx = await primary();
  ctx.world.picks.push(ctx.world.paths[0]!);
  await ctx.vm.uploadFamilyPhoto();
  await until(() => !ctx.vm.isUploading.value, 'the upload');
  return ctx;
}

describe('the family portrait primary page', () => {
  it('flattens the tabs in order, skipping one without items, and selects nothing', async () => {
    const { vm } = await primary();
    expect(vm.templates.value.map((t) => t.templateId)).toEqual(['family_1', 'family_2', 'family_3', 'family_4', 'family_5']);
    expect(vm.selectedIndex.value).toBeNull();
  });

  it('checks a submit in its order and sends exactly the three parameters', async () => {
    const { world, vm, toasts, state } = await primary();
    // Holds the first toast of each attempt, or null where the submit stayed silent.
    const tried: (string | null)[] = [];
    const attempt = async () => {
      toasts.length = 0;
      await vm.onSubmit();
      tried.push(toasts[0] ?? null);
    };
    await attempt();
    // The path is set by hand without a key, a photo that is shown but was never uploaded. That
    // gets past the first check and later produces the upload failure in the fourth attempt.
    vm.localImagePath.value = world.paths[0]!;
    await attempt();
    vm.selectTemplate(1);
    // A running upload makes the submit return without a toast, hence the null in third place.
    vm.isUploading.value = true;
    await attempt();
    vm.isUploading.value = false;
    await attempt();
    vm.imageKey.value = 'generate/x.jpg';
    // Index 9 lies beyond the five templates, and the submit treats it like no selection.
    vm.selectTemplate(9);
    await attempt();
    expect(tried).toEqual([
      'Please upload a photo',
      'Please select a template',
      null,
      'Upload failed, please try again',
      'Please select a template',
    ]);

    world.picks.push(world.paths[1]!);
    await vm.uploadFamilyPhoto();
    await until(() => !vm.isUploading.value, 'the upload');
    vm.selectTemplate(3);
    const creations = state.counts.creations;
    // Two submits in a row must create a single task, which the count below confirms.
    await vm.onSubmit();
    await vm.onSubmit();
    await until(() => state.counts.creations > creations, 'the creation');
    expect(state.counts.creations).toBe(creations + 1);
    expect(state.bodies.at(-1)).toEqual({ tool_id: 'family_portrait', base_image_key: vm.imageKey.value, template_id: 'family_4' });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(state.bodies.at(-1)!)).toEqual(['tool_id', 'base_image_key', 'template_id']);
  });

  it('a failed upload clears the photo and offers another pick', async () => {
    const { world, vm, dialogs } = await primary();
    // Only the first upload is made to fail; the next one goes through the real helper.
    vi.spyOn(ImageHelper, 'uploadGenerateImageByFilePath').mockResolvedValueOnce(null);
    // The first path is used up by the failing upload. The second is there for the pick offered
    // after the dialog, and it is the one that must remain.
    world.picks.push(world.paths[0]!, world.paths[1]!);
    await vm.uploadFamilyPhoto();
    await until(() => vm.imageKey.value !== null, 'the second upload');
    expect([dialogs, vm.localImagePath.value]).toEqual([['Image upload failed, please try again'], world.paths[1]]);
  });
});

describe('the family portrait result', () => {
  async function submitted() {
    const ctx = await withPhoto();
    ctx.vm.selectTemplate(0);
    // Only setTimeout and clearTimeout are faked, after the photo has been uploaded. setImmediate
    // stays real, because tick() relies on it to let pending work finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const tasks = ctx.state.tasks.size;
    await ctx.vm.onSubmit();
    await vi.advanceTimersByTimeAsync(0);
    const model = Get.find(FamilyPortraitResultViewModel);
    // Carries the generation through one poll: it moves the clock by 2000 ms, waits until the
    // server has counted a new poll and at most one timer is left, then yields once so the answer
    // can be handled.
    const tick = async () => {
      const before = ctx.state.counts.polls;
      await vi.advanceTimersByTimeAsync(2000);
      await until(() => ctx.state.counts.polls > before && vi.getTimerCount() <= 1, 'a poll');
      await new Promise((r) => setImmediate(r));
    };
    // One pending timer next to a new task means the creation was answered and the first poll is
    // scheduled, the point from which tick() can count.
    await until(() => ctx.state.tasks.size > tasks && vi.getTimerCount() === 1, 'the creation');
    return { ...ctx, model, tick };
  }

  it('swallows three failed polls and shows the fourth, whose Confirm leaves the result page', async () => {
    const { model, state, dialogs, tick } = await submitted();
    state.failure = 'progress';
    // Three failures must pass without a dialog; the fourth tick brings it.
    for (let i = 0; i < 3; i++) await tick();
    expect(dialogs).toEqual([]);
    await tick();
    await until(() => dialogs.length > 0, 'the dialog');
    // the runner tells a refused request by the text table, never by the server's own note
    expect(dialogs).toEqual(['Something went wrong, please try again']);
    // The page is gone although the model still counts as loading, since a failure never sets
    // isSuccess.
    expect([model.isLoading, Get.navigator.routes.map((r) => r.name).includes('FamilyPortraitResultScreen')]).toEqual([true, false]);
  });

  it('reaches the result, reports it reviewed, saves and edits the first work, and regenerates with the same body', async () => {
    const { world, model, state, saved, tick } = await submitted();
    await tick();
    expect(model.progress.value).toBe(0);
    // The server has its own clock, so the fake timers alone would not finish the task.
    world.advanceServer(DONE_MS);
    await tick();
    await until(() => model.isSuccess.value, 'success');
    const task = [...state.tasks.values()].at(-1)!;
    await until(() => state.counts.reviewed.some((r) => r.taskId === task.id), 'the reviewed report');
    await model.saveResult();
    await model.onEditTap();
    expect(saved).toEqual([`${task.id} ${model.resultDownloadUrl.value} ${task.workId}`]);
    expect(world.edited).toEqual([model.resultDownloadUrl.value]);
    const body = state.bodies.at(-1);
    await model.retryTask();
    // The retry has emptied the old result by the time it returns, before the new task exists.
    expect([model.isLoading, model.resultPreviewUrl.value, model.statusEntity]).toEqual([true, '', null]);
    await until(() => state.bodies.length > 0 && state.tasks.size > 1 && [...state.tasks.values()].at(-1)!.id !== task.id, 'the new task');
    // The repeated body shows that the retry starts from the same parameters as the first run.
    expect(state.bodies.at(-1)).toEqual(body);
  });

  it('a second submit takes the first task out of the queue', async () => {
    const { vm, model, state } = await submitted();
    const first = [...state.tasks.values()].at(-1)!.id;
    // Going back leaves the first generation unfinished. The second submit then has to close the
    // old model, which sends the exit-queue request for its task, and register a new one.
    Get.back();
    await new Promise((r) => setImmediate(r));
    await vm.onSubmit();
    expect(model.isClosed).toBe(true);
    await until(() => state.counts.exitQueue.includes(first), 'the exit-queue request');
    expect(Get.find(FamilyPortraitResultViewModel)).not.toBe(model);
  });
});
