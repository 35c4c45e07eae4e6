/*
 * Opens the edit page inside a real app shell and checks how it follows its controller: which
 * layout and label it shows, how it looks while busy, and how it is left. The delegate supplies
 * the page's parts and records the calls it gets, and the tests write to the controller's
 * observable values and look at the rendered result. Mocks are cleared before and the app state is
 * reset after each test, because both outlive a single one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { RxString } from '@/platform/rx/rx';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { BASE_EDIT_TAG, BaseEditController } from './base_edit_controller';
import { BaseEditPage, type BaseEditPageDelegate } from './base_edit_page';

// the text tables load on demand
await LanguageConfig.loadAll();

/**
 * Read while the content builds, so a write to it rebuilds the page without touching the
 * controller.
 */
const content = new RxString('first content');
const reSelect = vi.fn(async () => {});
const builds = vi.fn();
const delegate: BaseEditPageDelegate = {
  onBuild: builds,
  buildContent: () => <p>{content.value}</p>,
  buildTopEmptyView: () => null,
  buildBottom: () => <button type="button">Generate</button>,
  reSelect,
};

/**
 * Starts on the home page and pushes the edit page, so that going back has somewhere to lead.
 * Returns the controller found under the frame's tag.
 */
function open() {
  const pages: GetPage[] = [
    { name: '/', page: () => <p>home</p> },
    { name: '/edit', page: () => <BaseEditPage delegate={delegate} title="Edit" /> },
  ];
  // Needed before the page opens, because the controller looks its first label up once, when it is
  // created.
  Get.addTranslations(LanguageConfig.translations().keys);
  render(<GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />);
  // The void keeps the promise from act, which would otherwise turn asynchronous and have to be
  // awaited.
  act(() => void Get.toNamed('/edit'));
  return Get.find(BaseEditController, { tag: BASE_EDIT_TAG });
}

beforeEach(() => {
  reSelect.mockClear();
  builds.mockClear();
});
afterEach(() => {
  act(() => Get.reset());
});

describe('BaseEditPage', () => {
  it('keeps one controller across rebuilds, with its values', () => {
    const base = open();
    act(() => (base.reselectText.value = 'Reselect Template'));
    act(() => (content.value = 'second content'));
    expect(screen.getByText('second content')).toBeTruthy();
    expect(builds.mock.calls.length).toBeGreaterThan(0);
    // A controller made anew in a rebuild would show up here as a different object.
    for (const [passed] of builds.mock.calls) expect(passed).toBe(base);
    expect(Get.find(BaseEditController, { tag: BASE_EDIT_TAG })).toBe(base);
    expect(screen.getByTestId('base-edit-reselect').textContent).toBe('Reselect Template');
  });

  it('starts on the image layout with the label of "reselect_image1"; isVideo swaps in the video layout and title bar', () => {
    const base = open();
    expect(screen.getByTestId('base-edit-image-title')).toBeTruthy();
    expect(screen.getByTestId('base-edit-reselect').textContent).toBe('Reselect Image');
    act(() => (base.isVideo.value = true));
    expect(screen.queryByTestId('base-edit-image')).toBeNull();
    expect(screen.getByTestId('base-edit-video-title')).toBeTruthy();
  });

  it('dims the re-select button while busy, and a tap still asks the page', () => {
    const base = open();
    const button = () => screen.getByTestId('base-edit-reselect');
    // The controller starts out busy, so the button is dimmed without any write.
    expect(button().getAttribute('data-busy')).toBe('true');
    fireEvent.click(button());
    expect(reSelect).toHaveBeenCalledOnce();
    act(() => (base.busy.value = false));
    expect(button().getAttribute('data-busy')).toBeNull();
  });

  it.each([
    ['the system back', () => Get.systemBack()],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s leaves the page once', async (_name, backAction) => {
    open();
    // Both calls fall into one act, so the second comes before the first has settled. It must not
    // remove the home route as well.
    await act(async () => {
      backAction();
      backAction();
    });
    expect(Get.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('home')).toBeTruthy();
  });
});
