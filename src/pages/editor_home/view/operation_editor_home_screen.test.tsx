/*
 * Tests the whole edit tab with a real home controller, and the version step on its own. The
 * `home` helper registers a controller whose requests go to a gated HTTP object, renders the
 * screen and answers the banner and tool requests, leaving the others for a test to answer. The
 * cases then check what is on the page through test ids. Preferences, the controller registry and
 * the spies are shared between tests, so they are set up before and cleared after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppPreferences } from '@/configs/app_preferences';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import { Get } from '@/platform/get/get';
import { Host } from '@/platform/host/host';
import { StandInPackageInfo } from '@/platform/host/package_info';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { w } from '@/platform/ui/screen_util';
import { RouteContext } from '@/platform/get/route_context';
import { UltraToolsAllController2 } from '@/pages/work/ultra/controller/ultra_tools_all_controller2';
import { EditorHomeController } from '@/pages/editor_home/controller/editor_home_controller';
import { OperationSlotsController } from '@/pages/editor_home/controller/operation_slots_controller';
import { flush, GatedHomeHttp, newRequestOf, testRequestEnv } from '@/pages/editor_home/controller/home_test_support';
import { OperationEditorHomeScreen, runVersionStep } from './operation_editor_home_screen';
import { eventually } from '../../../../testing/eventually';

/**
 * A tool in the snake-case JSON form the home request is answered with, so the cases also go
 * through the parsing of that answer.
 */
const tool = (id: string, type = 1) => ({
  tool_id: id,
  tool_name: `Tool ${id}`,
  tool_icon: { default: `https://m/${id}.png`, active: '' },
  tool_id_info: { tool_id_type: type },
});
const banner = (id: string) => ({ id, image_url: `https://m/${id}.jpg`, tool_id: 'stylize' });

/**
 * Renders the screen with its banners and tools loaded. The slots request is left unanswered, so
 * the home is returned in the state where its slots have not settled.
 */
async function home(named: { activity?: number; secondary?: boolean } = {}) {
  const http = new GatedHomeHttp();
  const controller = new EditorHomeController({ get: http.get, newRequest: newRequestOf(testRequestEnv()), isOverseas: () => true });
  // Registered before the render: the screen takes a registered controller if there is one and
  // would otherwise create its own, without the gated requests.
  Get.put(EditorHomeController, controller);
  render(<OperationEditorHomeScreen />);
  await act(async () => {
    http.ok('/home/banners', { top_banners: [], activity_banners: Array.from({ length: named.activity ?? 0 }, (_, i) => banner(`a${i}`)) });
    // The tool list holds one ordinary tool and the special 'all' one. The `secondary_entry` key
    // is left out altogether unless a test asks for it.
    http.ok('/home/oversea/tools_new', {
      tools: [tool('stylize'), tool('all')],
      tool_templates: [{ title: 'Popular', tool_id: 'stylize', tab_id: 'popular' }],
      ...(named.secondary ? { secondary_entry: { show: true, tool: tool('cam', 4) } } : {}),
    });
    await flush();
  });
  return { http, controller };
}

beforeAll(async () => {
  await LanguageConfig.ensureFor([LanguageConfig.fallbackLocale]);
  Get.addTranslations(LanguageConfig.translations().keys);
  Get.updateLocale('en_US');
});
// A new in-memory store keeps one test's saved values from reaching the next, and the tool sheet's
// controller is kept from doing its start-up work.
beforeEach(() => {
  AppPreferences.ins.sp = PreferenceStore.memory();
  vi.spyOn(UltraToolsAllController2.prototype, 'onInit').mockImplementation(() => {});
});
// The registry outlives a test. A controller left in it would be picked up by the next rendered
// screen in place of a new one.
afterEach(() => {
  Get.delete(EditorHomeController, { force: true });
  vi.restoreAllMocks();
});

describe('OperationEditorHomeScreen', () => {
  it('pins the entry bar once the page scrolls past the banner, and only for its own scroll', async () => {
    await home();
    const scroll = screen.getByTestId('home-scroll');
    // the banner is three fifths of the screen width high
    const bannerHeight = parseFloat(scroll.firstElementChild!.getAttribute('style')!.match(/--banner-h:\s*([\d.]+)px/)![1]!);
    // The same expression as in the screen, which compares with a strict "greater than". If the
    // banner is 225 high and w(70) is 70, the threshold is 155: an offset of 156 pins the bar and
    // 155 removes it again.
    const threshold = bannerHeight - w(70);
    expect(screen.queryByTestId('home-entrance-bar')).toBeNull();
    act(() => {
      scroll.scrollTop = threshold + 1;
      fireEvent.scroll(scroll);
    });
    expect(screen.getByTestId('home-entrance-bar')).toBeTruthy();
    expect(screen.getByTestId('import-photo-pinned')).toBeTruthy();
    act(() => {
      scroll.scrollTop = threshold;
      fireEvent.scroll(scroll);
    });
    expect(screen.queryByTestId('home-entrance-bar')).toBeNull();
  });

  // The row shows at most two banners, so three still give two cells. The closing hyphen in the
  // pattern keeps the row's own id, home-activity, out of the count.
  it.each([
    [0, 0],
    [1, 1],
    [3, 2],
  ])('with %i activity banners shows %i cells', async (n, cells) => {
    await home({ activity: n });
    expect(screen.queryAllByTestId(/^home-activity-/).length).toBe(cells);
  });

  it('the import entry reads "AI Edit" without a configured text and shares the row with the secondary entry', async () => {
    await home({ secondary: true });
    expect(screen.getByTestId('import-photo').textContent).toBe('AI Edit');
    expect(screen.getByTestId('home-secondary-entry').textContent).toContain('Tool cam');
    expect(screen.getByTestId('all-tools')).toBeTruthy();
  });

  it('keeps the template rows hidden until the slots have settled', async () => {
    const { http, controller } = await home();
    await act(async () => {
      http.ok('/creation/ultra/tools/stylize/templates', { tabs: [{ tab_id: 'popular', items: [{ template_id: '7', title: 'Seven' }] }] });
      await flush();
    });
    // The group has arrived by now, so its absence from the page is due to the unsettled slots and
    // not to missing data.
    expect(controller.templateTabs.length).toBe(1);
    expect(screen.queryByTestId('home-template-groups')).toBeNull();
    // An empty slot list counts as settled too; the templates do not need a slot to be shown.
    await act(async () => {
      http.ok('/op_slots', { slots: [] });
      await flush();
    });
    // the slots tell the home they settled on a timer of their own
    await act(() => eventually(() => expect(controller.slotsResolved.value).toBe(true)));
    expect(screen.getByTestId('home-templates-stylize-popular')).toBeTruthy();
  });
});

describe('the home built while another page is in front', () => {
  it('keeps its controllers, and the tool sheet its data, when that page goes', () => {
    // as after a reload on an inner page: the main page lies below it and builds its home meanwhile
    Get.init({
      getPages: [
        { name: '/', page: () => null },
        { name: '/inner', page: () => null },
      ],
      initialRoute: '/',
    });
    // The main page's route entry is kept before the inner page goes on top, so the home can be
    // rendered as belonging to it while it is not in front.
    const main = Get.navigator.top!;
    void Get.toNamed('/inner');
    // This home creates its own controller with the default request functions, so loading is
    // switched off.
    vi.spyOn(EditorHomeController.prototype, 'fetchAllData').mockImplementation(() => {});
    render(
      <RouteContext.Provider value={main}>
        <OperationEditorHomeScreen />
      </RouteContext.Provider>,
    );
    const controller = Get.find(EditorHomeController);
    // Going back removes the inner route. Had the controllers been registered for the route in
    // front, they would go with it; `maybeFind` creates nothing, so the same instance must have
    // survived.
    Get.back();
    expect(Get.navigator.top).toBe(main);
    expect(Get.maybeFind(EditorHomeController)).toBe(controller);
    expect(controller.isClosed).toBe(false);
    expect(Get.isRegistered(OperationSlotsController)).toBe(true);
    expect(Get.isRegistered(UltraToolsAllController2)).toBe(true);
  });
});

describe('runVersionStep', () => {
  // The columns are the stored build, the running build, the flag afterwards and the stored build
  // afterwards. The flag starts as true and is reset when the builds differ, which a first start
  // with nothing stored also does. '6a' fails the integer check, so the step ends before either
  // write and leaves true and 5.
  it.each([
    ['a first start with a build number', null, '5', false, 5],
    ['the same build again', 5, '5', true, 5],
    ['an update', 5, '6', false, 6],
    ['a build number that is not an integer', 5, '6a', true, 5],
  ])('%s', async (_name, stored, build, flagAfter, storedAfter) => {
    AppPreferences.ins.sp = PreferenceStore.memory();
    const pages = PageManagerController.ins;
    if (stored !== null) await pages.saveVersionCode(stored);
    await AppPreferences.ins.sp.setBool('AiClothesCharacterPhoto', true);
    vi.spyOn(Host, 'packageInfo', 'get').mockReturnValue(
      new StandInPackageInfo({ appName: '', packageName: '', version: '1', buildNumber: build }),
    );
    // The callback says the screen is still mounted; if it said no, the step would stop before
    // touching the preferences.
    await runVersionStep(() => true);
    expect(AppPreferences.ins.sp.getBool('AiClothesCharacterPhoto')).toBe(flagAfter);
    expect(pages.getVersionCode()).toBe(storedAfter);
  });
});
