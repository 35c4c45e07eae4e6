/*
 * Runs the launch mixin in a minimal host controller against a started test server, covering share
 * codes from the clipboard and editor links. Two clocks are at work: `advanceTimersByTimeAsync`
 * moves the page's faked timers, while `eventuallyAsTimersStand` waits for server answers and
 * module loads with those timers standing still. A test therefore waits for the answer first and
 * only then advances through the delay that follows it. Tests share the server, `board` (the
 * clipboard's content) and `host`; the hooks set these up afresh and close the host, and a test
 * prepares its state before calling `start()`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StandInServer } from '../../../../../server/app';
import { launchSearchState, STAND_IN_SHARE_CODE } from '../../../../../server/routes/ultra_launch_search';
import { startServer, stopServer } from '../../../../../testing/session_test_harness';
import { resetApp } from '../../../../../testing/session_test_harness';
import { AppSyncManager } from '@/base/config/app_sync_manager';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AppPreferences } from '@/configs/app_preferences';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { AppEventBus } from '@/events/app_event_bus';
import { RouterEvent } from '@/events/router_event';
import { Get } from '@/platform/get/get';
import { AppUtils } from '@/utils/app_utils';
import { ClipboardManager } from '@/utils/deeplink/clipboard_manager';
import { DialogManager, DialogType } from '@/pages/dialog/dialog_manager';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraDialogUtils } from '@/pages/work/ultra/view/dialog/ultra_dialog_utils';
import { PUSH_POPUPS_PATH, UltraTabPageLaunchMixin } from './ultra_tab_page_launch_mixin';
import { eventuallyAsTimersStand } from '../../../../../testing/eventually';

await LanguageConfig.loadAll();

/**
 * The mixin doesn't start itself. Calling `launchMixinInit` from `onInit` means that `start()`
 * already schedules the 500 ms clipboard read and subscribes to router events.
 */
class Host extends UltraTabPageLaunchMixin {
  override onInit(): void {
    super.onInit();
    this.launchMixinInit();
  }
}

let server: StandInServer;
let origin: string;
let board: { text: string | null; refused: boolean };
let host: Host;

beforeAll(async () => ({ server, origin } = await startServer()));
afterAll(() => stopServer(server));
beforeEach(() => {
  resetApp(origin);
  // Only these two are faked. Faking more could stall the real requests to the server, which have
  // to finish while the page's clock stands.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  board = { text: null, refused: false };
  // The functions look at `board` when called, so a test can change the text or the refusal after
  // the host has started.
  ClipboardManager.clipboard = () => ({
    getText: async () => {
      if (board.refused) throw new Error('refused');
      return board.text;
    },
    setText: async (t: string) => void (board.text = t),
  });
  // This flag, the tab flag and a page id beginning with `mainPage` are the three conditions for
  // reading share codes. All hold by default, so a test needs to touch only the one it breaks.
  AppSyncManager.ins.syncData = { need_parse_token: true };
  void AppPreferences.ins.sp.setBool('CurrentTabMainFlag', true);
  AppUtils.currentPageId = 'mainPage/ultraTab';
  // The counter lives in the server, which outlasts a single test; without the reset, counts would
  // carry over.
  launchSearchState(server.ctx).parseRequests = 0;
  // Silenced but still recorded: the test on log contents reads these calls back.
  vi.spyOn(LogUtil, 'i').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
});
afterEach(() => {
  // Closed before the real timers return, so that timers the host still holds are cleared on the
  // faked clock they were made on.
  host?.onDelete();
  vi.useRealTimers();
  Get.reset();
  // This undoes spies only. `ClipboardManager.clipboard` is a plain assignment, which `beforeEach`
  // overwrites for the next test.
  vi.restoreAllMocks();
});

const start = () => (host = Get.put(Host, new Host()));
const parses = () => launchSearchState(server.ctx).parseRequests;
const shareLink = `Look at this https://gm.example.com/share/${STAND_IN_SHARE_CODE} and make one`;

describe('share codes from the clipboard', () => {
  // Each case breaks one condition. A missing value counts as off, because the mixin compares both
  // flags with `true`; `UltraPage` fails because it lacks the `mainPage` prefix.
  it.each([
    ['"need_parse_token" absent', () => void (AppSyncManager.ins.syncData = {})],
    ['"need_parse_token" false', () => void (AppSyncManager.ins.syncData = { need_parse_token: false })],
    ['another tab in front', () => void AppPreferences.ins.sp.setBool('CurrentTabMainFlag', false)],
    ['the flag never written', () => void AppPreferences.ins.sp.remove('CurrentTabMainFlag')],
    ['another page in front', () => void (AppUtils.currentPageId = 'UltraPage')],
  ])('%s: the clipboard is never read', async (_case, setup) => {
    setup();
    const read = vi.spyOn(ClipboardManager, 'readFromClipboard');
    start();
    // A second request besides the one made by `start()`, as when the app comes back. The 2000 ms
    // go well beyond the 500 ms delay of either.
    host.readLaunchPasswordClipboard();
    await vi.advanceTimersByTimeAsync(2000);
    expect(read).not.toHaveBeenCalled();
  });

  it('a share link is read 500 ms after start, recognised, cleared and offered after 600 ms in one sheet', async () => {
    board.text = shareLink;
    // The promise never settles, like a sheet that nobody closes, and nothing is rendered.
    const show = vi.spyOn(DialogManager.ins, 'showBottomDialog').mockReturnValue(new Promise(() => {}));
    const read = vi.spyOn(ClipboardManager, 'readFromClipboard');
    start();
    // 499 ms and then 1 ms pin the delay from both sides: a read that came early would fail here,
    // a late one below.
    await vi.advanceTimersByTimeAsync(499);
    expect(read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // the stand-in's answer comes in while the page's clock stands; its 600 ms start then
    await eventuallyAsTimersStand(() => expect(board.text).toBe(' '));
    expect(parses()).toBe(1);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(599);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The timer alone isn't enough: the sheet's code comes from a dynamic import, which the faked
    // clock doesn't drive.
    await eventuallyAsTimersStand(() => expect(show).toHaveBeenCalledOnce());
    expect(show.mock.calls[0]![0]).toBe(DialogType.passwordRecognition);
    // The cleared clipboard (a single blank) sends nothing on return.
    host.readLaunchPasswordClipboard();
    // 1200 ms covers a whole further round, 500 ms to the read plus 600 ms to the sheet. The
    // single blank returns before any request, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(1200);
    expect(parses()).toBe(1);
  });

  it('the sheet shows 600 ms after the code is read, whatever the clipboard takes to clear within them', async () => {
    board.text = shareLink;
    const show = vi.spyOn(DialogManager.ins, 'showBottomDialog').mockReturnValue(new Promise(() => {}));
    // a clipboard that takes 250 ms to write
    ClipboardManager.clipboard = () => ({
      getText: async () => board.text,
      // This `setTimeout` is the faked one, so the 250 ms pass on the page's clock, inside the 600
      // ms pause. Were the pause to begin only after clearing, the sheet would come at 850 ms and
      // the last check would fail.
      setText: (t: string) => new Promise<void>((resolve) => setTimeout(() => resolve(void (board.text = t)), 250)),
    });
    // Marks the moment the answer arrives. The cleared clipboard can't serve as the sign here,
    // since clearing needs the page's clock to move.
    const answered = vi.spyOn(HttpUtil, 'getData');
    start();
    await vi.advanceTimersByTimeAsync(500);
    await eventuallyAsTimersStand(() => expect(answered).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(599);
    expect(board.text).toBe(' ');
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await eventuallyAsTimersStand(() => expect(show).toHaveBeenCalledOnce());
  });

  // The last column is the number of recognition requests expected. The first three texts are
  // turned down locally; the fourth fits the code pattern, so it costs one request, and the failed
  // answer returns before the clipboard is cleared.
  it.each([
    ["the user's own text", 'buy milk and eggs', 0],
    ['a link on another host', `https://elsewhere.example/share/${STAND_IN_SHARE_CODE}`, 0],
    ['a share link in a text over 1,024 characters', `${shareLink} ${'x'.repeat(1024)}`, 0],
    ['a code of the pattern the server never issued', 'open #ABCDEFGH12# now', 1],
  ])('%s is kept on the clipboard and offers nothing', async (_case, text, requests) => {
    board.text = text;
    const show = vi.spyOn(DialogManager.ins, 'showBottomDialog');
    start();
    await vi.advanceTimersByTimeAsync(1500);
    await eventuallyAsTimersStand(() => expect(parses()).toBe(requests));
    // Longer than the 600 ms pause, so a sheet wrongly under way would have had time to show.
    await vi.advanceTimersByTimeAsync(700);
    expect(board.text).toBe(text);
    expect(show).not.toHaveBeenCalled();
  });

  it('the code itself is recognised; the log never shows the clipboard text', async () => {
    board.text = `#${STAND_IN_SHARE_CODE}#`;
    vi.spyOn(DialogManager.ins, 'showBottomDialog').mockReturnValue(new Promise(() => {}));
    start();
    await vi.advanceTimersByTimeAsync(500);
    await eventuallyAsTimersStand(() => expect(board.text).toBe(' '));
    // Both log levels are searched, by the message each call was given as its first argument.
    const lines = [...vi.mocked(LogUtil.i).mock.calls, ...vi.mocked(LogUtil.e).mock.calls].map((c) => String(c[0]));
    expect(lines.some((l) => l.includes(STAND_IN_SHARE_CODE))).toBe(false);
  });

  it('a refused clipboard leaves the paste on the home tab as the way in', async () => {
    board.refused = true;
    board.text = shareLink;
    vi.spyOn(DialogManager.ins, 'showBottomDialog').mockReturnValue(new Promise(() => {}));
    start();
    // Passes the read at 500 ms, which is refused, so no text reaches the server although the
    // board holds a valid link.
    await vi.advanceTimersByTimeAsync(600);
    expect(parses()).toBe(0);
    board.refused = false;
    // The pasted text is handed over directly, so recognition goes ahead without reading the
    // clipboard.
    host.onHomePaste(shareLink);
    await eventuallyAsTimersStand(() => expect(parses()).toBe(1));
  });

  it("no second sheet while one is open; a logged-out user's login sheet makes way", async () => {
    const closed = vi.spyOn(DialogManager.ins, 'closeDialog');
    // Both sheets are reported open: the login sheet must be closed, and the open share-code sheet
    // must then stop a second one.
    const open = vi
      .spyOn(DialogManager.ins, 'isDialogOpen')
      .mockImplementation((t) => t === DialogType.thirdPartyLogins || t === DialogType.passwordRecognition);
    const show = vi.spyOn(DialogManager.ins, 'showBottomDialog');
    start();
    const { UltraParseTokenDataEntity } = await import('@/models/ultra_parse_token_data_entity');
    const shown = host.showPasswordRecognitionDialog(UltraParseTokenDataEntity.fromJson({ tool_id: 'stylize' }));
    await vi.advanceTimersByTimeAsync(600);
    await shown;
    expect(closed).toHaveBeenCalledWith(DialogType.thirdPartyLogins);
    expect(show).not.toHaveBeenCalled();
    open.mockReturnValue(false);
  });

  it('closing stops the read timer and drops a late answer', async () => {
    board.text = shareLink;
    const read = vi.spyOn(ClipboardManager, 'readFromClipboard');
    start();
    host.onDelete();
    await vi.advanceTimersByTimeAsync(1000);
    expect(read).not.toHaveBeenCalled();
    start();
    const show = vi.spyOn(host, 'showPasswordRecognitionDialog');
    // Closing follows in the same run of code, before the answer can arrive. The check after the
    // request then returns early, so the sheet isn't offered and the link stays on the clipboard.
    const sent = host.launchPasswordRecognitionParseToken(shareLink);
    host.onDelete();
    await sent;
    expect(show).not.toHaveBeenCalled();
    expect(board.text).toBe(shareLink);
  });
});

describe('editor links', () => {
  // Goes through the event bus and so covers the subscription too. It gives back no result, which
  // is why other tests call `openPushByQueryParameters` and await its boolean.
  const fire = (link: string) => AppEventBus.ins.fire(new RouterEvent(new URL(link)));

  it('"direct" opens the editor after 1 s without a pop-up', async () => {
    const open = vi.spyOn(UltraUtils, 'openPage').mockResolvedValue();
    const queued = vi.spyOn(UltraDialogUtils, 'showCenterQueued');
    // The spy leaves the real method running. Its call shows that the tool check is over and the 1
    // s timer is set; advancing sooner would use up time before that timer exists.
    const waiting = vi.spyOn(Host.prototype, 'directOpenPush');
    start();
    const opened = host.openPushByQueryParameters({ tool_id: 'stylize', template_id: '1003', type: 'direct' });
    // the tool is checked with the stand-in first; the 1 s start after
    await eventuallyAsTimersStand(() => expect(waiting).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(999);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await opened).toBe(true);
    expect(open).toHaveBeenCalledWith({ toolId: 'stylize', templateId: '1003' });
    expect(queued).not.toHaveBeenCalled();
  });

  it("another type shows the server's pop-up, whose tap opens its tool; a pair without one does nothing", async () => {
    const open = vi.spyOn(UltraUtils, 'openPage').mockResolvedValue();
    const queued = vi.spyOn(UltraDialogUtils, 'showCenterQueued').mockResolvedValue(null);
    start();
    // The link has no `type`, which counts as an empty string and so takes the pop-up branch.
    fire('gmapp://editor?tool_id=stylize&template_id=1003');
    await eventuallyAsTimersStand(() => expect(queued).toHaveBeenCalledOnce());
    // The first argument is the function that renders the pop-up, so only the ones after it are
    // compared.
    expect(queued.mock.calls[0]!.slice(1)).toEqual([true, { radius: 15 }]);
    expect(host.pushPopup.peek()?.popId).toBe('p1');
    host.onPushDialogClick();
    expect(open).toHaveBeenCalledWith({ toolId: 'stylize', templateId: '1003' });
    // Tool and id are both acceptable here; the false comes from the server having no pop-up for
    // the pair.
    expect(await host.openPushByQueryParameters({ tool_id: 'stylize', template_id: '3150', type: 'popup' })).toBe(false);
  });

  // The cases stop at different points: a foreign host yields null parameters, a missing template
  // an empty id, and `nosuchtool` fails only against the tool list. `%2F` is decoded by
  // `searchParams`, so the id check sees `../stylize` and `10/03`.
  it.each([
    ['another host', 'gmapp://article?tool_id=stylize&template_id=1003&type=direct'],
    ['no template', 'gmapp://editor?tool_id=stylize&type=direct'],
    ['an id that climbs', 'gmapp://editor?tool_id=..%2Fstylize&template_id=1003&type=direct'],
    ['an unknown tool', 'gmapp://editor?tool_id=nosuchtool&template_id=1003&type=direct'],
    ['a template id with a slash', 'gmapp://editor?tool_id=stylize&template_id=10%2F03&type=direct'],
  ])('%s is ignored', async (_case, link) => {
    const open = vi.spyOn(UltraUtils, 'openPage').mockResolvedValue();
    start();
    const params = host._getQueryParameters(new URL(link));
    expect(await host.openPushByQueryParameters(params)).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['the 1 s wait of a direct link', 'direct'],
    ['the pop-up request', 'popup'],
  ])('closing during %s opens nothing and shows nothing', async (_case, type) => {
    const open = vi.spyOn(UltraUtils, 'openPage').mockResolvedValue();
    const queued = vi.spyOn(UltraDialogUtils, 'showCenterQueued').mockResolvedValue(null);
    // The pop-up answer is held until the controller has closed.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Bound before the spy replaces it, so the mock can pass calls on to the real function rather
    // than to itself.
    const get = HttpUtil.getWithOptions.bind(HttpUtil);
    vi.spyOn(HttpUtil, 'getWithOptions').mockImplementation(async (path, ...rest) => {
      // Only the pop-up request is held. The tool check uses the same function and has to get
      // through, or the flow would never reach the stage under test.
      if (path === PUSH_POPUPS_PATH) await held;
      return get(path, ...rest);
    });
    const reached = vi.spyOn(Host.prototype, type === 'direct' ? 'directOpenPush' : 'openPushDialog');
    start();
    const opened = host.openPushByQueryParameters({ tool_id: 'stylize', template_id: '1003', type });
    await eventuallyAsTimersStand(() => expect(reached).toHaveBeenCalled());
    // Closing comes before the release, so the held answer meets a closed controller. In the
    // direct case closing ends the 1 s wait with false.
    host.onDelete();
    release();
    await vi.advanceTimersByTimeAsync(1500);
    await opened;
    // `pushPopup` is still null because the closed check stands before the assignment; a late
    // answer leaves no trace to tap on.
    expect([open.mock.calls.length, queued.mock.calls.length, host.pushPopup.peek()]).toEqual([0, 0, null]);
  });

  it('a pop-up whose action names no tool does nothing when tapped', () => {
    const open = vi.spyOn(UltraUtils, 'openPage').mockResolvedValue();
    start();
    // The first tap finds no pop-up at all, the second one whose action has a template but no
    // tool. Both give an empty tool id, at which the handler returns.
    host.onPushDialogClick();
    host.pushPopup.value = Object.assign(Object.create(null), { action: { templateId: '1003' } });
    host.onPushDialogClick();
    expect(open).not.toHaveBeenCalled();
  });
});
