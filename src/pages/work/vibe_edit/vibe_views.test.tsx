/*
 * Runs the edit page and the style sheet against a real VibeEditController with a fake API and a
 * stubbed upload. Each test starts from a fresh app on the home route, and openPage then navigates
 * to the edit page, whose binding creates the controller. Tests drive the views by releasing the
 * held search answer or by setting the controller's observables directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/configs/settings';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeWorkApi } from '../../../../testing/fake_work_api';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { VibeStyleItem } from '@/models/immutable/vibe_style_list_entity';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { VibeEditController } from './vibe_edit_controller';
import { VibeEditPage } from './vibe_edit_page';
import { VibeUtils } from './vibe_utils';
import { styleIconOf, VibeStyleListPage } from './vibe_style_list_page';

// Awaited at module level because beforeEach reads the translations synchronously, and the tests
// look for English text such as "Searching...".
await LanguageConfig.loadAll();

/**
 * The extra fields are spread last, so they replace the defaults whole: `icon: null` removes both
 * urls.
 */
const style = (key: string, fields: Record<string, unknown> = {}) =>
  VibeStyleItem.fromJson({
    name: key,
    key,
    desc: '',
    icon: { default: `https://cdn.test/${key}.png`, active: `https://cdn.test/${key}_on.png` },
    ...fields,
  });

let api: FakeWorkApi;
/**
 * Assigned when the route's binding runs, so a test must await openPage before using it.
 */
let controller: VibeEditController;

beforeEach(() => {
  // Only these two timer functions are faked, and that happens before the render so that the app's
  // timeouts are under the test's control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Get.reset();
  Get.addTranslations(LanguageConfig.translations().keys);
  // The search is held as pending until a test calls api.release, which keeps the placeholder
  // cells on screen long enough to be counted.
  api = new FakeWorkApi()
    .on('/creation/ultra/images/search_img', 'pending')
    .on('/creation/vibedit/style-items', { code: 0, data: { styles: [] } });
  render(
    <GetMaterialApp
      getPages={[
        { name: '/', page: () => <p>home</p> },
        {
          name: '/VibeEditPage',
          page: () => <VibeEditPage />,
          binding: {
            // Stands in for VibeEditPageBinding, with the fake http and an upload that resolves to
            // a fixed url. The instance is also kept in `controller` for the tests.
            dependencies: () =>
              void (controller = Get.put(
                VibeEditController,
                new VibeEditController({
                  http: api.http,
                  upload: async () => `${settings.ossHost}/bkt/generate/me.jpg`,
                  openStyleListDialog: () => VibeUtils.openStyleListDialog(),
                }),
              )),
          },
        },
      ]}
      initialRoute="/"
      locale="en_US"
      fallbackLocale="en_US"
    />,
  );
});
// The views are unmounted before Get is reset, so they do not outlive the controller they use.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.useRealTimers();
});

async function openPage(): Promise<void> {
  // The argument key is the one VibeUtils.realStart sends with the picked photo.
  act(() => void Get.toNamed('/VibeEditPage', { arguments: { 'vibe-edit-path': '/tmp/me.jpg' } }));
  // Advancing by 0 ms runs the timers already due and lets pending promises settle inside act, so
  // the page is on screen afterwards.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe('the vibe edit page', () => {
  it('shows the add-reference cell and five "Searching..." cells until the search answers, then the references', async () => {
    await openPage();
    expect(screen.getAllByTestId('vibe-upload-cell')).toHaveLength(1);
    expect(screen.getAllByText('Searching...')).toHaveLength(5);
    await act(async () =>
      api.release({
        code: 0,
        data: { items: [1, 2, 3, 4, 5, 6, 7, 8].map((i) => ({ cover: `https://cdn.test/r${i}.jpg`, origin_image: `r${i}` })) },
      }),
    );
    // Nine children are the upload cell plus eight pictures, which shows that the five
    // placeholders were replaced and not added to.
    expect(screen.getByTestId('vibe-grid').children).toHaveLength(9);
    expect(screen.getAllByTestId('vibe-image-cell')).toHaveLength(8);
  });

  it('the upload cell shows the picked picture with a spinner and ignores taps while it goes up', async () => {
    await openPage();
    // Sets the uploading state by hand, without a picker or a real upload. Both values are needed,
    // since the cell shows the picture only with a path and a state other than idle.
    act(() => {
      controller.referencePath.value = '/tmp/ref.jpg';
      controller.referenceUploadState.value = -1;
    });
    const cell = screen.getByTestId('vibe-upload-cell');
    expect(cell.dataset['state']).toBe('-1');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spy can be installed after the render because the click handler looks the method up on
    // the controller at the moment of the tap.
    const spy = vi.spyOn(controller, 'onClickReferenceItem');
    fireEvent.click(cell);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('the style sheet', () => {
  const renderSheet = async (styles: VibeStyleItem[]) => {
    // Opening the page first is what registers the controller. The cleanup then removes the page
    // but leaves Get alone, so the sheet rendered by itself still finds the controller with the
    // styles set here.
    await openPage();
    act(() => {
      controller.styleItems.value = styles;
    });
    cleanup();
    render(<VibeStyleListPage />);
  };

  it.each([
    [10, 2, 6],
    [3, 1, 3],
  ])('%d styles show as %d rows with %d cells', async (count, rows, cells) => {
    await renderSheet(Array.from({ length: count }, (_, i) => style(`s${i}`)));
    expect(screen.getAllByTestId('vibe-style-row')).toHaveLength(rows);
    // The generate button has no aria-pressed, so this query counts style cells only: ten styles
    // give 6, three give 3.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(cells);
  });

  it('a chosen style grows the sheet and shows its description', async () => {
    await renderSheet([style('a', { desc: 'Copy the light' }), style('b')]);
    const sheet = screen.getByTestId('vibe-style-sheet');
    // Kept as a string before the tap, so the later comparison needs no knowledge of the class
    // names.
    const plain = sheet.className;
    act(() => controller.onClickStyle(controller.styles[0]!));
    expect(screen.getByTestId('vibe-style-sheet').className).not.toBe(plain);
    expect(screen.getByTestId('vibe-style-desc').textContent).toBe('Copy the light');
    expect(screen.getByRole('button', { name: 'a', pressed: true })).toBeTruthy();
  });

  it.each([
    ['selected with an active icon', style('a').copyWith({ isSelected: true }), { url: 'https://cdn.test/a_on.png', tint: false }],
    [
      'selected without one: the default, tinted',
      style('a', { icon: { default: 'https://cdn.test/d.png', active: '' } }).copyWith({ isSelected: true }),
      { url: 'https://cdn.test/d.png', tint: true },
    ],
    ['not selected', style('a'), { url: 'https://cdn.test/a.png', tint: false }],
    ['without an icon', style('a', { icon: null }), null],
  ])('the icon of a style %s', (_n, s, icon) => {
    expect(styleIconOf(s)).toEqual(icon);
  });
});
