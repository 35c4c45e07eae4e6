/*
 * Runs the group shot view models against a local test server, without rendering anything. Helpers
 * build up the situation in stages: a primary model with its templates loaded, then both photos
 * uploaded, then a submitted task with its result model. Uploads can be held and released in a
 * chosen order, the server's time can be moved on and poll failures can be switched on, so races
 * and timeouts are reproduced on purpose. The server is shared by the tests, while each one
 * creates its own world.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { creationState, DONE_MS } from '../../../server/routes/creation_tasks';
import { creationWorld, startCreationServer, stopCreationServer, until } from '../../../testing/creation_flow_harness';
import { Get } from '@/platform/get/get';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { CreationRepository } from '@/data/repositories/creation_repository';
import { NetUtils } from '@/utils/net_utils';
import {
  generateTap,
  GroupShotPrimaryViewModel,
  submitAndOpenGroupShotResult,
  submitTap,
  templateRowOffset,
} from './group_shot_primary_view_model';
import { GroupShotResultViewModel } from './group_shot_result_view_model';

beforeAll(startCreationServer);
afterAll(stopCreationServer);
// Some tests switch to fake timers and don't switch back themselves, so real ones are restored
// here even when an assertion fails.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const REFER_KEY = 'media/templates/couple_photo/couple_refer.jpg';

/**
 * Opens the route before building the model, so the route's arguments are already current, and
 * returns once the templates have loaded. The tests can then select a template by index right
 * away.
 */
async function primary(args?: Record<string, string>, photos = 3) {
  const world = await creationWorld(photos);
  Get.put(CreationRepository, world.repository);
  Get.to(() => null, { routeName: '/group_shot/primary', arguments: args ?? {} });
  const vm = new GroupShotPrimaryViewModel(world.repository, world.deps);
  Get.put(GroupShotPrimaryViewModel, vm);
  await until(() => !vm.isLoadingTemplates.value, 'the templates');
  return { world, vm };
}

async function withBothPhotos() {
  const ctx = await primary();
  const { world, vm } = ctx;
  // One path is queued for each of the two picks that follow.
  world.picks.push(world.paths[0]!, world.paths[1]!);
  await Promise.all([vm.pickFirstImage(), vm.pickSecondImage()]);
  return ctx;
}

describe('the group shot photo slots', () => {
  it.each([
    ['slot two, the older upload ending last', [0, 1]],
    ['slot two, the newer upload ending last', [1, 0]],
  ])('keeps only the newest upload of %s, and a failing older one changes nothing', async (_n, order) => {
    // Each row gives the order in which the two uploads are released, by their index in [a, b].
    const { world, vm } = await primary();
    const [a, b] = world.paths as [string, string];
    // Held uploads stay pending until the test releases them.
    world.hold(a, b);
    world.picks.push(a, b);
    const picks = [vm.pickSecondImage(), vm.pickSecondImage()];
    // Both uploads must be waiting before either is released, otherwise the lookup in held would
    // find nothing.
    await until(() => world.held.size === 2, 'both uploads');
    // Passing true makes the upload fail, and the comparison is true just for index 0. So the
    // older upload a fails in both rows: order [1, 0] releases b successfully first, then a with a
    // failure.
    world.held.get([a, b][order[0]!]!)!.release(order[0] === 0);
    world.held.get([a, b][order[1]!]!)!.release(order[1] === 0);
    await Promise.all(picks);
    // The newer photo stays, and the older one's failure neither raises a toast nor leaves the
    // slot marked as uploading.
    expect([vm.secondImagePath.value, vm.isSecondImageUploading.value, world.toasts]).toEqual([b, false, []]);
    expect(vm.secondImageKey.value).toMatch(/^generate\//);
    expect(vm.hasFirstImage).toBe(false);
  });

  it("lets a template's reference image take slot two while its upload runs", async () => {
    const { world, vm } = await primary();
    const [a] = world.paths as [string];
    world.hold(a);
    world.picks.push(a);
    const pick = vm.pickSecondImage();
    await until(() => world.held.size === 1, 'the upload');
    // The template is chosen while the photo's upload is still held. Its reference image takes
    // over the slot immediately and ends the uploading state, without waiting for the server.
    vm.selectTemplate(0);
    expect([vm.secondImageKey.value, vm.isSecondImageUploading.value, vm.second.isLocal.value]).toEqual([REFER_KEY, false, false]);
    expect(vm.secondImagePath.value).toBe(`${NetUtils.staticUrl}/${REFER_KEY}`);
    // The overtaken upload now succeeds, yet its key must not replace the template's.
    world.held.get(a)!.release();
    await pick;
    expect(vm.secondImageKey.value).toBe(REFER_KEY);
    // a template without one leaves slot two as it is
    vm.selectTemplate(1);
    expect(vm.secondImageKey.value).toBe(REFER_KEY);
  });

  it('toasts a failed upload and keeps the picture shown without a key', async () => {
    const { world, vm } = await primary();
    world.hold(world.paths[0]!);
    world.picks.push(world.paths[0]!);
    const pick = vm.pickFirstImage();
    await until(() => world.held.size === 1, 'the upload');
    world.held.get(world.paths[0]!)!.release(true);
    await pick;
    // The picture remains visible, but the empty key shows that nothing usable for a submission
    // was uploaded.
    expect([vm.firstImagePath.value, vm.firstImageKey.value, world.toasts]).toEqual([
      world.paths[0],
      '',
      ['Upload failed: Error: connection reset'],
    ]);
  });
});

describe('choosing and submitting a group shot', () => {
  it('reads each state into the submit and Generate taps', async () => {
    const { world, vm } = await primary();
    // A function, so that canSubmit is read again at each call rather than once at the start.
    const tap = () => submitTap(vm, vm.canSubmit);
    // Missing photos are reported first, before a missing template or description.
    expect([tap(), generateTap(vm)]).toEqual([{ toast: 'Please upload photos to start' }, { toast: 'Please upload photos to start' }]);
    world.picks.push(world.paths[0]!, world.paths[1]!);
    await Promise.all([vm.pickFirstImage(), vm.pickSecondImage()]);
    expect([tap(), generateTap(vm)]).toEqual([{ toast: "Select a template or try 'Custom'" }, { toast: 'Add a description to continue' }]);
    vm.selectCustomPrompt();
    vm.updateCustomPromptDraft('   ');
    // With the custom prompt selected, a draft of blanks counts as empty. The submit tap then does
    // nothing, without a toast, while Generate still asks for a description.
    expect([vm.canSubmit, tap(), generateTap(vm)]).toEqual([false, null, { toast: 'Add a description to continue' }]);
    vm.updateCustomPromptDraft('  cheek to cheek ');
    expect([tap(), generateTap(vm)]).toEqual(['submit', 'submit']);
    vm.selectTemplate(2);
    // Choosing a template deselects the custom prompt but keeps the draft as typed, spaces
    // included.
    expect([vm.isCustomPromptSelected.value, vm.customPromptDraft.value, tap()]).toEqual([false, '  cheek to cheek ', 'submit']);
    vm.isSubmitting.value = true;
    // During a submission both taps are ignored, so a second tap cannot send another request.
    expect([tap(), generateTap(vm)]).toEqual([null, null]);
  });

  // The custom draft is sent trimmed and with a null template id; the template at index 2 is sent
  // as couple_3 with an empty prompt.
  it.each([
    ['a custom prompt', 'custom', { prompt: 'cheek to cheek', template_id: null }],
    ['a template', 'template', { prompt: '', template_id: 'couple_3' }],
  ] as const)('sends exactly one of prompt and template for %s', async (_n, kind, expected) => {
    const { world, vm } = await withBothPhotos();
    if (kind === 'custom') {
      vm.updateCustomPromptDraft('  cheek to cheek ');
      vm.selectCustomPrompt();
    } else vm.selectTemplate(2);
    // The second argument stands in for opening the result page and returns just the handle used
    // to close it.
    await submitAndOpenGroupShotResult(vm, () => ({ close: () => true }));
    expect(creationState(world.server.ctx).bodies.at(-1)).toEqual({
      tool_id: 'couple_photo',
      option: 2,
      ...expected,
      option_params: {},
      base_image_key: vm.firstImageKey.value,
      mask_image_key: null,
      refer_image_key: vm.secondImageKey.value,
      pre_task_id: null,
      retry_task_id: null,
    });
    const result = Get.find(GroupShotResultViewModel);
    // A custom prompt has no cover, so the preview falls back to the first photo.
    expect(result.loadingCoverUrl).toBe(kind === 'custom' ? result.baseImageUrl : vm.selectedTemplate!.cover);
  });

  it('stays silent when the login is declined', async () => {
    const { world, vm } = await withBothPhotos();
    vm.selectTemplate(1);
    // Replaced after the model was built, which works because the check is looked up on the same
    // deps object when submitting.
    world.deps.checkLogin = async () => false;
    await submitAndOpenGroupShotResult(vm, () => ({ close: () => true }));
    expect([world.toasts, Get.isRegistered(GroupShotResultViewModel), vm.isSubmitting.value]).toEqual([[], false, false]);
  });

  it('selects and scrolls to the pending template of the route once the templates arrive', async () => {
    // The row height depends on the screen width, so the size is fixed before the offsets are
    // calculated.
    ScreenUtil.init(375, 812);
    const world = await creationWorld(0);
    Get.to(() => null, { routeName: '/group_shot/primary', arguments: { templateId: 'couple_3' } });
    const vm = new GroupShotPrimaryViewModel(world.repository, world.deps);
    const scrolled: number[] = [];
    // A minimal scroll target that records the requested offsets instead of moving anything.
    vm.templateScrollController.attach({ scrollTo: (o: { top: number }) => scrolled.push(o.top) } as unknown as HTMLElement);
    Get.put(GroupShotPrimaryViewModel, vm);
    await until(() => !vm.isLoadingTemplates.value && scrolled.length > 0, 'the scroll');
    // template 2 sits in cell 3: row 1; cells (375 - 48) / 3 wide at aspect 0.75, rows 16 apart
    expect([vm.selectedTemplateIndex.value, vm.pendingTemplateId, scrolled]).toEqual([2, null, [327 / 3 / 0.75 + 16]]);
    // Template n sits in cell n + 1, three cells to a row. Indexes 0 and 1 are therefore in row 0
    // with offset 0, and index 2 opens row 1 at 109 / 0.75 + 16, about 161.33.
    expect([templateRowOffset(0), templateRowOffset(1), templateRowOffset(2)]).toEqual([0, 0, scrolled[0]]);
  });
});

describe('following a group shot', () => {
  // Submits a template and returns once the first poll has been answered. Closing the page is
  // recorded as 'left' in pages.
  async function submitted() {
    const { world, vm } = await withBothPhotos();
    vm.selectTemplate(1);
    const pages: string[] = [];
    // Must come before the submission, because the result model starts its intervals as it is
    // opened and they would otherwise be real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await submitAndOpenGroupShotResult(vm, () => ({ close: () => (pages.push('left'), true) }));
    const model = Get.find(GroupShotResultViewModel);
    await until(() => !model.isPolling, 'the first answer');
    return { world, vm, model, pages, state: creationState(world.server.ctx) };
  }

  it('turns the loading texts every 2 s, reaches the result and opens the editor with it', async () => {
    const { world, model } = await submitted();
    const seen: number[] = [model.loadingTextIndex.value];
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(2000);
      seen.push(model.loadingTextIndex.value);
      // Waits for the poll of this turn to end, so that the next turn starts with no request under
      // way.
      await until(() => !model.isPolling, 'a poll');
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 0]);
    // Moves the server past the task's duration, so the next poll finds it completed.
    world.advanceServer(DONE_MS);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => model.isSuccess.value, 'success');
    // Neither the polling nor the text interval may outlive the result.
    expect(vi.getTimerCount()).toBe(0);
    await model.onEditTap();
    expect(world.edited).toEqual([model.resultDownloadUrl.value]);
  });

  it('survives four failures around a success and leaves its own page with a toast at the fifth', async () => {
    const { world, model, pages, state } = await submitted();
    // The success after four failures must reset the count: without that, the sixth poll would
    // already be the fifth failure. As it is, the model gives up at the tenth, the fifth failure
    // in a row.
    for (const failing of [true, true, true, true, false, true, true, true, true, true]) {
      state.failure = failing ? 'progress' : null;
      const before = state.counts.polls;
      await vi.advanceTimersByTimeAsync(2000);
      // The server counts a poll before the model has handled its answer, so both conditions are
      // needed.
      await until(() => state.counts.polls > before && !model.isPolling, 'a poll');
    }
    expect([pages, world.toasts, vi.getTimerCount()]).toEqual([['left'], ['Something went wrong'], 0]);
  });

  it('leaves nothing else when its page is gone already', async () => {
    const { model, state } = await submitted();
    // The depth of the stack before the result page is pushed; it must be the same at the end.
    const below = Get.navigator.routes.length;
    const page = Get.to(() => null, { routeName: 'GroupShotResultScreen' });
    model.page.attach(page);
    // The user has already left, so when the fifth failure makes the model leave its page, the
    // route underneath must not be popped instead.
    Get.back();
    state.failure = 'progress';
    for (let i = 0; i < 5; i++) {
      const before = state.counts.polls;
      await vi.advanceTimersByTimeAsync(2000);
      await until(() => state.counts.polls > before && !model.isPolling, 'a poll');
    }
    expect(Get.navigator.routes.length).toBe(below);
  });

  // The last two columns are the expected page closings and the expected dialogs. Only a loading
  // task asks first.
  it.each([
    ['loading, Exit', 'exit', ['left'], ['confirmLeave']],
    ['loading, Stay', 'stay', [], ['confirmLeave']],
    ['failed', 'failed', ['left'], []],
    ['result', 'result', ['left'], []],
  ] as const)('on-screen back while %s', async (_n, kind, left, dialogs) => {
    const { world, model, pages } = await submitted();
    if (kind === 'exit' || kind === 'stay') world.answers.confirmLeave = kind;
    // Setting the flag directly is enough, since handleBack looks at nothing but the two outcome
    // flags.
    if (kind === 'failed') model.isFailed.value = true;
    if (kind === 'result') model.isSuccess.value = true;
    await model.handleBack();
    expect([pages, world.dialogs]).toEqual([left, dialogs]);
  });

  it('a new attempt sends the same request and starts over at the first text', async () => {
    const { world, model, state } = await submitted();
    // Moves the text index away from 0, so finding 0 at the end proves that it was reset.
    await vi.advanceTimersByTimeAsync(2000);
    world.advanceServer(DONE_MS);
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => model.isSuccess.value, 'success');
    const firstBody = state.bodies.at(-1);
    await model.retryTask();
    expect(state.bodies.at(-1)).toEqual(firstBody);
    // The fake clock has not advanced since the new attempt, so the model is seen at its starting
    // point: loading, no picture, first text, no progress.
    expect([model.isLoading, model.resultPreviewUrl.value, model.loadingTextIndex.value, model.progress.value]).toEqual([true, '', 0, 0]);
  });
});
