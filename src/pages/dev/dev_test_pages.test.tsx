// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { Overlay } from '@/platform/ui/overlay';
import { Sdk } from '@/platform/sdk/sdk';
import { FakeLottiePlayer } from '@/platform/lottie/fake_lottie_player';
import { LottiePlayers } from '@/platform/lottie/lottie_players';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppPreferences } from '@/configs/app_preferences';
import { HttpLogRing, HTTP_LOG_RING_SIZE } from '@/brisk_utils/util/http/http_log_ring';
import { GmToastUtil } from '@/utils/views/gm_toast_util';
import { ToastUtil } from '@/utils/views/toast_util';
import { GmDialogUtils } from '@/utils/views/gm_dialog_utils';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { CommunityEntrySource } from '@/ui/community/community_navigation';
import { Hybrid } from '@/hybrid/hybrid';
import { HybridLocalResourceRegistry } from '@/hybrid/local_resource/hybrid_local_resource_registry';
import { DevToastPage, DevToastSeries } from './dev_toast_page';
import { DevLoadingDemoPage } from './dev_loading_demo_page';
import { DEV_TEMP_ENTRIES, DevTempPage, devTempActions, type DevTempActions } from './dev_temp_page';
import { compareItemPlays, compareScrollProgress, NetImageComparePage } from './net_image_compare_page';
import { readDevRecords } from './dev_record_readout';
import { openDevHybrid, openDevVibeEditHybrid } from './dev_hybrid_page';

// Routes, overlay and loading dialogs are shared by the whole module, so what one test leaves open
// would reach the next; the loading counts below rely on starting from zero.
beforeEach(() => {
  Get.reset();
  Overlay.clear();
  GmDialogUtils.forceDismissLoading();
});
// Unmounting comes first, while a test's fake clock is still installed, so that timers cleared on
// unmount are cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the toast page series', () => {
  // The calls of one press fall due at 0, 180, 360, 540 and 720 ms. The first 360 ms therefore
  // give three toasts, and the next 360 ms the remaining two.
  it('numbers two mixed presses 1-5 then 6-10, normal at even and success at odd positions, 180 ms apart', () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    vi.spyOn(GmToastUtil, 'toast').mockImplementation((m) => void shown.push(`toast ${m}`));
    vi.spyOn(GmToastUtil, 'success').mockImplementation((m) => void shown.push(`success ${m}`));
    const series = new DevToastSeries();
    series.showMixedSeries();
    vi.advanceTimersByTime(360);
    expect(shown).toEqual(['toast Normal #1', 'success Success #2', 'toast Normal #3']);
    vi.advanceTimersByTime(360);
    // The second press starts its positions at 0 again while the number goes on from 5. So #6 is a
    // normal toast although #2 and #4 were successes: the style follows the position within the
    // press, not the number.
    series.showMixedSeries();
    vi.advanceTimersByTime(720);
    expect(shown.slice(3)).toEqual([
      'success Success #4',
      'toast Normal #5',
      'toast Normal #6',
      'success Success #7',
      'toast Normal #8',
      'success Success #9',
      'toast Normal #10',
    ]);
  });

  it('leaving the page stops a running series', () => {
    vi.useFakeTimers();
    const toast = vi.spyOn(GmToastUtil, 'toast').mockImplementation(() => undefined);
    render(<DevToastPage />);
    fireEvent.click(screen.getByText('normal 连续 5 次'));
    // 200 ms cover the calls due at 0 and 180 ms; the third is due at 360 ms and is still pending
    // when the page goes.
    act(() => void vi.advanceTimersByTime(200));
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['Normal toast 1', 'Normal toast 2']);
    cleanup();
    // Long enough for the calls due at 360, 540 and 720 ms, had they survived the unmount.
    act(() => void vi.advanceTimersByTime(2000));
    expect(toast).toHaveBeenCalledTimes(2);
  });
});

describe('the loading page', () => {
  // Kept before any test replaces it. The factory is swapped by plain assignment, which
  // `vi.restoreAllMocks` does not undo, so this block puts it back itself.
  const create = LottiePlayers.create;
  beforeEach(() => {
    LottiePlayers.create = () => new FakeLottiePlayer();
  });
  afterEach(() => {
    LottiePlayers.create = create;
  });

  it('the overlay stays 3 s and goes at once; leaving earlier dismisses all five', () => {
    vi.useFakeTimers();
    const { unmount } = render(<DevLoadingDemoPage />);
    fireEvent.click(screen.getByText('loading dialog 调试'));
    expect(GmDialogUtils.loadingCount).toBe(5);
    // Stopping 1 ms short and then adding that 1 ms pins the limit at exactly 3000 ms, with no
    // gradual drop from five to zero.
    act(() => void vi.advanceTimersByTime(2999));
    expect(GmDialogUtils.loadingCount).toBe(5);
    act(() => void vi.advanceTimersByTime(1));
    expect(GmDialogUtils.loadingCount).toBe(0);

    fireEvent.click(screen.getByText('loading dialog 调试'));
    act(() => void vi.advanceTimersByTime(1000));
    // The second press comes 1 s after the first, while the first five are still open, hence ten.
    // Unmounting must clear both groups.
    fireEvent.click(screen.getByText('loading dialog 调试'));
    expect(GmDialogUtils.loadingCount).toBe(10);
    unmount();
    expect(GmDialogUtils.loadingCount).toBe(0);
    // Passes the ends of both presses, which would have come 2 s and 3 s after the unmount, to
    // show that no late timer changes the count again.
    act(() => void vi.advanceTimersByTime(5000));
    expect(GmDialogUtils.loadingCount).toBe(0);
  });

  it('the progress climbs by 1 every 100 ms to 100 and stops there', () => {
    vi.useFakeTimers();
    render(<DevLoadingDemoPage />);
    // A function rather than a value, so that each check reads the attribute as it is at that
    // moment.
    const value = () => screen.getByRole('progressbar').getAttribute('aria-valuenow');
    act(() => void vi.advanceTimersByTime(500));
    expect(value()).toBe('5');
    // 20.5 s in all would make 205 steps of 100 ms, so a value of 100 shows the cap at work.
    act(() => void vi.advanceTimersByTime(20_000));
    expect(value()).toBe('100');
    // An upper bound on the timers left once the bar is full; it does not ask for zero.
    expect(vi.getTimerCount()).toBeLessThan(3);
  });
});

describe('the feature launcher', () => {
  const recorder = () => {
    const calls: unknown[][] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args]);
    // Built from the keys of the real actions, so an action added there is recorded here without
    // further work. The cast is needed because `Object.fromEntries` loses the key names from the
    // type.
    const actions = Object.fromEntries(Object.keys(devTempActions).map((k) => [k, record(k)])) as unknown as DevTempActions;
    return { calls, actions };
  };

  it('each of the 29 entries does its action', () => {
    const { calls, actions } = recorder();
    render(<DevTempPage actions={actions} />);
    const labels = DEV_TEMP_ENTRIES.flatMap((e) => (e === 'spacer' ? [] : [e.label]));
    // Clicks follow the table's order and each action records synchronously, so `calls[i]` belongs
    // to `labels[i]`. `getByText` wants exactly one match, so a repeated label would fail here.
    for (const label of labels) fireEvent.click(screen.getByText(label));
    // The 1 stands for the spacer, which has no label: 28 buttons and one spacer make 29.
    expect(labels.length + 1).toBe(29);
    // The route rows end in `undefined` because the `page` helper passes its optional arguments on
    // even when there are none; actions called without arguments record their name alone.
    expect(Object.fromEntries(labels.map((l, i) => [l, calls[i]]))).toEqual({
      '图文社区（二级页面）': ['openFeed', CommunityEntrySource.devTemp],
      用户调试页: ['toNamed', '/dev/user_debug', undefined],
      '🎬视频编辑页面': ['toNamed', '/dev/video_edit_test', undefined],
      'Ultra 笔触测试': ['toNamed', '/dev/ultra_brush_test', undefined],
      图片编辑滤镜: ['openImageEditFilter'],
      '🚀导入相册方案对比': ['toNamed', '/dev/import_media', undefined],
      旧页面删除确认: ['toNamed', '/dev/old_page', undefined],
      全家福页面: ['toNamed', '/family_portrait/primary', undefined],
      换脸模板: ['openReplaceFace'],
      图片导入测试: ['toNamed', '/dev/image_test', undefined],
      社区video视频: ['pushVideoFeed'],
      竖滑视频: ['toNamed', '/dev/short_video', undefined],
      '「仿拍」页面': ['openVibe'],
      '[一键出片]页面': ['openEnhance'],
      相机测试: ['toNamed', '/camera', undefined],
      loading调试页: ['toNamed', '/dev/loading_demo', undefined],
      toast调试页: ['toNamed', '/dev/toast', undefined],
      欢迎页: ['openOnboarding'],
      打开编辑页: ['openUltra'],
      对比动画: ['toNamed', '/dev/image_compare', undefined],
      'pop 菜单测试': ['openDialog'],
      '输入框 UI 测试': ['toNamed', '/dev/view_input', undefined],
      弹窗测试: ['toNamed', '/dev/help_dialog_test', undefined],
      入口弹窗: ['showFailedDialog'],
      网络测试: ['toNamed', '/dev/net', { path: '/creation/ultra/tools' }],
      gif测试: ['toNamed', '/dev/gif_example', undefined],
      图片测试: ['toNamed', '/dev/image', undefined],
      '日志&错误&APM': ['toNamed', '/dev/error', undefined],
    });
  });

  it('the filter entry opens nothing when the album is cancelled, the editor on the picked path', async () => {
    const filter = vi.spyOn(UltraUtils, 'openImageEditFilter').mockResolvedValue(null);
    // The spy sits on the prototype because the action creates its own `AppstoreReviewUtils` on
    // every call, out of the test's reach.
    const pick = vi.spyOn(AppstoreReviewUtils.prototype, 'importImage').mockResolvedValue(null);
    await devTempActions.openImageEditFilter();
    expect(filter).not.toHaveBeenCalled();
    pick.mockResolvedValue('/files/a.jpg');
    await devTempActions.openImageEditFilter();
    expect(filter).toHaveBeenCalledWith('/files/a.jpg');
  });

  it('the editor entry waits 1 s after the import, then opens "addon" with or without a path', async () => {
    vi.useFakeTimers();
    const open = vi.spyOn(UltraUtils, 'openPage').mockResolvedValue();
    vi.spyOn(AppstoreReviewUtils.prototype, 'importImage').mockResolvedValue(null);
    // Not awaited yet: the action cannot finish until the fake clock has moved by a second.
    const done = devTempActions.openUltra();
    // The async form lets the import's promise settle, so that the 1000 ms timer exists before the
    // clock moves. After 999 ms the editor must still be closed; the next 1 ms fires the timer.
    await vi.advanceTimersByTimeAsync(999);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(open).toHaveBeenCalledWith({ toolId: 'addon', imageFilePath: undefined });
  });
});

describe('the compare strip', () => {
  // An item plays while the progress is less than half an item away from its index: 0.49 is near
  // enough to 0 and 0.51 to 1. At exactly 0.5 neither of the two plays.
  it.each([
    [0, 0, true],
    [0, 1, false],
    [0.49, 0, true],
    [0.5, 0, false],
    [0.5, 1, false],
    [0.51, 1, true],
    [8, 8, true],
  ])('at progress %s item %s plays: %s', (progress, index, plays) => {
    expect(compareItemPlays(progress, index)).toBe(plays);
  });

  // With a width of 0 there is nothing to divide by, so the answer is null and not a progress. An
  // offset of 152 over a width of 152 is one whole item.
  it('a scroll before the item width is known changes nothing', () => {
    expect(compareScrollProgress(120, 0)).toBeNull();
    expect(compareScrollProgress(152, 152)).toBe(1);
  });

  it('is reached by Tab and named, so that its arrow keys scroll it', () => {
    render(<NetImageComparePage />);
    const strip = screen.getByRole('region', { name: '对比图列表' });
    expect(strip).toBe(screen.getByTestId('compare-strip'));
    expect(strip.tabIndex).toBe(0);
  });
});

describe('the error page read-out', () => {
  // The checks below count errors and read index 0, so records left by another test would upset
  // them.
  beforeEach(() => {
    Sdk.reset();
    HttpLogRing.clear();
  });

  // Secrets are planted in different shapes: a plain preference, JSON inside a preference, message
  // text, nested extras, event parameters and header text. Most share the marker `SECRET`, so one
  // search finds them all; the numeric codes have to be looked for by themselves.
  it('never shows a token, signature or code, whichever recorder holds it', async () => {
    const sp = PreferenceStore.memory();
    await sp.setString('token', 'tok-SECRET-1');
    await sp.setString('user', JSON.stringify({ user_id: '7', token: 'tok-SECRET-2', nickname: 'Ann' }));
    await sp.setString('DEV_HOST_KEY', 'https://sandbox.example.com');
    SentryUtils.captureMessage('login failed code=482913', [{ password: 'pw-SECRET-3' }]);
    Sdk.errorService.captureException(new Error('signature=sig-SECRET-4'));
    Sdk.analytics('umeng').logEvent('login', { sms_code: '135790', token: 'tok-SECRET-5' });
    HttpLogRing.add('headers: {"Gm-Sign":"sig-SECRET-6","Authorization":"Bearer tok-SECRET-7"}');
    const readout = readDevRecords(sp);
    const text = JSON.stringify(readout);
    for (const secret of ['SECRET', '482913', '135790']) expect(text).not.toContain(secret);
    // One from the captured message and one from the captured exception.
    expect(readout.errors).toHaveLength(2);
    expect(readout.errors[0]).toContain('exception');
    expect(readout.events[0]).toContain('login');
    // Guards against hiding too much: the host stays readable, and so does the nickname, although
    // it sits in the same JSON value as a token.
    expect(readout.preferences).toEqual(
      expect.arrayContaining([expect.stringContaining('sandbox.example.com'), expect.stringContaining('Ann')]),
    );
  });

  it('keeps the newest 200 request log lines, newest first', () => {
    for (let i = 0; i < HTTP_LOG_RING_SIZE + 5; i++) HttpLogRing.add(`line ${i}`);
    const lines = readDevRecords(PreferenceStore.memory()).httpLog;
    expect(lines).toHaveLength(HTTP_LOG_RING_SIZE);
    expect([lines[0], lines.at(-1)]).toEqual([`line ${HTTP_LOG_RING_SIZE + 4}`, 'line 5']);
  });
});

describe('the web page test', () => {
  beforeEach(() => {
    // Set again before each test, so a change made by one test does not reach the next.
    AppPreferences.ins.sp = PreferenceStore.memory();
    Hybrid.webOrigins = { production: 'https://web.gm.example.com', development: '' };
  });

  it('refuses a foreign URL with the toast and opens the console form of an official one', () => {
    const open = vi.spyOn(Hybrid, 'open').mockResolvedValue(null);
    const toast = vi.spyOn(ToastUtil, 'toast').mockImplementation(() => undefined);
    openDevHybrid('https://evil.test/hybrid/debug', 'Hybrid 调试', true);
    // The blank address gets a toast of its own, different from the one for a foreign host;
    // neither call reaches `Hybrid.open`.
    openDevHybrid('', 'Hybrid 调试', true);
    expect(open).not.toHaveBeenCalled();
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['DevHybridPage 只允许打开官方 Hybrid 域名', '请输入 Hybrid URL']);
    // The address already carries `debug_console=0`. With the flag on, the value is replaced by 1
    // and the parameter is not added twice; with it off, the address goes through unchanged.
    openDevHybrid('https://web.gm.example.com/hybrid/debug?debug_console=0', 'Hybrid 调试', true);
    openDevHybrid('https://web.gm.example.com/hybrid/debug?debug_console=0', 'Hybrid 调试', false);
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://web.gm.example.com/hybrid/debug?debug_console=1',
      'https://web.gm.example.com/hybrid/debug?debug_console=0',
    ]);
  });

  it('the vibe-edit page gets the picked image as an opaque local address, never its path', async () => {
    const open = vi.spyOn(Hybrid, 'open').mockResolvedValue(null);
    const pick = vi.spyOn(AppstoreReviewUtils.prototype, 'importImage').mockResolvedValue(null);
    // The picker returns null here, as on a cancelled import, and no page may open.
    await openDevVibeEditHybrid(true);
    expect(open).not.toHaveBeenCalled();
    pick.mockResolvedValue('/files/private/photo_42.jpg');
    // Returns a fixed token and address, which makes the final URL predictable, and lets the test
    // read the owner the image was registered under.
    const register = vi.spyOn(HybridLocalResourceRegistry.instance, 'registerImage').mockImplementation(async (localPath, owner) => ({
      token: 'tkn-1',
      owner,
      localPath,
      webUrl: 'gm-local-image://image/tkn-1',
      mimeType: 'image/jpeg',
      createdAt: 0,
      expiresAt: 1,
    }));
    await openDevVibeEditHybrid(true);
    const [url, options] = open.mock.calls[0]!;
    // The local address travels as a query value, so its `:` and `/` appear as `%3A` and `%2F`.
    expect(url).toBe('https://web.gm.example.com/hybrid/vibe-edit?localImage=gm-local-image%3A%2F%2Fimage%2Ftkn-1&debug_console=1');
    expect(url).not.toContain('photo_42');
    // the image belongs to the page that opens
    expect(options).toMatchObject({ title: 'Vibe Edit', scene: 'dev_vibe_edit', routeId: register.mock.calls[0]![1] });
  });
});
