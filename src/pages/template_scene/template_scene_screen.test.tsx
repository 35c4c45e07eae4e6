/*
 * Renders the scene page over a real view model whose request and video controller are replaced,
 * and follows it from skeleton to loaded, failed and empty states. The view model is registered
 * before rendering, so the screen picks it up instead of making its own. Requests are answered by
 * the test, which lets it look at the page before and after the answer arrives.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { Get } from '@/platform/get/get';
import type { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { TemplateSceneViewModel } from './template_scene_view_model';
import { TemplateSceneScreen } from './template_scene_screen';
import { eventually } from '../../../testing/eventually';

/**
 * Has just enough methods for the view model and the video view to call; nothing plays.
 */
const video = {
  attach: async () => null,
  releaseScene: async () => {},
  dispose: () => {},
  addListener: () => {},
  removeListener: () => {},
} as unknown as GmSceneVideoController;

async function page(answer: HttpMap) {
  let release!: () => void;
  // The request waits on this gate, so the skeleton can be checked before release() lets the
  // answer through.
  const gate = new Promise<void>((r) => (release = r));
  const vm = Get.put(TemplateSceneViewModel, new TemplateSceneViewModel('s1', async () => (await gate, answer), video));
  render(<TemplateSceneScreen />);
  expect(screen.getByTestId('template-scene-skeleton')).toBeTruthy();
  expect(vm.isLoading.peek()).toBe(true);
  await act(async () => {
    release();
    // the view model has read the answer
    await eventually(() => expect(vm.isLoading.peek()).toBe(false));
  });
}

beforeAll(async () => {
  // The language table has to be loaded before its keys are added, or the English texts asserted
  // below would be missing.
  await LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});
afterEach(() => {
  // Without this the next test's screen could find the old view model and its templates.
  Get.delete(TemplateSceneViewModel, { force: true });
  vi.restoreAllMocks();
});

describe('TemplateSceneScreen', () => {
  it('loading, then the preview, the strip with the selection mark and "Try similar"', async () => {
    await page({
      code: 0,
      data: {
        scene: { title: 'Pets' },
        templates: [
          { title: 'A', cover: 'https://m/a.jpg' },
          { title: 'B', cover: 'https://m/b.jpg', cover_blind: 'https://m/b0.jpg' },
        ],
      },
    });
    expect(screen.getByTestId('template-scene-title').textContent).toBe('Pets');
    // Template A has neither a blind cover nor a video, so the preview falls to the plain cover.
    expect(screen.getByTestId('template-scene-preview').getAttribute('data-kind')).toBe('still');
    expect(screen.getAllByTestId('template-scene-thumb').length).toBe(2);
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['A']);
    expect(screen.getByTestId('template-scene-action').textContent).toContain('Try similar');
    act(() => screen.getAllByTestId('template-scene-thumb')[1]!.click());
    // The kind is set even while the preview measures zero, so this holds without real layout.
    expect(screen.getByTestId('template-scene-preview').getAttribute('data-kind')).toBe('compare');
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['B']);
  });

  it('a failed answer shows "Unable to load" with Retry beside the exit, and Retry loads the templates again', async () => {
    // Taken in order by shift(): the first load gets the failure, Retry gets the templates.
    const answers: HttpMap[] = [
      { code: 500, message: 'down' },
      { code: 0, data: { scene: { title: 'Pets' }, templates: [{ title: 'A', cover: 'https://m/a.jpg' }] } },
    ];
    const vm = Get.put(TemplateSceneViewModel, new TemplateSceneViewModel('s1', async () => answers.shift()!, video));
    render(<TemplateSceneScreen />);
    await eventually(() => expect(screen.getByTestId('template-scene-failed').textContent).toContain('Unable to load'));
    expect(screen.getByTestId('template-scene-exit')).toBeTruthy();
    await act(async () => {
      screen.getByRole('button', { name: 'Retry' }).click();
      // fetchTemplates sets isLoading to true before its first await, so waiting for false here
      // means the second answer has been handled.
      await eventually(() => expect(vm.isLoading.peek()).toBe(false));
    });
    expect(screen.getByTestId('template-scene-title').textContent).toBe('Pets');
    expect(screen.queryByTestId('template-scene-failed')).toBeNull();
  });

  it('an empty list shows only the title bar', async () => {
    await page({ code: 0, data: { scene: { title: 'Empty' }, templates: [] } });
    expect(screen.getByTestId('template-scene-title').textContent).toBe('Empty');
    // The strip and the button share one wrapper that is rendered only for a non-empty list.
    expect(screen.queryByTestId('template-scene-strip')).toBeNull();
    expect(screen.queryByTestId('template-scene-action')).toBeNull();
  });
});
