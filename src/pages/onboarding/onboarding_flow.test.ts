/*
 * Walks both onboarding flows on a fake clock, with a fake video world standing behind the real
 * asset player code. Outside effects such as player creation, page shows, button taps and the main
 * page are mostly written to one shared events list, so the tests can check their order as well as
 * their presence. Version 1 is tested for the timing and ownership of its preloaded players,
 * version 2 for its tap guard and for what each chosen item opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { RxBool } from '@/platform/rx/rx';
import { FakeVideoWorld } from '@/platform/video/fake_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import type { PlatformVideoPlayer } from '@/platform/video/video_player';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { OnboardingOverseasController } from './onboarding_overseas_controller';
import { OnboardingUtils } from './onboarding_utils';
import { assetVideoUrl, type OnboardingWelcomeData } from './onboarding_welcome_data';
import { initAssetPlayer } from './onboarding_video_player';
import { ONBOARDING_V2_ITEMS } from './v2/model/onboarding_v2_item_data';
import { OnboardingOverseasV2ViewModel } from './v2/onboarding_overseas_v2_view_model';
import { secondaryPageChoice } from './v2/onboarding_secondary_page';
import { startWelcomeVideo } from './view/onboarding_video_widget';

let world: FakeVideoWorld;
let events: string[];

/**
 * Builds a welcome page whose texts and path all carry n, so page(2) plays asset/video/v2.mp4 and
 * reports as f2.
 */
const page = (n: number): OnboardingWelcomeData => ({
  headlineKey: `headline_${n}`,
  videoPath: `asset/video/v${n}.mp4`,
  buttonKey: 'go',
  featureName: `f${n}`,
});

beforeEach(() => {
  // Fake timers go in before any controller is made, since the controller schedules its preloads
  // as soon as it is initialised.
  vi.useFakeTimers();
  Get.reset();
  AppController.resetForTest();
  AppController.ins.sp = PreferenceStore.memory();
  world = new FakeVideoWorld().install();
  events = [];
  // The recorders are replaced by entries in events: "show:" with the page id, and "next:" with
  // the feature name and the page id.
  vi.spyOn(OnboardingUtils, 'recordOnboardingPageShow').mockImplementation((id) => void events.push(`show:${id}`));
  vi.spyOn(OnboardingUtils, 'recordContinueClick').mockImplementation((f, id) => void events.push(`next:${f}:${id}`));
});
afterEach(() => {
  Get.reset();
  VideoPlatform.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('asset players', () => {
  it('a player whose first frame never comes fails after 10 s with the time-out text and is released', async () => {
    // A null delay means the first frame never arrives, which leaves the time-out as the only way
    // out.
    world.clip(assetVideoUrl('asset/video/slow.mp4'), { firstFrameDelayMs: null });
    const started = initAssetPlayer('asset/video/slow.mp4');
    // The expectation is attached before the clock moves. If the promise rejected first, it would
    // have no handler yet and the run would report an unhandled rejection.
    const failed = expect(started).rejects.toThrow('视频初始化超时: asset/video/slow.mp4');
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    expect(world.live).toHaveLength(0);
  });
});

describe('version 1', () => {
  // Puts a controller with scripted dependencies. The overseas flag is a plain RxBool, so a test
  // can flip it by setting its value.
  function make(list: readonly OnboardingWelcomeData[], createPlayer: (path: string) => Promise<PlatformVideoPlayer>) {
    const overseas = new RxBool(false);
    const controller = Get.put(
      OnboardingOverseasController,
      new OnboardingOverseasController(
        {
          createPlayer,
          optimize: async () => undefined,
          openMainPage: () => void events.push('main'),
          onOverseasChanged: (listener) => overseas.listen(listener),
        },
        list,
      ),
    );
    return { controller, overseas };
  }
  // Logs the attempt and then goes through the real initAssetPlayer, so the players are tracked in
  // world.live.
  const ok = async (path: string) => {
    events.push(`create:${path}`);
    return initAssetPlayer(path);
  };

  it('preloads page 0 at 500 ms and page 1 800 ms later; the page show goes out at 1 s', async () => {
    const { controller } = make([page(1), page(2), page(3)], ok);
    // Stops 1 ms short of the 500 ms mark, so the next step of 1 ms proves the delay exactly.
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['create:asset/video/v1.mp4']);
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['create:asset/video/v1.mp4', 'show:OnboardingOverseasPage']);
    // 500 + 500 + 300 brings the clock to 1300 ms, which is the first preload's 500 ms plus the
    // 800 ms counted from there.
    await vi.advanceTimersByTimeAsync(300);
    expect(events).toContain('create:asset/video/v2.mp4');
    // Page 2's video is not preloaded yet: that waits for the first tap on the button.
    expect([controller.isVideoPreloaded('asset/video/v1.mp4'), controller.isVideoPreloaded('asset/video/v3.mp4')]).toEqual([true, false]);
  });

  it('a preload tries twice, 500 ms apart, then marks the path as not preloaded', async () => {
    const { controller } = make([page(1)], async (path) => {
      events.push(`create:${path}`);
      throw new Error('decode');
    });
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['create:asset/video/v1.mp4']);
    // The first attempt failed at 500 ms, so the retry is due at 1000 ms; at 999 ms there is still
    // one entry.
    await vi.advanceTimersByTimeAsync(499);
    expect(events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The page show also goes out at 1000 ms, so the list is filtered down to the creations.
    expect(events.filter((e) => e.startsWith('create'))).toEqual(['create:asset/video/v1.mp4', 'create:asset/video/v1.mp4']);
    // The entry is false rather than missing, which sets a path that failed apart from one never
    // tried.
    expect([controller.preloaded.get('asset/video/v1.mp4'), controller.getVideoController('asset/video/v1.mp4')]).toEqual([false, null]);
  });

  it('the button steps through the pages, releasing the left page’s video 2 s later; the last opens the main page', async () => {
    const { controller, overseas } = make([page(1), page(2)], ok);
    // 1300 ms covers both preloads, so each page has had its player requested before the first
    // tap.
    await vi.advanceTimersByTimeAsync(1300);
    controller.onContinueClick();
    expect(controller.pageIndex.value).toBe(1);
    // Taken now because the release removes it from the controller's map; afterwards it could not
    // be looked up to check that it was disposed.
    const first = controller.getVideoController('asset/video/v1.mp4')!;
    await vi.advanceTimersByTimeAsync(2000);
    expect([first.isDisposed, controller.getVideoController('asset/video/v1.mp4')]).toEqual([true, null]);
    controller.onContinueClick();
    expect(events.filter((e) => !e.startsWith('create') && !e.startsWith('show'))).toEqual([
      'next:f1:OnboardingOverseasPage',
      'next:f2:OnboardingOverseasPage',
      'main',
    ]);
    // A change of the overseas flag sends the flow back to its first page, even after the last one
    // was reached.
    overseas.value = true;
    expect(controller.pageIndex.value).toBe(0);
  });

  // With one page the index 0 is already the last, so the tap skips the paging branch and goes
  // straight to the main page.
  it('the one-page list: the first tap opens the main page; closing releases every player', async () => {
    const { controller } = make([page(1)], ok);
    await vi.advanceTimersByTimeAsync(600);
    controller.onContinueClick();
    expect(events).toContain('main');
    // Deleting the controller closes it, and closing has to dispose the preloaded player nobody
    // had taken.
    Get.delete(OnboardingOverseasController);
    expect(world.live).toHaveLength(0);
  });

  it('the welcome view takes the preloaded player, or makes its own after a failed preloaded one', async () => {
    const { controller } = make([page(1)], ok);
    await vi.advanceTimersByTimeAsync(600);
    const preloaded = controller.getVideoController('asset/video/v1.mp4')!;
    const shown = await startWelcomeVideo(
      'asset/video/v1.mp4',
      controller,
      { createPlayer: ok, optimize: async () => undefined },
      () => true,
    );
    // own is false because the player still belongs to the controller. The path is noted as
    // current, which keeps releaseVideo from disposing it while it plays.
    expect([shown.player, shown.own, controller.currentVideoPath]).toEqual([preloaded, false, 'asset/video/v1.mp4']);

    // A holder that hands out a player which was never initialised; the start rejects within the
    // 300 ms given below.
    const broken = { getVideoController: () => ({ state: { initialized: false }, isDisposed: false }) as never, currentVideoPath: null };
    const again = startWelcomeVideo('asset/video/v1.mp4', broken, { createPlayer: ok, optimize: async () => undefined }, () => true);
    const failed = expect(again).rejects.toThrow('预加载的控制器未初始化');
    await vi.advanceTimersByTimeAsync(300);
    await failed;
  });
});

describe('version 2', () => {
  it('"Get started" goes on once; a second tap meanwhile returns false, and after the reset it works again', async () => {
    // The permission request stays pending until release is called. The promise's executor runs at
    // once, so release is set as soon as the view model asks.
    let release: () => void = () => undefined;
    const vm = new OnboardingOverseasV2ViewModel(() => new Promise<void>((resolve) => (release = resolve)));
    const first = vm.requestPhotoPermissionAndContinue();
    expect(vm.isRequestingPermission.value).toBe(true);
    expect(await vm.requestPhotoPermissionAndContinue()).toBe(false);
    release();
    expect(await first).toBe(true);
    // The request is over by now, yet a tap is still turned down: having gone on once blocks
    // further taps until resetContinuation.
    expect(await vm.requestPhotoPermissionAndContinue()).toBe(false);
    vm.resetContinuation();
    const third = vm.requestPhotoPermissionAndContinue();
    release();
    expect(await third).toBe(true);
    // Four calls but two records, as the taps that were turned down must not be counted.
    expect(events).toEqual(['next:start:OnboardingStartPage', 'next:start:OnboardingStartPage']);
  });

  it('a failing permission request still goes on', async () => {
    const vm = new OnboardingOverseasV2ViewModel(async () => Promise.reject(new TypeError('denied')));
    // The rejection is swallowed: a user who cannot be asked still moves on, and the requesting
    // flag is cleared.
    expect(await vm.requestPhotoPermissionAndContinue()).toBe(true);
    expect(vm.isRequestingPermission.value).toBe(false);
  });

  const item = (feature: string) => ONBOARDING_V2_ITEMS.find((i) => i.featureName === feature)!;
  // Each row gives the feature, the image the picker returns and what should open. A null image
  // stands for a cancelled pick and opens nothing, while not_sure opens nothing even with an
  // image.
  it.each([
    ['effects', '/tmp/p.jpg', ['ultra:{"imageFilePath":"/tmp/p.jpg","source":"onboarding","entry":"ai_filter"}']],
    ['body', '/tmp/p.jpg', ['ultra:{"imageFilePath":"/tmp/p.jpg","source":"onboarding","toolId":"physique"}']],
    ['remove', null, []],
    ['ai_camera', '/tmp/p.jpg', ['camera']],
    ['not_sure', '/tmp/p.jpg', []],
  ])('the follow-up of %s (picked %s) opens %j', async (feature, picked, opened) => {
    const seen: string[] = [];
    await secondaryPageChoice(item(feature), {
      importImage: async () => picked,
      // The fields are compared as JSON text, so their order counts too: imageFilePath, then
      // source, then entry or toolId.
      openUltra: async (fields) => void seen.push(`ultra:${JSON.stringify(fields)}`),
      openAiCamera: async () => void seen.push('camera'),
    }).open();
    expect(seen).toEqual(opened);
  });

  it('the list holds the eight items in order, with the detail media of the seven', () => {
    // not_sure has no welcome data, hence its two nulls; the order of the rows is checked along
    // with their content.
    expect(ONBOARDING_V2_ITEMS.map((i) => [i.featureName, i.welcomeData?.videoPath ?? null, i.welcomeData?.buttonKey ?? null])).toEqual([
      ['body', 'asset/video/onboarding4.mp4', 'onboarding_edit_now'],
      ['remove', 'asset/video/onboarding3.mp4', 'onboarding_edit_now'],
      ['cloth', 'asset/video/onboarding1.mp4', 'onboarding_edit_now'],
      ['effects', 'asset/video/onboarding7.mp4', 'onboarding_edit_now'],
      ['omni', 'asset/video/onboarding5.mp4', 'onboarding_edit_now'],
      ['addon', 'asset/video/onboarding2.mp4', 'continue'],
      ['ai_camera', 'asset/video/onboarding6.mp4', 'onboarding_edit_now'],
      ['not_sure', null, null],
    ]);
  });
});
