// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { WorkController } from '@/controllers/work_controller';
import { REMOVE_WATERMARK_DELAY_MS, RemoveWatermarkWorkPage } from './remove_watermark_work_page';
import { WorkRoutes } from '@/pages/work/work_routes';

vi.mock('@/controllers/video_generation_controller', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/controllers/video_generation_controller')>()),
  decodePhoto: () => new Promise(() => undefined),
}));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => Get.reset());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('remove-watermark page', () => {
  it('puts the result page above the first route after 200 ms and its engine lives on with it', async () => {
    const generate = vi.spyOn(WorkController.prototype, 'generate').mockResolvedValue(null);
    const pages: GetPage[] = [
      { name: '/', page: () => <p>home</p> },
      { name: '/picker', page: () => <p>picker</p> },
      { name: WorkRoutes.workResultPage, page: () => <p data-testid="result">result</p> },
    ];
    render(<GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />);
    act(() => void Get.toNamed('/picker'));
    act(
      () =>
        void Get.to(
          () => <RemoveWatermarkWorkPage args={{ styleId: '16', source: 'home', styleName: 'Watermark', path: '/tmp/p.jpg' }} />,
          { routeName: 'RemoveWatermarkWorkPage' },
        ),
    );
    const work = Get.find(WorkController, { tag: 'edit' });
    await act(() => vi.advanceTimersByTimeAsync(REMOVE_WATERMARK_DELAY_MS - 1));
    expect(generate).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(Get.navigator.routes.map((r) => r.name)).toEqual(['/', WorkRoutes.workResultPage]);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(generate.mock.calls[0]!.slice(1, 4)).toEqual([2, '16', 'Watermark']);
    expect(Get.find(WorkController, { tag: 'edit' })).toBe(work);
    expect(work.isClosed).toBe(false);
    act(() => Get.back());
    expect(Get.isRegistered(WorkController, { tag: 'edit' })).toBe(false);
  });
});
