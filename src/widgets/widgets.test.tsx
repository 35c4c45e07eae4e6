/*
 * Checks two widgets through the rendered DOM: a scope that asks before a back action leaves its
 * page, and a blur layer whose look is handed on as CSS custom properties. The scope tests mount a
 * two-page app, push the guarded page over home, send back actions and read the navigator's stack.
 * That navigator is shared through `Get`, so it is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { GmBlurWidget } from './gm_blur_widget';
import { NoSwipeBackScope } from './no_swipe_back_scope';

afterEach(() => {
  act(() => Get.reset());
});

describe('NoSwipeBackScope', () => {
  function renderGuarded(answer: () => Promise<boolean>) {
    const ask = vi.fn(answer);
    const pages: GetPage[] = [
      { name: '/', page: () => <p>home</p> },
      {
        name: '/editor',
        page: () => (
          <NoSwipeBackScope onBackRequest={ask}>
            <p>editor</p>
          </NoSwipeBackScope>
        ),
      },
    ];
    render(<GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />);
    act(() => void Get.toNamed('/editor'));
    return ask;
  }

  it.each([
    ['false keeps the page', false, '/editor'],
    ['true leaves it once', true, '/'],
  ])('a back action asks first; %s', async (_name, leave, top) => {
    const ask = renderGuarded(async () => leave);
    // The async `act` lets the promise from `ask` settle, and the navigation that follows it
    // render, before the assertions run.
    await act(async () => {
      Get.systemBack();
      // A second back while the first question is open asks nothing more.
      Get.systemBack();
    });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(Get.navigator.top?.name).toBe(top);
    // Home lies under the editor, so leaving gives 2 - 1 = 1 route and staying keeps both.
    expect(Get.navigator.routes.length).toBe(leave ? 1 : 2);
  });
});

describe('GmBlurWidget', () => {
  it('is a tinted backdrop blur of the given sigma', () => {
    render(<GmBlurWidget sigmaX={4} sigmaY={4} color="rgba(0, 0, 0, 0.35)" />);
    const layer = screen.getByTestId('gm-blur');
    expect(layer.style.getPropertyValue('--blur-x')).toBe('4px');
    expect(layer.style.getPropertyValue('--blur-tint')).toBe('rgba(0, 0, 0, 0.35)');
    expect(layer.dataset['laidOut']).toBe('true');
  });
});
