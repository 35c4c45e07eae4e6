// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Ok } from '@/brisk_utils/util/result';
import { enUS } from '@/configs/i18n/en_us';
import type { CreationRepository } from '@/data/repositories/creation_repository';
import { CameraAlbumWorkStatus, type CameraAlbumWork } from '@/domain/models/camera_album';
import { TaskProgressStatus } from '@/domain/models/task_progress';
import { Get } from '@/platform/get/get';
import { CameraScreen } from './camera_screen';
import { CameraAlbumScreen } from './camera_album_screen';
import { CameraAlbumViewModel } from './viewmodels/camera_album_view_model';
import { CameraViewModel } from './viewmodels/camera_view_model';
import { processingText, swipeDirection } from './widgets/album_preview';
import { back, cameraSetup, front, queue } from '../../../testing/camera_view_model_fakes';

// Runs before each test because the afterEach below resets Get. The assertions compare visible
// English text, so the locale has to be en_US by the time a screen renders.
beforeEach(() => {
  Get.addTranslations({ en_US: Object.fromEntries(enUS) });
  Get.updateLocale('en_US');
});
afterEach(() => {
  // Unmounts the screen while its view model is still registered; resetting Get first would leave
  // a mounted tree behind without it.
  cleanup();
  Get.reset();
});

/**
 * Waits one macrotask inside act, so promise chains that are already running can finish and React
 * applies their updates before the next assertion. It relies on real timers.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Registers the view model before rendering and hands back the whole setup, so that a test can
 * inspect the fakes afterwards. Tests that must change the repository between building and
 * rendering repeat these steps by hand instead.
 */
async function showCamera(options: Parameters<typeof cameraSetup>[0] = {}) {
  const s = cameraSetup(options);
  Get.put(CameraViewModel, s.vm);
  render(<CameraScreen />);
  await settle();
  return s;
}

describe('CameraScreen', () => {
  it('first run shows the intro; Continue opens the camera view', async () => {
    await showCamera({ seen: false, initial: {} });
    expect(screen.getByTestId('camera-intro')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.queryByTestId('camera-intro')).toBeNull();
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  it('with one camera the switch is dimmed and does nothing', async () => {
    const s = await showCamera({ cameras: [front] });
    const button = screen.getByTestId('camera-switch');
    // The button is marked with aria-disabled, which does not stop a click from being dispatched.
    // The click below therefore reaches the button, and a switch that went through would show up
    // as a second controller.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    await settle();
    expect(s.camera.controllers).toHaveLength(1);
  });

  // The badge stops at 99 without a plus sign: 150 reads "99", while 3 is below the limit and is
  // shown as it is.
  it.each([
    [150, '99'],
    [3, '3'],
  ])('a count of %i reads %s on the badge', async (count, text) => {
    const s = cameraSetup({ cameras: [back] });
    // The answer is queued before the view model is registered and rendered, so it is already
    // there when the screen first asks for the queue.
    s.repo.queueAnswers.push(new Ok(queue({ processingNum: count, processingTaskProgress: 40 })));
    Get.put(CameraViewModel, s.vm);
    render(<CameraScreen />);
    await settle();
    expect(screen.getByTestId('camera-badge').textContent).toBe(text);
  });

  it('a count of 0 shows no badge even with progress', async () => {
    const s = cameraSetup({ cameras: [back] });
    // Progress is 40 here as well, so the count alone must decide whether the badge exists.
    s.repo.queueAnswers.push(new Ok(queue({ processingNum: 0, processingTaskProgress: 40 })));
    Get.put(CameraViewModel, s.vm);
    render(<CameraScreen />);
    await settle();
    expect(screen.queryByTestId('camera-badge')).toBeNull();
  });

  it('shows why the camera is not there in the preview box', async () => {
    await showCamera({ cameras: [] });
    expect(screen.getByTestId('camera-status').textContent).toBe('No camera detected');
  });
});

/**
 * A result URL is filled in only for a completed work. `extra` is spread last and so overrides the
 * derived values, as the tests do with `originalUrl: null`. The loopback URLs keep image requests
 * on this machine.
 */
function work(n: number, status: CameraAlbumWorkStatus, extra: Partial<CameraAlbumWork> = {}): CameraAlbumWork {
  const done = status === CameraAlbumWorkStatus.completed;
  return {
    id: `w${n}`,
    taskId: `t${n}`,
    originalUrl: `http://127.0.0.1:9/o${n}.jpg`,
    workUrl: done ? `http://127.0.0.1:9/r${n}.jpg` : null,
    downloadUrl: null,
    templateId: 'cam_0_1',
    templateTitle: null,
    templateImageUrl: null,
    status,
    ...extra,
  };
}

/**
 * Shows an album that fits in one page: `total` equals the number of works, so no further page is
 * wanted. Each task id that is polled answers 0.426. The first poll starts as soon as the page has
 * loaded, so settle() is enough and no 2 s tick is needed.
 */
async function showAlbum(works: CameraAlbumWork[]) {
  const repo = {
    getCameraAlbum: async () => new Ok({ total: works.length, works }),
    getBatchTaskProgress: async (ids: readonly string[]) =>
      new Ok(
        ids.map((taskId) => ({ taskId, progress: 0.426, status: TaskProgressStatus.processing, outputUrls: [], queuePosition: null })),
      ),
  };
  // The cast lets two methods stand in for the repository. A test that retries a work or completes
  // one through polling would need more of them.
  const vm = new CameraAlbumViewModel(repo as unknown as CreationRepository, {
    toast: () => undefined,
    saveImage: async () => undefined,
    cachedFile: async (u) => u,
    appFilePath: () => null,
    openEditor: async () => undefined,
  });
  Get.put(CameraAlbumViewModel, vm);
  render(<CameraAlbumScreen />);
  await settle();
  return vm;
}

describe('CameraAlbumScreen', () => {
  it('a processing work shows its original under the overlay, a ring on its dimmed result tile, and no header actions', async () => {
    const vm = await showAlbum([work(1, CameraAlbumWorkStatus.processing), work(2, CameraAlbumWorkStatus.completed)]);
    // No test step picked this variant: the first load selects index 0 while the carousel is still
    // empty, and that path falls back to 'result'.
    expect(vm.selectedVariant).toBe('result');
    expect(screen.getByTestId('album-processing').textContent).toBe('Magic is happening...43%');
    // The result variant is selected, but an unfinished work has no result to show, so
    // imageUrlForVariant falls back to the original o1.
    expect(screen.getByTestId('album-preview').querySelector('[data-url]')?.getAttribute('data-url')).toBe('http://127.0.0.1:9/o1.jpg');
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // The unfinished work has a tile too, so the count is two although just one result exists.
    expect(screen.getAllByTestId('album-result-tile')).toHaveLength(2);
    // the template id stands in for a missing title
    expect(screen.getByTestId('album-template-card').textContent).toBe('cam_0_1');
  });

  it('the original variant shows no overlay, no toggle and no template card, but the actions', async () => {
    const vm = await showAlbum([work(1, CameraAlbumWorkStatus.completed)]);
    expect(screen.getByTestId('album-compare')).toBeTruthy();
    // The selection changes outside a React event, so act is needed for the screen to render again
    // before the queries.
    act(() => vm.selectCarouselIndex(0, { variant: 'original' }));
    expect(screen.queryByTestId('album-compare')).toBeNull();
    expect(screen.queryByTestId('album-template-card')).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('a failed work offers Retry; a completed one without an original has no toggle', async () => {
    await showAlbum([work(1, CameraAlbumWorkStatus.failed), work(2, CameraAlbumWorkStatus.completed, { originalUrl: null })]);
    expect(screen.getByTestId('album-failed').textContent).toContain('Retry');
    // Removes the first screen; otherwise the queries after the second render would search both.
    cleanup();
    await showAlbum([work(2, CameraAlbumWorkStatus.completed, { originalUrl: null })]);
    expect(screen.queryByTestId('album-compare')).toBeNull();
  });
});

describe('album preview rules', () => {
  // A negative value means next, a positive one previous. A speed of 500 decides even over a
  // distance of 10 or 0. Without speed the distance must reach 40: -39 gives null, 40 counts. In
  // the last row the distance of -40 is enough.
  it.each([
    [-500, -10, 'next'],
    [500, 0, 'previous'],
    [0, -39, null],
    [0, 40, 'previous'],
    [-200, -40, 'next'],
  ] as const)('velocity %i, distance %i → %s', (velocity, distance, expected) => {
    expect(swipeDirection(velocity, distance)).toBe(expected);
  });

  // Null and NaN both mean that no figure is known and leave the percentage out, whereas 0 is a
  // real value and reads 0%. Fractions are rounded: 0.426 becomes 43%.
  it.each([
    [null, 'Magic is happening...'],
    [0, 'Magic is happening...0%'],
    [0.426, 'Magic is happening...43%'],
    [Number.NaN, 'Magic is happening...'],
  ])('progress %s reads %s', (progress, text) => expect(processingText(progress)).toBe(text));
});

describe('template carousel', () => {
  it('shows still placeholders that ignore touches while loading, the first selected, then the cards; a tap on the selected card replays its preview', async () => {
    const s = cameraSetup({ cameras: [back] });
    let release!: () => void;
    const tabs = s.repo.tabs;
    // Holds the template request open so the loading state can be examined. `release` gets its
    // value when the screen makes the request, so it can be called only after the first settle().
    s.repo.getCreationTemplates = () => new Promise((resolve) => (release = () => resolve(tabs)));
    Get.put(CameraViewModel, s.vm);
    render(<CameraScreen />);
    await settle();
    const strip = screen.getByTestId('camera-template-strip');
    expect(strip.dataset['loading']).toBe('true');
    const placeholders = screen.getAllByTestId('camera-template-card');
    expect(placeholders.length).toBeGreaterThan(0);
    expect(placeholders[0]!.getAttribute('aria-pressed')).toBe('true');
    // A touch during loading must not set the interacting flag, since the placeholders cannot be
    // scrolled or chosen.
    fireEvent.pointerDown(strip);
    expect(s.vm.isTemplateCarouselInteracting.value).toBe(false);
    release();
    await settle();
    // The cards are queried again after loading, because the earlier list was taken from the
    // placeholders.
    const first = screen.getAllByTestId('camera-template-card')[0]!;
    expect(first.getAttribute('aria-label')).toBe('Ta0');
    fireEvent.click(first);
    // The first card was already selected, so index 0 alone proves little; previewAnimationIndex
    // naming the same card is what shows the replay.
    expect([s.vm.selectedTemplateIndex.value, s.vm.previewAnimationIndex.value]).toEqual([0, 0]);
  });

  it('is absent when the camera has no templates', async () => {
    const s = cameraSetup({ cameras: [back] });
    // The empty list is set before rendering, so the first template request already receives it.
    // Both the template strip and the filter strip have to disappear.
    s.repo.tabs = new Ok([]);
    Get.put(CameraViewModel, s.vm);
    render(<CameraScreen />);
    await settle();
    expect(screen.queryByTestId('camera-template-strip')).toBeNull();
    expect(screen.queryByTestId('camera-filter-strip')).toBeNull();
  });
});
