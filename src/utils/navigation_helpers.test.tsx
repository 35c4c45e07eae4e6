/*
 * Checks which page, tool or sheet a navigation request ends at, and how routes and the pop-up
 * leave the screen. The navigator, overlay and pop-up are static, so each test starts from the
 * stack and empty overlay that `beforeEach` sets up. Router tests replace the `UltraRouterTargets`
 * methods they expect with spies: only the choice of target and its arguments are checked, and no
 * real page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { Overlay } from '@/platform/ui/overlay';
import { EventBusUtil } from './event_bus_util';
import { GmRouteDismissUtil } from '@/utils/views/gm_route_dismiss_util';
import { UltraRouterTargets, UltraRouterUtils } from './ultra_router_utils';
import { PopupDirection, UltraPopupUtils, popupPosition } from './ultra_popup_utils';

beforeEach(() => {
  Get.reset();
  // The root route gives back navigation a floor: tests push above it and expect it to stay.
  Get.to(() => null, { routeName: '/' });
  Overlay.clear();
  UltraPopupUtils.hideUltraPopup();
});
afterEach(() => {
  // Restores the spied static targets, so calls counted in one test don't add to the next.
  vi.restoreAllMocks();
});

describe('EventBusUtil', () => {
  it('every post reaches the listeners, also the same type twice', () => {
    const bus = EventBusUtil.getInstance();
    expect(EventBusUtil.getInstance()).toBe(bus);
    const types: number[] = [];
    bus.pageEvent.listen((e) => types.push(e.type));
    bus.post(2);
    bus.post(2);
    // Read straight after the posts with no await, so delivery has to be synchronous; a bus that
    // dropped repeated values would give [2].
    expect(types).toEqual([2, 2]);
  });
});

describe('GmRouteDismissUtil', () => {
  it('removes a captured route from under the ones above it', async () => {
    // The value `Get.to` returns is both the route's handle (`route`) and awaitable for the result
    // it closes with.
    const login = Get.to<boolean>(() => null, { routeName: '/login' });
    const above = Get.to(() => null, { routeName: '/above' });
    // The `true` passed here is the result that `await login` receives, though the route isn't on
    // top.
    expect(GmRouteDismissUtil.dismissRoute(login.route, true)).toBe(true);
    expect(await login).toBe(true);
    expect(Get.navigator.top).toBe(above.route);
    expect(GmRouteDismissUtil.dismissRoute(login.route)).toBe(false);
  });

  it('dismissCapturedOrBack pops when the captured route is gone', () => {
    Get.to(() => null, { routeName: '/x' });
    // With nothing captured it falls back to a pop: '/x' goes first, then only '/' is left and the
    // answer is false.
    expect(GmRouteDismissUtil.dismissCapturedOrBack(null)).toBe(true);
    expect(GmRouteDismissUtil.dismissCapturedOrBack(null)).toBe(false);
  });
});

describe('UltraRouterUtils', () => {
  // An in-app path goes to the feed, a full web address to the hybrid page, and an empty link
  // falls through to the style id.
  it.each([
    [{ router: { link: '/community/feed' } }, 'feed'],
    [{ router: { link: 'https://x.example/p' } }, 'hybrid'],
    [{ styleId: '3', router: { link: '' } }, 'tool'],
  ])('openByShortcut %j -> %s', async (shortcut, what) => {
    const seen: string[] = [];
    vi.spyOn(UltraRouterTargets, 'openFeed').mockImplementation(async () => void seen.push('feed'));
    vi.spyOn(UltraRouterTargets, 'openHybrid').mockImplementation(async () => void seen.push('hybrid'));
    vi.spyOn(UltraRouterTargets, 'onOldToolClick').mockImplementation(async () => void seen.push('tool'));
    await UltraRouterUtils.openByShortcut(shortcut);
    // Comparing the whole list also proves that no second spied target was opened.
    expect(seen).toEqual([what]);
  });

  // The editor carries both ids in each row; the route target decides which pass. 'tab' drops the
  // template, 'tool' drops both, and an unknown target behaves like 'template'. 'shortcut' without
  // a `toolShortcut` still opens the single page, but with source 'tool'.
  it.each([
    ['template', 't', 'b', 'content'],
    ['tab', undefined, 'b', 'content'],
    ['tool', undefined, undefined, 'tool'],
    ['shortcut', 't', 'b', 'tool'],
    ['other', 't', 'b', 'content'],
  ])('card target %s', async (routeTarget, templateId, tabId, source) => {
    const open = vi.spyOn(UltraRouterTargets, 'openSinglePage').mockResolvedValue();
    await UltraRouterUtils.openOpSlotCard({ routeTarget, editor: { toolId: 'x', templateId: 't', tabId: 'b' } });
    expect(open.mock.calls[0]![0]).toMatchObject({ toolId: 'x', templateId, tabId, source });
  });

  it('tool id "all" opens the all-tools sheet unless a shortcut target has a shortcut', async () => {
    const all = vi.spyOn(UltraRouterTargets, 'openAllToolsDialog2').mockResolvedValue();
    const tool = vi.spyOn(UltraRouterTargets, 'onOldToolClick').mockResolvedValue();
    await UltraRouterUtils.openOpSlotCard({ routeTarget: 'template', editor: { toolId: 'all' } });
    await UltraRouterUtils.openOpSlotCard({ routeTarget: 'shortcut', editor: { toolId: 'all', toolShortcut: { styleId: '9' } } });
    expect([all.mock.calls.length, tool.mock.calls.length]).toEqual([1, 1]);
  });

  it('openPage prefers a shortcut, then its own style, then the editor', async () => {
    const tool = vi.spyOn(UltraRouterTargets, 'onOldToolClick').mockResolvedValue();
    const open = vi.spyOn(UltraRouterTargets, 'openSinglePage').mockResolvedValue();
    await UltraRouterUtils.openPage({ toolShortcut: { styleId: '1', createKind: 'k', subType: 's' } });
    await UltraRouterUtils.openPage({ styleId: '2', subType: 's', createKind: 'k' });
    // An empty `subType` makes the style unusable although `styleId` is set, so this one reaches
    // the editor.
    await UltraRouterUtils.openPage({ styleId: '2', subType: '', toolId: 'v', isVideoTool: true });
    expect(tool.mock.calls).toEqual([
      ['1', 'k', 's'],
      ['2', 'k', 's'],
    ]);
    expect(open.mock.calls[0]![0]).toMatchObject({ toolId: 'v', isVideoTool: true });
  });
});

describe('UltraPopupUtils', () => {
  it('places the pop-up 20 left of the anchor and 8 below it', () => {
    // left = 100 - 20 = 80; top = 50 + 30 + 8 = 88.
    expect(popupPosition({ left: 100, top: 50, width: 40, height: 30 }, PopupDirection.below, { dx: 0, dy: 8 })).toEqual({
      left: 80,
      top: 88,
    });
  });

  it('shows one pop-up; a tap on the layer or back hides it and keeps the page', () => {
    const anchor = { current: document.createElement('div') };
    UltraPopupUtils.popupView = () => <span>actions</span>;
    UltraPopupUtils.showUltraPopupBelowWidget(anchor);
    // The second call comes while the pop-up is up and must not add another overlay entry.
    UltraPopupUtils.showUltraPopupBelowWidget(anchor);
    expect(Overlay.entries.length).toBe(1);
    // No overlay host is mounted here, so the entry's builder is called and rendered by hand.
    render(<>{Overlay.entries.peek()[0]!.builder()}</>);
    // A click on the content must not count as a tap on the layer around it.
    fireEvent.click(screen.getByText('actions'));
    expect(UltraPopupUtils.isShowing).toBe(true);
    fireEvent.click(screen.getByTestId('ultra-popup-layer'));
    expect(UltraPopupUtils.isShowing).toBe(false);
    // A page above the root gives back something to pop; staying on '/editor' shows that the
    // pop-up used up the back press.
    Get.to(() => null, { routeName: '/editor' });
    UltraPopupUtils.showUltraPopupBelowWidget(anchor);
    Get.systemBack();
    expect([UltraPopupUtils.isShowing, Get.currentRoute]).toEqual([false, '/editor']);
  });
});
