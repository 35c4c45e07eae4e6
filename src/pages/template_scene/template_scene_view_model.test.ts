/*
 * Drives the scene view model without a page, under fake timers, from its start through loading,
 * selection, action and close. Most cases inject the request and a recording video controller, so
 * the requested paths and the attached videos can be compared as lists. The last group leaves the
 * video controller out and uses the real one over a fake video platform, to see what closing does
 * to the shared player pool.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { UltraRouterUtils } from '@/utils/ultra_router_utils';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import type { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { fakeReducedMotion } from '../../../testing/fake_reduced_motion';
import { sceneTemplatesPath, TemplateSceneViewModel } from './template_scene_view_model';

/**
 * attach records the address and resolves at once, so the list shows the order in which playback
 * was asked for.
 */
function fakeVideo() {
  const attached: string[] = [];
  const video = {
    attach: async (url: string) => void attached.push(url),
    releaseScene: async () => {},
    dispose: vi.fn(),
  } as unknown as GmSceneVideoController;
  return { video, attached, dispose: (video as unknown as { dispose: ReturnType<typeof vi.fn> }).dispose };
}

/**
 * One template of each preview kind. The first has a blind cover and a video, the last has
 * neither, and only the first carries editor parameters.
 */
const templates = [
  { title: 'Compare', cover: 'c1', cover_blind: 'b1', video_cover: 'v1', editor: { tool_id: 'stylize', template_id: '1' } },
  { title: 'Video', cover: 'c2', video_cover: 'v2' },
  { title: 'Still', cover: 'c3' },
];

async function loaded(answer: HttpMap | null | (() => never), sceneId = 'portrait') {
  const paths: string[] = [];
  const { video, attached, dispose } = fakeVideo();
  const vm = new TemplateSceneViewModel(
    sceneId,
    async (path) => {
      paths.push(path);
      // A function stands for a request that throws; it runs inside the async callback, so the
      // view model sees a rejected promise.
      return typeof answer === 'function' ? answer() : answer;
    },
    video,
  );
  vm.onStart();
  // Runs both the request and the zero-delay timer that starts the video, so callers get a settled
  // view model.
  await vi.runAllTimersAsync();
  return { vm, paths, attached, dispose };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TemplateSceneViewModel', () => {
  it('loads the templates and title, selects the first and plays its video after the frame', async () => {
    const { vm, paths, attached } = await loaded({ code: 0, data: { templates, scene: { title: 'Portraits' } } });
    expect(paths).toEqual(['/scenes/portrait/templates']);
    expect([vm.isLoading.value, vm.isError.value, vm.title.value, vm.templates.length]).toEqual([false, false, 'Portraits', 3]);
    // Playback depends on the video address alone, so the first template's video is attached
    // although it also has a blind cover.
    expect(attached).toEqual(['v1']);
    vm.selectTemplate(1);
    vm.selectTemplate(1);
    vm.selectTemplate(2);
    vm.selectTemplate(7);
    await vi.runAllTimersAsync();
    expect(vm.selectedIndex.value).toBe(2);
    // v1 comes from the load, and the two taps on index 1 attach v2 twice, as a repeated tap is
    // not filtered. Index 2 has no video, and index 7 is out of range, so it changes neither the
    // selection nor the video.
    expect(attached).toEqual(['v1', 'v2', 'v2']);
  });

  // The first row ends in the early return for an unsuccessful envelope; the other two end in the
  // catch block. The outcome must be the same.
  it.each([
    ['a failed envelope', { code: 500, message: 'down' }],
    ['data that is not an object', { code: 0, data: [1] }],
    [
      'a thrown request',
      () => {
        throw new Error('boom');
      },
    ],
  ])('%s leaves the skeleton: an error, no templates, nothing played', async (_name, answer) => {
    const { vm, attached } = await loaded(answer as HttpMap);
    expect([vm.isLoading.value, vm.isError.value, vm.templates.length]).toEqual([false, true, 0]);
    expect(attached).toEqual([]);
  });

  it('a scene without a title shows an empty title; an empty list plays nothing', async () => {
    const { vm, attached } = await loaded({ code: 0, data: { templates: [] } });
    // With an empty list, index 0 points at nothing and the selected template is null rather than
    // undefined.
    expect([vm.title.value, vm.isError.value, vm.selectedTemplate]).toEqual(['', false, null]);
    expect(attached).toEqual([]);
  });

  it('the action opens the selected template’s editor parameters; one without does nothing', async () => {
    const open = vi.spyOn(UltraRouterUtils, 'openPage').mockResolvedValue();
    const { vm } = await loaded({ code: 0, data: { templates } });
    await vm.onActionButtonTap();
    vm.selectTemplate(2);
    await vm.onActionButtonTap();
    // Two taps, one opening: the still template has no editor, so its tap ends silently.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0]).toMatchObject({ toolId: 'stylize', templateId: '1' });
  });

  it('close disposes the video controller', async () => {
    const { vm, dispose } = await loaded({ code: 0, data: { templates } });
    vm.onDelete();
    expect(dispose).toHaveBeenCalled();
  });
});

describe('sceneTemplatesPath', () => {
  it.each([
    ['portrait', '/scenes/portrait/templates'],
    ['a b', '/scenes/a%20b/templates'],
    ['', '/scenes//templates'],
  ])('%j goes to %s', (id, path) => {
    expect(sceneTemplatesPath(id)).toBe(path);
  });

  // These ids would change the path's structure. The check runs inside the load's try block, so
  // the page shows its error state and no request goes out.
  it.each(['../user', 'a/b', 'x?y', 'h#', '..'])('%j is refused before a request', async (id) => {
    expect(() => sceneTemplatesPath(id)).toThrow();
    const { vm, paths } = await loaded({ code: 0, data: { templates } }, id);
    expect(paths).toEqual([]);
    expect(vm.isError.value).toBe(true);
  });
});

describe('TemplateSceneViewModel closed', () => {
  // A closed page's player left live in the pool stays in the document, parked, where the pool's
  // background work (a cached copy swapped in, a focus played again) can start it under another route.
  it.each([
    ['after its video was attached', 0],
    ['while its video still opens', 5000],
  ])('%s, the page gives its player back to the pool, paused', async (_name, openDelayMs) => {
    fakeReducedMotion(true);
    // The fake platform and a fresh pool have to be in place before the view model builds its real
    // controller.
    const world = new FakeVideoWorld().install();
    const pool = GlobalVideoPlayerPool.resetForTest();
    try {
      world.clip('v1', { openDelayMs });
      const vm = new TemplateSceneViewModel('portrait', async () => ({ code: 0, data: { templates } }));
      vm.onStart();
      // 10 ms are enough for the answer and the start of the video. With a 5000 ms opening delay
      // the player exists by then but is still opening, which is the second row's case.
      await vi.advanceTimersByTimeAsync(10);
      expect(world.playersOf('v1')).toHaveLength(1);
      vm.onDelete();
      // Goes past the 5000 ms delay, so a player that finished opening after the close would show
      // up here as held or playing.
      await vi.advanceTimersByTimeAsync(6000);
      expect(pool.sceneUrls(VideoPlayerScene.templateScenePage)).toEqual([]);
      expect(world.live.filter((p) => p.state.playing)).toEqual([]);
    } finally {
      // In a finally block, so a failed assertion does not leave the fake platform or the stubbed
      // globals to later tests.
      VideoPlatform.reset();
      vi.unstubAllGlobals();
    }
  });
});
