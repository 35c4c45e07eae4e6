/*
 * Checks what the idea result page shows for each task status, when thumbnails respond, and how
 * compare behaves. The page runs on a work controller built over a fake API, and the tests play
 * the engine: they write a status with show and read the outcome from the rendered page. A new
 * app, controller and page are set up before each test and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FakeWorkApi } from '../../../../testing/fake_work_api';
import { fakeWorkController } from '../../../../testing/fake_editor_deps';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { CanvasImage } from '@/platform/canvas/canvas_image';
import { createImage } from '@/platform/image/decoded_image';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { AppPreferences } from '@/configs/app_preferences';
import { LanguageConfig } from '@/configs/i18n/language_config';
import type { WorkController } from '@/controllers/work_controller';
import { WorkStatusEntity } from '@/models/work_status_entity';
import { COMPARE_FLASH_MS } from './work_result_base';
import { IdeaResultPage, IdeaResultPageBinding, IDEAS_TAG } from './idea_result_page';
import { WorkRoutes } from '@/pages/work/work_routes';

await LanguageConfig.loadAll();

let api: FakeWorkApi;
let c: WorkController;

/**
 * Opens the page the way the app does, by a named route with arguments. The image is a promise of
 * a decoded picture, here a blank one of 4 by 4, so no file has to be read.
 */
function open(): void {
  const pages: GetPage[] = [
    { name: '/', page: () => <p>home</p> },
    { name: WorkRoutes.ideaResultPage, page: () => <IdeaResultPage />, binding: new IdeaResultPageBinding() },
  ];
  Get.addTranslations(LanguageConfig.translations().keys);
  render(<GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />);
  act(
    () =>
      void Get.toNamed(WorkRoutes.ideaResultPage, {
        arguments: {
          styleId: '9',
          styleName: 'Idea',
          image: Promise.resolve(CanvasImage.fromDecoded(createImage(4, 4))),
          path: '/temporary/p.jpg',
        },
      }),
  );
}

/** The engine's status as a poll leaves it: null for none, else a code (undefined: none given) with two outputs. */
function show(code: number | undefined | null, load: 'loading' | 'success' | 'error' = 'success'): void {
  // The value and its load state are written within one act, so the checks see the final pair. An
  // undefined code leaves the status key out altogether, which is not the same as having no status
  // object.
  act(() => {
    c.workStatus.value =
      code === null
        ? null
        : WorkStatusEntity.fromJson({
            ...(code !== undefined && { status: code }),
            task_id: 't1',
            works: {
              output_urls: [0, 1].map((i) => ({
                preview_url: `https://s/${i}.jpg`,
                download_url: `https://s/${i}.jpg`,
                generate_source: 'g',
              })),
            },
          });
    if (load === 'loading') c.workStatus.setLoading();
    else if (load === 'error') c.workStatus.setError();
    else c.workStatus.setSuccess();
  });
}

/**
 * A button can be dimmed through aria-disabled, which still lets taps through, or through the
 * native disabled property; either one counts.
 */
const dimmed = (id: string) => {
  const el = screen.getByTestId(id);
  return el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled;
};

beforeEach(() => {
  api = new FakeWorkApi().on('/creation/generate/v2', 'pending');
  HttpUtil.messageKey = 'message';
  AppPreferences.ins.sp = PreferenceStore.memory();
  // This must be the controller the page reads, since show drives the page through it alone. It is
  // therefore made under the page's tag, and before the page opens.
  c = fakeWorkController(api, IDEAS_TAG);
  open();
});
afterEach(() => {
  // Resetting can still update mounted components, so it runs inside act.
  act(() => Get.reset());
  HttpUtil.resetForTest();
  // The compare test switches to fake timers, which would otherwise carry over into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('idea result page: what each status shows', () => {
  // Each row gives a code and load state with the four visible results. Without a status the left
  // button is dimmed because the controller is busy, while save is not, as save is dimmed just for
  // a status other than 2. A status without a code counts as running. A failure (3) shows no
  // pager, yet leaves the left button free for a new photo.
  it.each<
    [
      string,
      number | undefined | null,
      'loading' | 'success' | 'error',
      { pager: boolean; credit: boolean; leftDimmed: boolean; saveDimmed: boolean },
    ]
  >([
    ['no status, loading', null, 'loading', { pager: false, credit: false, leftDimmed: true, saveDimmed: false }],
    ['queued', 0, 'success', { pager: false, credit: true, leftDimmed: true, saveDimmed: true }],
    ['running without a code', undefined, 'success', { pager: false, credit: true, leftDimmed: true, saveDimmed: true }],
    ['done', 2, 'success', { pager: true, credit: true, leftDimmed: false, saveDimmed: false }],
    ['failed', 3, 'success', { pager: false, credit: false, leftDimmed: false, saveDimmed: true }],
  ])('%s', (_name, code, load, expected) => {
    show(code, load);
    expect({
      pager: screen.queryByTestId('work-result-page-0') !== null,
      credit: screen.getByTestId('work-result-generated-by').getAttribute('data-visible') === 'true',
      leftDimmed: dimmed('idea-result-left'),
      saveDimmed: dimmed('idea-result-save'),
    }).toEqual(expected);
  });

  // Both statuses come with two outputs, so the thumbnails are there each time and the status
  // alone decides whether the tap counts.
  it('a thumbnail tap turns the pager only once the work is done', () => {
    show(1);
    fireEvent.click(screen.getAllByTestId('idea-result-thumbnail')[1]!);
    expect(screen.getAllByTestId('idea-result-thumbnail')[1]!.getAttribute('aria-pressed')).toBe('false');
    show(2);
    fireEvent.click(screen.getAllByTestId('idea-result-thumbnail')[1]!);
    expect(screen.getAllByTestId('idea-result-thumbnail')[1]!.getAttribute('aria-pressed')).toBe('true');
  });

  // Fake time makes the difference between a hold and a tap exact. The hold lasts 2000 ms, well
  // beyond the 400 ms flash, so a source still showing then is there because of the press and not
  // the timer.
  it('compare: a press shows the source until release; a tap shows it for 400 ms', () => {
    vi.useFakeTimers();
    show(2);
    const compare = screen.getByTestId('work-result-compare');
    const sources = () => screen.queryAllByTestId('work-result-source').length;
    fireEvent.pointerDown(compare);
    act(() => void vi.advanceTimersByTime(2000));
    expect(sources()).toBeGreaterThan(0);
    fireEvent.pointerUp(compare);
    // After a long press the source goes at once on release, with no flash added.
    expect(sources()).toBe(0);
    // No fake time passes between down and up, so this is a tap: the source outlives the release
    // and goes when the flash time has run out.
    fireEvent.pointerDown(compare);
    fireEvent.pointerUp(compare);
    expect(sources()).toBeGreaterThan(0);
    act(() => void vi.advanceTimersByTime(COMPARE_FLASH_MS));
    expect(sources()).toBe(0);
  });
});
