/*
 * Renders `MineWorksView` with real controllers on a fake work API and checks the tiles and the
 * empty text. Each test registers both controllers and the translations before rendering, and then
 * waits, because the lists load asynchronously.
 */
import { afterEach, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { FakeWorkApi, ok } from '../../../../testing/fake_work_api';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { MINE_TAG, MineController, WORKS_LIST_TAG } from '@/controllers/mine_controller';
import { WorkController } from '@/controllers/work_controller';
import { MineWorksView } from './mine_works_view';

// Runs once before the tests, which read the loaded translations when they register them.
await LanguageConfig.loadAll();

afterEach(() => {
  // Clears the registered controllers so that the next test starts with its own; wrapped in `act`
  // because this can update React state.
  act(() => Get.reset());
});

// The second image work has only a download link, so its cover must come from `creation_url`. The
// count of 2 proves that it is not dropped, as the video count of 1 does for empty outputs.
it('lists image and video works, a work whose output lacks its preview link among them', async () => {
  const api = new FakeWorkApi()
    .on(
      '/creation/myworks',
      ok({
        total: 2,
        list: [
          {
            creation_id: 1,
            task_id: 't1',
            creation_url: 'https://s/1.jpg',
            output_urls: [{ preview_url: 'https://s/1p.jpg', download_url: 'https://s/1d.jpg' }],
          },
          { creation_id: 2, task_id: 't2', creation_url: 'https://s/2.jpg', output_urls: [{ download_url: 'https://s/2d.jpg' }] },
        ],
      }),
    )
    .on(
      '/creation/myworks/videos',
      ok({ total: 1, list: [{ creation_id: 3, task_id: 't3', orig_image_url: 'https://s/3.jpg', output_urls: [] }] }),
    );
  Get.put(WorkController, new WorkController({ http: api.http, isFormalUser: () => true }), { tag: WORKS_LIST_TAG });
  Get.put(MineController, new MineController({ http: api.http, isFormalUser: () => true }), { tag: MINE_TAG });
  Get.addTranslations(LanguageConfig.translations().keys);
  render(<MineWorksView />);
  await waitFor(() => expect(screen.getByTestId('mine-image-works').childElementCount).toBe(2));
  await waitFor(() => expect(screen.getByTestId('mine-video-works').childElementCount).toBe(1));
});

it('shows the empty view once both lists are loaded empty, and the works once a refresh finds them', async () => {
  const work = { creation_id: 1, task_id: 't1', creation_url: 'https://s/1.jpg', output_urls: [{ preview_url: 'https://s/1p.jpg' }] };
  // The image path has two answers, used in turn: the first load gets the empty list, the refresh
  // gets one work.
  const api = new FakeWorkApi()
    .on('/creation/myworks', ok({ total: 0, list: [] }), ok({ total: 1, list: [work] }))
    .on('/creation/myworks/videos', ok({ total: 0, list: [] }));
  const wc = Get.put(WorkController, new WorkController({ http: api.http, isFormalUser: () => true }), { tag: WORKS_LIST_TAG });
  Get.put(MineController, new MineController({ http: api.http, isFormalUser: () => true }), { tag: MINE_TAG });
  Get.addTranslations(LanguageConfig.translations().keys);
  // Fixes the language, since the empty text is compared literally in English.
  Get.updateLocale('en_US');
  render(<MineWorksView />);
  await waitFor(() => expect(screen.getByTestId('mine-works-empty').textContent).toBe('No works yet'));
  act(() => wc.pagingController.refresh());
  await waitFor(() => expect(screen.getByTestId('mine-image-works').childElementCount).toBe(1));
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId('mine-works-empty')).toBeNull();
});
