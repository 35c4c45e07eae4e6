/*
 * Renders the hybrid page in a small app with two routes and checks what a user would see: the
 * loading surface, the navigation bar, the error surface and the close button. A helper pushes the
 * page and hands back its controller, so that a test can report load events by hand and watch the
 * screen follow. The guard's origins, the stack manager and Get are global state, so they are set
 * or reset around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { HybridBinding } from '@/bindings/hybrid_binding';
import { HybridRouteParams } from './hybrid_route_params';
import { HybridWebViewController } from './hybrid_web_view_controller';
import { HybridWebViewPage, cssColour } from './hybrid_web_view_page';
import { HybridUrlGuard } from './utils/hybrid_url_guard';
import { HybridStackManager } from './utils/hybrid_stack_manager';

const FRONT = 'https://web.gm.example.com';

await LanguageConfig.loadAll();

/**
 * Mounts the app on its home route and pushes the page on top, which leaves a route to return to
 * when the page closes. The route id is fixed at 'r1' and doubles as the tag under which the
 * controller is found.
 */
function openPage(url: string, showNavigationBar = true): HybridWebViewController {
  render(
    <GetMaterialApp
      getPages={[
        { name: '/', page: () => <div>home</div> },
        { name: '/hybrid', page: () => <HybridWebViewPage />, binding: new HybridBinding(), preventDuplicates: false },
      ]}
      initialRoute="/"
      mirrorHistory={false}
    />,
  );
  const params = new HybridRouteParams(new URL(url), 'r1', 'native', 'Title', showNavigationBar, false);
  HybridStackManager.instance.registerOpen(params);
  act(() => void Get.toNamed('/hybrid', { arguments: params }));
  return Get.find(HybridWebViewController, { tag: 'r1' });
}

beforeEach(() => {
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
  HybridUrlGuard.origins = [{ origin: FRONT, modules: [] }];
  HybridStackManager.resetForTest();
});
afterEach(() => {
  act(() => Get.reset());
  HybridUrlGuard.origins = undefined;
});

describe('HybridWebViewPage', () => {
  it('covers the loading page with the fallback bar and the loading surface, then shows the page in its chosen chrome', () => {
    // The params hide the bar, yet it shows during loading because the fallback chrome overrides
    // that choice. Once onLoadStop ends the loading, the page's own setting applies and the bar
    // goes.
    const c = openPage(`${FRONT}/hybrid/a`, false);
    expect(screen.getByTestId('hybrid-loading').textContent).toContain('Loading the page');
    expect(screen.getByTestId('hybrid-navigation-bar').textContent).toContain('Title');
    expect(screen.getByTestId('hybrid-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    act(() => c.onLoadStop(`${FRONT}/hybrid/a`));
    expect(screen.queryByTestId('hybrid-loading')).toBeNull();
    expect(screen.queryByTestId('hybrid-navigation-bar')).toBeNull();
    act(() => c.setNavigationBar({ visible: true, showBackButton: false }));
    expect(screen.getByTestId('hybrid-navigation-bar')).toBeTruthy();
    expect(screen.queryByTestId('hybrid-close')).toBeNull();
  });

  it('a refused page shows the error surface without a frame, also after its reload button', () => {
    openPage('https://evil.example/x');
    expect(screen.getByTestId('hybrid-error').textContent).toContain("This link can't be opened yet");
    // The allowed origins have not changed, so a reload must end in the same refusal and still
    // mount no frame.
    fireEvent.click(screen.getByTestId('hybrid-reload'));
    expect(screen.getByTestId('hybrid-error')).toBeTruthy();
    expect(screen.queryByTestId('hybrid-frame')).toBeNull();
  });

  it('the close button closes the page', () => {
    openPage(`${FRONT}/hybrid/a`);
    expect(HybridStackManager.instance.aliveCount).toBe(1);
    fireEvent.click(screen.getByTestId('hybrid-close'));
    expect(Get.navigator.routes.map((r) => r.name)).toEqual(['/']);
    expect(HybridStackManager.instance.aliveCount).toBe(0);
  });

  // The middle row shows the rounding of alpha: 0x80 is 128, and 128 / 255 = 0.50196 becomes
  // 0.502.
  it.each([
    [0xfff0f0f0, 'rgba(240, 240, 240, 1)'],
    [0x80112233, 'rgba(17, 34, 51, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('colour %i is %s', (argb, css) => {
    expect(cssColour(argb)).toBe(css);
  });
});
