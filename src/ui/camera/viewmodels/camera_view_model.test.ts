import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Error as ErrorResult, Ok, type Result } from '@/brisk_utils/util/result';
import { enUS } from '@/configs/i18n/en_us';
import type { CameraTaskQueueStatus } from '@/domain/models/camera_album';
import type { CreationTemplateTab } from '@/domain/models/creation_template_tab';
import { Get } from '@/platform/get/get';
import { CAMERA_INTRO_SEEN_KEY } from './camera_view_model';
import {
  FakeCameraRepo,
  back,
  cameraSetup,
  deferred,
  ext,
  front,
  queue,
  type CameraSetup,
} from '../../../../testing/camera_view_model_fakes';

async function started(s: CameraSetup): Promise<CameraSetup> {
  s.vm.onStart();
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

beforeAll(() => {
  Get.addTranslations({ en_US: Object.fromEntries(enUS) });
  Get.updateLocale('en_US');
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('camera set-up', () => {
  it('opens the front camera when there is one, index 0 otherwise, with the flash off', async () => {
    const a = await started(cameraSetup({ cameras: [back, front] }));
    expect(a.vm.selectedCameraIndex.value).toBe(1);
    expect(a.vm.isCameraInitialized.value).toBe(true);
    expect(a.vm.isFlashOn.value).toBe(false);
    const b = await started(cameraSetup({ cameras: [back] }));
    expect(b.vm.selectedCameraIndex.value).toBe(0);
    await b.vm.switchCamera();
    expect(b.vm.statusMessage.value).toBe('No other camera available');
  });

  it('switches between the first two cameras only, and never leaves an old camera open', async () => {
    const s = await started(cameraSetup({ cameras: [back, ext, front] }));
    expect(s.vm.selectedCameraIndex.value).toBe(2);
    await s.vm.switchCamera();
    expect(s.vm.selectedCameraIndex.value).toBe(0);
    await s.vm.switchCamera();
    expect(s.vm.selectedCameraIndex.value).toBe(1);
    expect(s.camera.open).toHaveLength(1);
  });

  it.each([
    [[], 'No camera detected'],
    [[{ ...front, id: 'busy' }], 'Failed to initialize camera: fake camera busy: busy'],
  ])('shows a clear message when the camera cannot open (%#)', async (cameras, message) => {
    const s = cameraSetup({ cameras });
    s.camera.options.openErrors = { busy: 'busy' };
    await started(s);
    expect(s.vm.statusMessage.value).toBe(message);
    expect(s.vm.isCameraInitialized.value).toBe(false);
    expect(s.camera.open).toHaveLength(0);
  });

  it('a camera refused while opening asks for the permission and offers the settings dialog', async () => {
    const s = cameraSetup({ cameras: [front] });
    s.camera.options.openErrors = { '*': 'refused' };
    await started(s);
    expect(s.vm.statusMessage.value).toBe('Please enable camera and photo permissions');
    expect(s.dialogs).toEqual(['camera']);
  });
});

describe('permissions', () => {
  it.each([
    // google build, system version, camera, photos, storage, ready, permissions asked
    [true, 34, 'granted', 'denied', 'denied', true, []],
    [true, 34, 'limited', 'denied', 'denied', true, []],
    [false, 34, 'granted', 'granted', 'denied', true, []],
    [false, 33, 'granted', 'denied', 'granted', true, ['photos']],
    [false, 32, 'granted', 'denied', 'granted', true, []],
    [false, 32, 'granted', 'granted', 'denied', true, ['storage']],
    [true, 34, 'denied', 'granted', 'granted', true, ['camera']],
    [false, 30, 'restricted', 'granted', 'granted', false, []],
  ] as const)(
    'google %s, version %i, camera %s, photos %s, storage %s → ready %s',
    async (google, version, camera, photos, storage, ready, asked) => {
      const s = await started(cameraSetup({ google, version, initial: { camera, photos, storage } }));
      expect(s.vm.isCameraInitialized.value).toBe(ready);
      expect(s.permissions.requested).toEqual(asked);
      if (!ready) expect(s.vm.statusMessage.value).toBe('Please enable camera and photo permissions');
    },
  );

  it('a permanently denied camera shows the settings dialog once per request', async () => {
    const s = await started(cameraSetup({ initial: { camera: 'permanentlyDenied' } }));
    expect(s.dialogs).toEqual(['camera']);
    expect(s.vm.statusMessage.value).toBe('Please enable camera and photo permissions');
    await s.vm.ensureCameraReady();
    expect(s.dialogs).toEqual(['camera', 'camera']);
  });
});

describe('intro', () => {
  it('first run shows the intro; Continue with the permissions stores the flag and opens the camera', async () => {
    const s = await started(cameraSetup({ seen: false, initial: {} }));
    expect([s.vm.isIntroResolved.value, s.vm.showIntro.value, s.vm.isCameraInitialized.value]).toEqual([true, true, false]);
    await s.vm.completeIntroFlow();
    expect(s.prefs.get(CAMERA_INTRO_SEEN_KEY)).toBe(true);
    expect([s.vm.showIntro.value, s.vm.isCameraInitialized.value, s.vm.isCompletingIntro.value]).toEqual([false, true, false]);
  });

  it('a refusal keeps the intro with the message', async () => {
    const s = await started(cameraSetup({ seen: false, initial: {}, answers: { camera: 'denied' } }));
    await s.vm.completeIntroFlow();
    expect(s.vm.showIntro.value).toBe(true);
    expect(s.prefs.has(CAMERA_INTRO_SEEN_KEY)).toBe(false);
    expect(s.vm.statusMessage.value).toBe('Please enable camera and photo permissions');
  });
});

describe('pause and resume', () => {
  it('the album round trip pauses once, resumes once and opens exactly one camera again', async () => {
    const s = await started(cameraSetup({ cameras: [front] }));
    const round = s.vm.openAlbum();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.cameraController.value).toBeNull();
    // the route observer sees the album cover and uncover the camera too
    s.vm.onCoveredByRoute();
    s.album.close();
    s.vm.onUncoveredByRoute();
    await round;
    s.vm.onUncoveredByRoute();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.camera.controllers).toHaveLength(2);
    expect(s.camera.open).toHaveLength(1);
    expect(s.vm.isCameraInitialized.value).toBe(true);
  });

  it('concurrent resumes share one open; a pause during an open gives that camera back', async () => {
    const s = await started(cameraSetup({ cameras: [front] }));
    await s.vm.pauseCameraPreview();
    const a = s.vm.resumeCameraPreview();
    const b = s.vm.resumeCameraPreview();
    expect(a).toBe(b);
    await a;
    expect(s.camera.open).toHaveLength(1);
    await s.vm.pauseCameraPreview();
    const resumed = s.vm.resumeCameraPreview();
    await s.vm.pauseCameraPreview(); // still paused: nothing
    await resumed;
    expect(s.camera.open).toHaveLength(1);
  });

  it('a resume that fails keeps the paused mark so that the next resume tries again', async () => {
    const s = await started(cameraSetup({ cameras: [front] }));
    await s.vm.pauseCameraPreview();
    s.camera.options.openErrors = { '*': 'busy' };
    await s.vm.resumeCameraPreview();
    expect(s.vm.isPreviewPausedNow).toBe(true);
    s.camera.options.openErrors = {};
    await s.vm.resumeCameraPreview();
    expect(s.vm.isCameraInitialized.value).toBe(true);
  });

  it('coming back from the album asks the queue once, forced, also when opening failed', async () => {
    const s = await started(cameraSetup());
    const before = s.repo.queueCalls;
    const round = s.vm.openAlbum();
    await vi.advanceTimersByTimeAsync(0);
    s.album.close();
    await round;
    expect(s.repo.queueCalls).toBe(before + 1);
  });
});

describe('viewport', () => {
  it('ignores changes under half a pixel on both sides', async () => {
    const { vm } = cameraSetup();
    vm.updatePreviewViewportSize({ width: 375, height: 500 });
    vm.updatePreviewViewportSize({ width: 375.3, height: 500.4 });
    expect(vm.previewViewportSize.value).toEqual({ width: 375, height: 500 });
    vm.updatePreviewViewportSize({ width: 375.5, height: 500 });
    expect(vm.previewViewportSize.value).toEqual({ width: 375.5, height: 500 });
    expect(vm.previewViewportAspectRatio).toBeCloseTo(0.751);
  });
});

describe('templates and tags', () => {
  it('remembers the template per tag and moves the tag with a template of another tag', async () => {
    const { vm } = await started(cameraSetup());
    expect(vm.filterTagKeys.value).toEqual(['camera_filter_sunset_glow', 'camera_filter_lighting']);
    expect(vm.allTemplateNames).toEqual(['Ta0', 'Ta1', 'Tb0', 'Tb1', 'Tb2']);
    vm.selectTemplate(4);
    expect([vm.selectedFilterIndex.value, vm.selectedTemplateName]).toEqual([1, 'Tb2']);
    vm.selectFilter(0);
    expect(vm.selectedTemplateIndex.value).toBe(0);
    vm.selectFilter(1);
    expect(vm.selectedTemplateIndex.value).toBe(4);
    vm.selectTemplate(99);
    expect(vm.selectedTemplateIndex.value).toBe(4);
    vm.selectFilter(7);
    expect(vm.selectedFilterIndex.value).toBe(1);
  });

  it('an empty or failed load clears everything and a shot then fails with "No template selected"', async () => {
    const repo = new FakeCameraRepo();
    repo.tabs = new ErrorResult<CreationTemplateTab[]>('down');
    const s = await started(cameraSetup({ repo }));
    expect([s.vm.filterTagKeys.value, s.vm.templates.value, s.vm.isTemplatesLoading.value]).toEqual([[], [], false]);
    s.vm.selectTemplate(2);
    expect(s.vm.selectedTemplateIndex.value).toBe(0);
    const result = await s.vm.submitEditorTask('k', 'u');
    expect(result.isOk).toBe(false);
    expect(s.vm.statusMessage.value).toBe('Exception: No template selected for camera task submission');
  });

  it('interaction stays on 2 s after the last finger and the preview animation ends after 3 s', async () => {
    const { vm } = await started(cameraSetup());
    vm.playTemplatePreviewAnimation(2);
    expect(vm.previewAnimationIndex.value).toBe(2);
    vm.setTemplateCarouselInteracting(true);
    expect(vm.previewAnimationIndex.value).toBe(-1);
    vm.setTemplateCarouselInteracting(false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(vm.isTemplateCarouselInteracting.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(vm.isTemplateCarouselInteracting.value).toBe(false);
    vm.playTemplatePreviewAnimation(9);
    expect(vm.previewAnimationIndex.value).toBe(-1);
    vm.playTemplatePreviewAnimation(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(vm.previewAnimationIndex.value).toBe(-1);
  });
});

describe('capture and submission', () => {
  it('crops to the preview, shows the file as the album thumbnail at once and submits with the template', async () => {
    const s = await started(cameraSetup());
    s.vm.updatePreviewViewportSize({ width: 300, height: 400 });
    s.vm.selectTemplate(3);
    await s.vm.takePicture();
    const path = s.vm.lastCapturedImagePath.value;
    expect(s.crops).toEqual([{ path, aspect: 0.75 }]);
    expect(s.vm.albumPreviewImage.value).toBe(path);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.repo.submitted).toEqual([{ templateId: 'b1', baseImageKey: `key/${path}` }]);
    expect([s.vm.pendingSubmissionCount.value, s.vm.isSubmittingTask.value]).toEqual([0, false]);
  });

  it('a second tap during a capture is ignored; a tap after it runs a second submission alongside', async () => {
    const s = await started(cameraSetup());
    const pictureHeld = deferred<void>();
    const gate = deferred<Result<string>>();
    s.repo.submitAnswer = () => gate.promise;
    s.camera.controllers[0]!.holdPicture = pictureHeld.promise;
    const first = s.vm.takePicture();
    await s.vm.takePicture();
    pictureHeld.resolve();
    await first;
    expect(s.camera.controllers[0]!.pictures).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    await s.vm.takePicture();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.pendingSubmissionCount.value).toBe(2);
    expect(s.vm.isSubmittingTask.value).toBe(true);
    gate.resolve(new Ok('t'));
    await vi.advanceTimersByTimeAsync(0);
    expect([s.vm.pendingSubmissionCount.value, s.vm.isSubmittingTask.value]).toEqual([0, false]);
  });

  it.each([
    ['the upload yields nothing', async () => null, 'Exception: Failed to upload image'],
    ['the server refuses', undefined, 'Failed to submit camera task, please try again.'],
  ])('rolls the thumbnail back when %s', async (_name, upload, message) => {
    const s = await started(cameraSetup(upload ? { upload } : {}));
    s.repo.submitAnswer = async () => new ErrorResult<string>('refused');
    await s.vm.takePicture();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.albumPreviewImage.value).toBe('');
    expect(s.vm.lastCapturedImagePath.value).toBe('');
    expect(s.vm.pendingSubmissionCount.value).toBe(0);
    expect(s.vm.statusMessage.value).toBe(message);
  });

  it('a rollback keeps a newer server thumbnail that arrived meanwhile', async () => {
    const s = await started(cameraSetup());
    const gate = deferred<Result<string>>();
    s.repo.submitAnswer = () => gate.promise;
    await s.vm.takePicture();
    await vi.advanceTimersByTimeAsync(0);
    s.repo.queueAnswers.push(
      new Ok(
        queue({ processingNum: 1, mostRecentPreviewUrl: 'https://cdn.test/new.jpg', mostRecentUpdatedAt: new Date(Date.now() + 5000) }),
      ),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.vm.albumPreviewImage.value).toBe('https://cdn.test/new.jpg');
    gate.resolve(new ErrorResult<string>('refused'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.vm.albumPreviewImage.value).toBe('https://cdn.test/new.jpg');
  });

  it('the shutter without a camera says so; a failing capture frees the shutter', async () => {
    const s = cameraSetup({ cameras: [] });
    await started(s);
    await s.vm.takePicture();
    expect(s.vm.statusMessage.value).toBe('Camera not initialized');
    const t = await started(cameraSetup());
    t.camera.controllers[0]!.failNextPicture = new Error('sensor');
    await t.vm.takePicture();
    expect(t.vm.statusMessage.value).toBe('Failed to take picture: sensor');
    expect(t.vm.isBusy.value).toBe(false);
    expect(t.camera.controllers[0]!.unlocks).toBe(1);
  });

  it('a gallery pick is used as it is (no crop), by the system picker on the Google Play build', async () => {
    const a = await started(cameraSetup({ google: true }));
    a.vm.updatePreviewViewportSize({ width: 3, height: 4 });
    await a.vm.selectLocalImage();
    expect(a.vm.lastCapturedImagePath.value).toBe('/temporary/album/picked.jpg');
    expect(a.crops).toEqual([]);
    const b = await started(cameraSetup({ google: false }));
    await b.vm.selectLocalImage();
    expect(b.vm.lastCapturedImagePath.value).toBe('/temporary/album/in_app.jpg');
  });
});

describe('queue', () => {
  it.each([
    [55.5, 0.555],
    [250, 1],
    [null, 0],
    [Number.NaN, 0],
    [-3, 0],
  ])('progress %s gives %s', async (progress, expected) => {
    const s = cameraSetup();
    s.repo.queueAnswers.push(new Ok(queue({ processingNum: 1, processingTaskProgress: progress })));
    await started(s);
    expect(s.vm.queueProgress.value).toBeCloseTo(expected);
  });

  it('polls every second while tasks run or submissions are pending, and stops when none are left', async () => {
    const s = cameraSetup();
    s.repo.queueAnswers.push(new Ok(queue({ processingNum: 2 })), new Ok(queue({ processingNum: 1 })));
    await started(s);
    expect(s.vm.queueCount.value).toBe(2);
    expect(s.vm.isPollingQueue).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.vm.queueCount.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.vm.queueCount.value).toBe(0);
    expect(s.vm.isPollingQueue).toBe(false);
    const calls = s.repo.queueCalls;
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.repo.queueCalls).toBe(calls);
  });

  it('never polls after close', async () => {
    const s = cameraSetup();
    s.repo.queueAnswers.push(new Ok(queue({ processingNum: 3 })));
    await started(s);
    s.vm.onDelete();
    const calls = s.repo.queueCalls;
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.repo.queueCalls).toBe(calls);
    expect(s.camera.open).toHaveLength(0);
  });

  it('newer wins: an older answer does not move the thumbnail back; no update time replaces only a local file', async () => {
    const at = (ms: number) => new Date(Date.parse('2026-01-01T00:00:00Z') + ms);
    const t = cameraSetup();
    t.repo.queueAnswers.push(
      new Ok(queue({ processingNum: 1, mostRecentPreviewUrl: 'https://cdn.test/2.jpg', mostRecentUpdatedAt: at(2000) })),
      new Ok(queue({ processingNum: 1, mostRecentPreviewUrl: 'https://cdn.test/1.jpg', mostRecentUpdatedAt: at(1000) })),
      new Ok(queue({ processingNum: 1, mostRecentPreviewUrl: 'https://cdn.test/3.jpg' })),
    );
    await started(t);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.vm.albumPreviewImage.value).toBe('https://cdn.test/2.jpg');
    await t.vm.takePicture();
    expect(t.vm.albumPreviewImage.value).toMatch(/^\/temporary\/camera\//);
    t.repo.queueAnswers.push(new Ok(queue({ processingNum: 1, mostRecentPreviewUrl: 'https://cdn.test/4.jpg' })));
    t.repo.submitAnswer = () => new Promise(() => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.vm.albumPreviewImage.value).toBe('https://cdn.test/4.jpg');
  });

  it('an answer without a preview and no running task clears the thumbnail only when forced or newer', async () => {
    const s = cameraSetup();
    s.repo.queueAnswers.push(
      new Ok(queue({ mostRecentPreviewUrl: 'https://cdn.test/a.jpg', mostRecentUpdatedAt: new Date(Date.now() + 1000) })),
    );
    await started(s);
    expect(s.vm.albumPreviewImage.value).toBe('https://cdn.test/a.jpg');
    s.repo.queueAnswers.push(new Ok(queue()));
    await s.vm.refreshAlbumSummary();
    expect(s.vm.albumPreviewImage.value).toBe('');
  });

  it('a failed queue request shows its error only while no thumbnail is known, and a success clears it', async () => {
    const s = cameraSetup();
    s.repo.queueAnswers.push(new ErrorResult<CameraTaskQueueStatus>('offline'));
    await started(s);
    expect(s.vm.albumSummaryError.value).toBe('Exception: offline');
    expect(s.vm.isQueueStatusLoading.value).toBe(false);
    await s.vm.refreshAlbumSummary();
    expect(s.vm.albumSummaryError.value).toBe('');
  });
});
