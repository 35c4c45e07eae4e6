/*
 * Checks the template list page with its real controller, replacing just the HTTP call beneath it.
 * Each test opens the page through the router with a chosen server answer, waits for what that
 * answer should bring up, and then reads the rendered tabs and tiles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { FaceTemplateListController } from './face_template_list_controller';
import { FaceTemplateListPage } from './face_template_list_page';

await LanguageConfig.loadAll();

/**
 * The stub has to be in place before the navigation, because the controller fetches as soon as it
 * starts. The app opens on a home page first, so the list is pushed as a route as it is in use.
 */
function open(answer: HttpMap | null) {
  vi.spyOn(HttpUtil, 'getWithOptions').mockResolvedValue(answer);
  Get.addTranslations(LanguageConfig.translations().keys);
  render(
    <GetMaterialApp
      getPages={[
        { name: '/', page: () => <p>home</p> },
        { name: '/faces', page: () => <FaceTemplateListPage /> },
      ]}
      initialRoute="/"
      locale="en_US"
      fallbackLocale="en_US"
    />,
  );
  act(() => void Get.toNamed('/faces'));
}

// Clears the registered controllers along with the spy, so the next test starts with a fresh list.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('FaceTemplateListPage', () => {
  it('shows the upload tile on the first tab only, then the templates with the video mark', async () => {
    open({
      code: 0,
      message: 'ok',
      data: {
        tabs: [
          {
            tab_name: 'A',
            items: [
              { title: 'Duo', cover: 'https://cdn.test/a.jpg' },
              { title: 'Dance', refer_type: 'video', cover: 'https://cdn.test/b.jpg' },
            ],
          },
          { tab_name: 'B', items: [{ title: 'Solo' }] },
        ],
      },
    });
    // The tab bar is absent while loading, so finding it means the answer has been taken in.
    await screen.findByRole('tablist');
    // Both tab pages are in the document at once, so the later checks look inside one page at a
    // time.
    const [first, second] = screen.getAllByTestId('face-template-tab');
    expect(within(first!).getAllByTestId('template-upload-tile')).toHaveLength(1);
    expect(
      within(first!)
        .getAllByTestId('template-tile')
        .map((t) => t.getAttribute('aria-label')),
    ).toEqual(['Duo', 'Dance']);
    // Of the two templates on this tab, just the one with refer_type video carries the mark.
    expect(within(first!).getAllByTestId('template-tile-video')).toHaveLength(1);
    expect(within(second!).queryAllByTestId('template-upload-tile')).toHaveLength(0);
    expect(
      within(second!)
        .getAllByTestId('template-tile')
        .map((t) => t.getAttribute('aria-label')),
    ).toEqual(['Solo']);
    // The click travels through the tab controller's listener to selectedTabIndex, so both the bar
    // and the controller must end on the second tab, index 1.
    act(() => screen.getByRole('tab', { name: 'B' }).click());
    expect(screen.getByRole('tab', { name: 'B' }).getAttribute('aria-selected')).toBe('true');
    expect(Get.find(FaceTemplateListController).selectedTabIndex.peek()).toBe(1);
  });

  // The answer counts as a success here; it is the empty list alone that leads to the error text.
  it('no tabs from the server: no tab bar and "Something went wrong"', async () => {
    open({ code: 0, message: 'ok', data: { tabs: [] } });
    await screen.findByText('Something went wrong');
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
