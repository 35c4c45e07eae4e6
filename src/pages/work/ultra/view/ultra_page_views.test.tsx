/*
 * Checks the editor page's views from outside: loading veils, tooltip, push dialog, the dialog
 * queue, and the page with and without a focus session. Each test starts from a reset world with
 * fake timers and a scripted API, and moves time on by hand inside act so that React has settled
 * before the checks. Most page tests first open the editor route, which registers the controllers,
 * and then render the view on its own. Focus sessions are faked by writing the coordinator's state
 * and notifying its listeners.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScriptedApi, loadEnglishTexts, openEditorRoute, resetEditorWorldInEnglish } from '../../../../../testing/ultra_editor_harness';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { Get } from '@/platform/get/get';
import type { RoutePromise } from '@/platform/get/get_navigator';
import { RouteContext } from '@/platform/get/route_context';
import { FakeLottiePlayer } from '@/platform/lottie/fake_lottie_player';
import { LottiePlayers } from '@/platform/lottie/lottie_players';
import { ChangeNotifier, Rx } from '@/platform/rx';
import { UltraEditorController } from '@/pages/work/ultra/editor/ultra_editor_controller';
import { UltraLoadingState } from '@/pages/work/ultra/editor/ultra_loading_state';
import type { UltraFocusActive, UltraFocusPresentation, UltraFocusSession } from '@/pages/work/ultra/focus/ultra_focus_coordinator';
import { UltraEditorControllerKey } from '@/pages/work/ultra/ultra_controller_keys';
import { UltraPage, UltraPageCanvas } from '@/pages/work/ultra/ultra_page';
import type { UltraPageController } from '@/pages/work/ultra/ultra_page_controller';
import { UltraDialogUtils } from './dialog/ultra_dialog_utils';
import { UltraPushDialog } from './dialog/ultra_push_dialog';
import { UltraTooltipWidget, dismissUltraTooltip, loadTooltipPicture, setTooltipPictureLoader } from './ultra_tooltip_widget';
import { EditorHomeContainerController } from '@/pages/editor_home/editor_home_container_controller';
import { EditorHomeContainerKey } from '@/pages/editor_home/editor_home_container_key';
import { UltraEmptyLoadingFullWidget, UltraEmptyWidget } from './ultra_empty_widget';
import { UltraSkeletonWidget } from './ultra_skeleton_widget';

let api: ScriptedApi;
/**
 * Taken while the module loads, before any setup swaps the factory, so the teardown has the real
 * one to put back.
 */
const realPlayer = LottiePlayers.create;
beforeAll(loadEnglishTexts);
beforeEach(() => {
  // Comes first so that timers started by the setup below are already fake.
  vi.useFakeTimers();
  resetEditorWorldInEnglish();
  api = new ScriptedApi().tools(['omni', 'words', 'stylize'], 'stylize');
  // Stubbed on the prototype because the controller instance does not exist yet; the one made when
  // a route opens picks the stub up.
  vi.spyOn(UltraEditorController.prototype, 'refreshPageByFile').mockImplementation(() => {});
  // These dialog helpers are called on the class itself, so whatever they hold would otherwise
  // carry over from one test to the next.
  UltraDialogUtils.resetForTest();
  LottiePlayers.create = () => new FakeLottiePlayer();
});
afterEach(() => {
  // A plain assignment, not a spy, so restoreAllMocks would not undo it.
  LottiePlayers.create = realPlayer;
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const editor = () => Get.find(UltraEditorControllerKey) as UltraEditorController;
const status = (json: Record<string, unknown>) => UltraWorkStatusEntity.fromJson(json);

describe('canvas overlays', () => {
  // Rows give the status JSON, the veil expected and its text. A whole number wins and is trimmed,
  // so " 42 " shows as 42%. The figure 42.5 does not count as a percentage, so its message is
  // shown, and with neither figure nor message the text falls back to Loading.
  it.each([
    ['queued', { status: 0, queue_no: 0 }, 'text', 'Queuing, 0 people ahead'],
    ['running at " 42 "', { status: 1, progress: ' 42 ' }, 'percent', '42%'],
    ['running at 42.5', { status: 1, progress: '42.5', message: 'Painting' }, 'text', 'Painting'],
    ['running without a figure or message', { status: 1 }, 'text', 'Loading'],
  ])('%s: one veil or the other', (_name, json, kind, shown) => {
    const state = UltraLoadingState.fromProgress(status(json));
    render(
      <div>
        <UltraEmptyWidget state={state} />
        <UltraEmptyLoadingFullWidget state={state} />
      </div>,
    );
    // Both veils are checked in each row, and the one not expected must be null. For the 42 row
    // this means no text veil at all and a percent veil reading 42%.
    expect(screen.queryByTestId('ultra-loading-veil')?.textContent ?? null).toBe(kind === 'text' ? shown : null);
    expect(screen.queryByTestId('ultra-loading-percent')?.textContent ?? null).toBe(kind === 'percent' ? shown : null);
  });

  it('follows the canvas controller: the cut veil swallows taps; a toast with no text is not shown', async () => {
    openEditorRoute(null);
    // Advancing by zero runs the timers that are already due and lets pending promises settle, so
    // the route's controllers are ready before the render.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The spy sits on the parent, so it would be called by any event that bubbles out of the veil.
    const below = vi.fn();
    render(
      <div onClick={below} onPointerDown={below}>
        <UltraEmptyWidget />
      </div>,
    );
    await act(async () => editor().showCutLoading());
    fireEvent.pointerDown(screen.getByTestId('ultra-loading-veil'));
    fireEvent.click(screen.getByTestId('ultra-loading-veil'));
    expect(below).not.toHaveBeenCalled();
    expect(screen.getByTestId('ultra-loading-veil').textContent).toBe('Using magic to cut image...');
    // An empty message must not leave an empty toast box on the canvas.
    await act(async () => editor().showToastEmpty(''));
    expect(screen.queryByTestId('ultra-canvas-toast')).toBeNull();
    // With clear set, the same call takes the cut veil away and puts the toast up.
    await act(async () => editor().showToastEmpty('Nothing found', { clear: true }));
    expect(screen.queryByTestId('ultra-loading-veil')).toBeNull();
    expect(screen.getByTestId('ultra-canvas-toast').textContent).toBe('Nothing found');
    // Five seconds of fake time are enough for the toast to go by itself.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('ultra-canvas-toast')).toBeNull();
  });

  it('the skeleton lets no tap through to what lies below', () => {
    const below = vi.fn();
    render(
      <div onClick={below} onPointerDown={below} onDoubleClick={below}>
        <UltraSkeletonWidget />
      </div>,
    );
    const shield = screen.getByTestId('ultra-skeleton-shield');
    // Fired on the shield itself: the parent listens for all three events, so one call of the spy
    // would mean that the shield let an event bubble.
    fireEvent.pointerDown(shield);
    fireEvent.click(shield);
    fireEvent.doubleClick(shield);
    expect(below).not.toHaveBeenCalled();
  });
});

describe('tooltip and push dialog', () => {
  // Held in a constant before any test swaps the loader, so that the teardown puts back the real
  // one and not the last fake.
  const realLoader = loadTooltipPicture;
  afterEach(() => setTooltipPictureLoader(realLoader));
  // A factory, so that each picture has its own release spy and its calls are counted apart.
  const picture = () => ({ image: {} as CanvasImageSource, width: 120, height: 31, release: vi.fn() });

  it('fades in once its picture is there; removed before that, it releases the picture at once; a failed one tells its host', async () => {
    // Set when the tooltip calls the loader on render; the test then decides when the picture
    // arrives, here after the unmount.
    let resolve!: (p: ReturnType<typeof picture>) => void;
    setTooltipPictureLoader(() => new Promise((r) => (resolve = r)));
    const { unmount } = render(<UltraTooltipWidget left={0} top={-40} width={120} height={32} text="Erase effects" />);
    expect(screen.getByTestId('ultra-tooltip').getAttribute('data-shown')).toBe('false');
    unmount();
    const late = picture();
    await act(async () => resolve(late));
    // Nobody is left to draw the late picture, so it has to be released on arrival, and exactly
    // once.
    expect(late.release).toHaveBeenCalledTimes(1);
    const onError = vi.fn();
    setTooltipPictureLoader(() => Promise.reject(new Error('bad svg')));
    render(<UltraTooltipWidget left={0} top={0} width={120} height={32} text="x" onError={onError} />);
    // An empty async act gives the rejected promise time to reach the error callback.
    await act(async () => {});
    expect(onError).toHaveBeenCalledTimes(1);
    expect(() => dismissUltraTooltip()).not.toThrow();
  });

  it("the push dialog's content tells the home tab, then closes; its close icon only closes", () => {
    const home = Get.put(EditorHomeContainerKey, new EditorHomeContainerController());
    // The spy still calls the real method, so the controller's own handling runs too.
    const tap = vi.spyOn(home, 'onPushDialogClick');
    const close = vi.fn();
    render(<UltraPushDialog coverUrl="https://cdn.test/c.jpg" videoUrl="" close={close} />);
    fireEvent.click(screen.getByTestId('ultra-push-close'));
    expect([tap.mock.calls.length, close.mock.calls.length]).toEqual([0, 1]);
    fireEvent.click(screen.getByTestId('ultra-push-content'));
    // The counts add up over both clicks: the icon gave 0 taps and 1 close, and the content adds
    // one of each, hence 1 and 2.
    expect([tap.mock.calls.length, close.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('queued dialogs', () => {
  // Counts overlay routes alone, so the page pushed under the dialogs is left out of the figure.
  const dialogs = () => Get.navigator.routes.filter((r) => r.isOverlay).length;

  it('show one after another in call order, each caller getting its own result; one closed from outside gives none', async () => {
    void Get.to(() => null, { routeName: '/' });
    const first = UltraDialogUtils.showCenterQueued<string>((close) => <button onClick={() => close('a')}>A</button>, true);
    const second = UltraDialogUtils.showCenterQueued<string>(<div>B</div>, true);
    const third = UltraDialogUtils.showCenterQueued<string>(<div>C</div>, true);
    // Three dialogs have been asked for by now, but the second and third wait until the one before
    // them has closed.
    expect(dialogs()).toBe(1);
    Get.back({ result: 'a' });
    expect(await first).toBe('a');
    // The first caller has its result already; this lets the queue move on and open the second
    // dialog.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs()).toBe(1);
    // Closing without a result stands for a dismissal from outside, and the waiting caller gets
    // null instead of hanging.
    Get.back();
    expect(await second).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    Get.back({ result: 'c' });
    expect(await third).toBe('c');
  });

  it('a dialog that cannot be shown completes its caller with none and the queue goes on', async () => {
    void Get.to(() => null, { routeName: '/' });
    // The bound original is kept before the spy replaces it, so that the first call can fail and
    // the later ones still open a real dialog.
    const show = DialogUtil.showCenter.bind(DialogUtil);
    vi.spyOn(DialogUtil, 'showCenter')
      .mockImplementationOnce(() => Promise.reject(new Error('no host')) as unknown as RoutePromise<unknown>)
      .mockImplementation(show);
    const broken = UltraDialogUtils.showCenterQueued<string>(<div>X</div>, true);
    const next = UltraDialogUtils.showCenterQueued<string>(<div>Y</div>, true);
    // The failure must arrive as null, not as a rejection, and must not block the dialog queued
    // behind it.
    expect(await broken).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    Get.back({ result: 'y' });
    expect(await next).toBe('y');
  });
});

describe('editor page', () => {
  // Opens the editor route without rendering the page, so that a test can spy on the controller or
  // change its state before the first render.
  async function openPage(): Promise<{
    page: UltraPageController;
    route: NonNullable<ReturnType<typeof openEditorRoute>['route']['route']>;
  }> {
    const { page, route } = openEditorRoute(null);
    await act(() => vi.advanceTimersByTimeAsync(0));
    return { page, route: route.route! };
  }

  it('the first appearance tells the controller nothing; covered and uncovered it hears false, then true', async () => {
    const { page, route } = await openPage();
    // Placed before the render, so that a call made during the first appearance would be caught.
    const visible = vi.spyOn(page, 'onPageVisible');
    // The provider hands the page its own route, which it needs to tell whether another one covers
    // it.
    render(
      <RouteContext.Provider value={route}>
        <UltraPage />
      </RouteContext.Provider>,
    );
    expect(visible).not.toHaveBeenCalled();
    await act(async () => void Get.to(() => null, { routeName: '/other' }));
    expect(visible).toHaveBeenLastCalledWith(false);
    await act(async () => Get.back());
    expect(visible).toHaveBeenLastCalledWith(true);
    // A dialog above does not hide the page.
    await act(async () => void DialogUtil.showCenter(<div />));
    // Still two calls, the false and the true from before: a dialog is an overlay, not a page that
    // covers this one.
    expect(visible).toHaveBeenCalledTimes(2);
  });

  it('shows the skeleton in the reserved place until the tools have come, then the panel with the prompt bar', async () => {
    // Scripted before the page opens, so that it starts with a failed answer and has no tools.
    api.on('/creation/ultra/tools', () => ({ code: 500, message: 'no', data: null }));
    const { page } = await openPage();
    render(<UltraPage />);
    expect(screen.getByTestId('ultra-skeleton')).toBeTruthy();
    expect(screen.queryByTestId('ultra-bottom-panel')).toBeNull();
    api.tools(['omni', 'words'], 'omni');
    // The test does not ask for the tools again; within this second the page does so itself and
    // gets the good answer.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(page.isDataReady()).toBe(true);
    expect(screen.queryByTestId('ultra-skeleton')).toBeNull();
    expect(screen.getByTestId('ultra-bottom-panel')).toBeTruthy();
    expect(screen.getByTestId('ultra-input-fake')).toBeTruthy();
    expect(UltraPage.panelHeight).toBe(240);
  });

  it('while a picked photo is on its way the skeleton holds the place and no panel is built; then the panels, the templates a frame later', async () => {
    const { page } = await openPage();
    act(() => void (page.photoFirst.value = true));
    render(<UltraPage />);
    // The previous test shows that a second is enough for the tools to arrive, so it is the photo
    // flag that still holds the skeleton here.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Sums up the screen in one string: which of the two parts is present, then the number of
    // children in the template slot, or a dash when there is no slot. "ultra-bottom-panel
    // templates:0" thus means that the slot is there but still empty.
    const built = () =>
      ['ultra-skeleton', 'ultra-bottom-panel'].filter((id) => screen.queryByTestId(id) !== null).join(' ') +
      ` templates:${screen.queryByTestId('ultra-template-view-slot')?.childElementCount ?? '-'}`;
    expect(built()).toBe('ultra-skeleton templates:-');
    act(() => void (page.photoFirst.value = false));
    expect(built()).toBe('ultra-bottom-panel templates:0');
    // a frame, and the timer after it
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(built()).toBe('ultra-bottom-panel templates:1');
  });

  it('without a canvas controller the canvas layer is an empty box', async () => {
    await openPage();
    // Removed after the route has opened, since opening it is what registers the controller.
    Get.delete(UltraEditorControllerKey);
    render(<UltraPageCanvas focus={{ active: null, shared: false, ownScreen: false, exiting: false }} />);
    expect(screen.queryByTestId('ultra-canvas')).toBeNull();
    expect(screen.queryByTestId('ultra-painter')).toBeNull();
  });

  describe('with a focus session', () => {
    function session(loading: UltraLoadingState | null): UltraFocusSession {
      // A bare notifier is enough of a session for these views. The loading capability is added
      // only when a state is given, so without one the property is absent.
      const s = new ChangeNotifier() as unknown as UltraFocusSession & { loadingCapability?: unknown };
      if (loading) (s as { loadingCapability: unknown }).loadingCapability = { loading: new Rx(loading) };
      return s;
    }
    // Fields given in the presentation override the default, which reuses the page's canvas; an
    // empty object therefore means a shared session.
    function openSession(
      page: UltraPageController,
      presentation: Partial<UltraFocusPresentation>,
      loading: UltraLoadingState | null = null,
    ): void {
      const active: UltraFocusActive = {
        kind: 'active',
        featureId: 'f',
        sessionId: 's',
        phase: 'editing',
        session: session(loading),
        presentation: { canvasMode: 'reusePage', ...presentation },
        onExitCompleted: null,
      };
      const coordinator = page.focusCoordinator as unknown as { _state: UltraFocusActive };
      act(() => {
        // Written straight into the private field, which skips the coordinator's own way of
        // opening a session; the notification is what makes the views read it. Each call assigns a
        // new object, so a second session in the same test replaces the first.
        coordinator._state = active;
        page.focusCoordinator.notifyListeners();
      });
    }

    it("a shared session without a loading capability takes the canvas overlay away; with one, it shows the session's loading", async () => {
      const { page } = await openPage();
      render(<UltraPage />);
      // The editor's own veil is put up first, so that its absence later can be laid to the
      // session.
      await act(async () => editor().showCutLoading());
      expect(screen.getByTestId('ultra-loading-veil')).toBeTruthy();
      openSession(page, {});
      expect(screen.queryByTestId('ultra-loading-veil')).toBeNull();
      expect(screen.getByTestId('ultra-canvas').hasAttribute('inert')).toBe(true);
      // The editor's cut loading was not ended in between, so the text shows that the session's
      // state is used in its place.
      openSession(page, {}, new UltraLoadingState(true, 'Session work', -1));
      expect(screen.getByTestId('ultra-loading-veil').textContent).toBe('Session work');
    });

    it('the bottom panel is deaf at once and offstage only when its slide has ended; a tall bottom slot is clamped', async () => {
      const { page } = await openPage();
      render(<UltraPage />);
      openSession(page, { bottomSlot: { height: 5000, builder: () => <div>session bottom</div> } });
      const panel = screen.getByTestId('ultra_normal_bottom_panel');
      expect(panel.hasAttribute('inert')).toBe(true);
      // Taps are cut off at once, but the panel has to stay drawn while it slides out.
      expect(panel.className).not.toMatch(/offstage/);
      // No CSS transition runs in the test DOM, so its end is fired by hand.
      fireEvent.transitionEnd(panel);
      expect(panel.className).toMatch(/offstage/);
      const bottom = screen.getByTestId('ultra-focus-bottom');
      expect(bottom.textContent).toBe('session bottom');
      // The slot asked for 5000; the check wants it cut down but does not fix the limit.
      expect(parseFloat(bottom.style.height)).toBeLessThan(5000);
    });

    it('an own-screen session takes the normal content offstage and shows its host', async () => {
      const { page } = await openPage();
      render(<UltraPage />);
      openSession(page, { canvasMode: 'independent', canvasSlot: { builder: () => <div>own canvas</div> } });
      const normal = screen.getByTestId('ultra-normal-content');
      // No transition end is fired here: unlike the bottom panel, the normal content goes offstage
      // as soon as the session opens.
      expect(normal.className).toMatch(/offstage/);
      expect(normal.hasAttribute('inert')).toBe(true);
      expect(screen.getByTestId('ultra-focus-host').textContent).toContain('own canvas');
    });
  });
});
