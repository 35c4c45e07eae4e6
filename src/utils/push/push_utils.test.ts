/*
 * Checks PushUtils through recording doubles for the push SDK, the permissions, the URL launcher
 * and HttpUtil.post, so a test reads what was asked of the platform from plain lists. The clock is
 * fake: the 2 s wait inside a registration passes only when a test advances it, so such tests
 * start registerPush, move the clock and then await the promise. Users are switched during that
 * wait to check that a run belongs to the user it began with. The later groups cover the
 * permission request, the links a notification may open and the host set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BinaryMessenger, PlatformException } from '@/platform/channel/binary_messenger';
import { Host } from '@/platform/host/host';
import { StandInPermissions } from '@/platform/host/permissions';
import { Sdk } from '@/platform/sdk/sdk';
import { RecordingPushService } from '@/platform/sdk/push_service';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { settings } from '@/configs/settings';
import { Env } from '@/configs/env';
import { UserController } from '@/controllers/user_controller';
import { OnboardingUtils } from '@/pages/onboarding/onboarding_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { PushUtils, extractDeepLinkUrl } from './push_utils';

const TOKEN = 'tok_0123456789abcdef0123456789';

let push: RecordingPushService;
let permissions: StandInPermissions;
let posts: { path: string; params: unknown }[];
let launched: string[];
let logs: LogEntry[];

/**
 * Writes the user straight into the controller, so a test can change or end the session in the
 * middle of a run; null means logged out.
 */
function login(userId: number | null, isGuest = false): void {
  UserController.ins.user.value = userId === null ? null : { userId, isGuest };
}

beforeEach(() => {
  vi.useFakeTimers();
  Sdk.reset();
  push = new RecordingPushService({ token: TOKEN });
  Sdk.push = push;
  permissions = new StandInPermissions();
  Host.permissions = permissions;
  launched = [];
  // The comma expression records the link and then answers true, as a launch that worked.
  Host.urlLauncher = { launch: async (url) => (launched.push(url), true) };
  UserController.resetForTest();
  PushUtils.resetForTest();
  OnboardingUtils.flowRunning = false;
  posts = [];
  // Keeps the token upload inside the test and answers with code 0; path and params are what the
  // tests compare.
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path, options) => {
    posts.push({ path, params: options?.params });
    return { code: 0, message: 'ok', data: null };
  });
  logs = [];
  LogUtil.enabled = true;
  LogUtil.output = (entry) => logs.push(entry);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  LogUtil.enabled = false;
  // One test switches the environment to "dev", which changes what is logged about the token, so
  // it is put back for the tests that follow.
  Env.env = 'prod';
});

describe('registration', () => {
  it('a guest only gets the notification callbacks', async () => {
    login(1, true);
    await PushUtils.registerPush();
    // A guest still needs these callbacks, because opening a notification must work without a full
    // login, while nothing is registered and no permission is asked.
    expect(push.hasNotificationCallbacks).toBe(true);
    expect(push.records()).toEqual([]);
    expect(permissions.requested).toEqual([]);
  });

  it('nothing at all while the onboarding flow runs', async () => {
    OnboardingUtils.flowRunning = true;
    login(1);
    await PushUtils.registerPush();
    expect(push.hasNotificationCallbacks).toBe(false);
  });

  it('a logged-in user: register, ask, wait 2 s, then alias and token', async () => {
    login(7);
    // Not awaited here: the run stops at its 2 s wait, and the fake clock moves only through the
    // lines below, so an await would hang.
    const done = PushUtils.registerPush();
    // One millisecond short of the wait: registration and the permission question are done, but
    // the exact list of records shows no alias yet. The last millisecond releases alias and token.
    await vi.advanceTimersByTimeAsync(1999);
    expect(push.records().map((r) => r.kind)).toEqual(['log', 'enable', 'register']);
    expect(permissions.requested).toEqual(['notification']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(push.aliases.get('overseas')).toBe('false');
    expect(posts).toEqual([{ path: '/push/device', params: { device_token: TOKEN } }]);
    // Compared with the settings, so the test holds whether or not a key is configured.
    expect(push.records()).toContainEqual({ kind: 'register', appKeyGiven: settings.umengAppKeyIos !== '', channel: 'AppStore' });
  });

  it('a logout during the 2 s wait sends neither alias nor token', async () => {
    login(7);
    const done = PushUtils.registerPush();
    await vi.advanceTimersByTimeAsync(1000);
    // The user leaves at 1000 ms and the wait ends at 2000 ms, so the session has to be looked at
    // again after the wait, not only before it.
    login(null);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(push.aliases.size).toBe(0);
    expect(posts).toEqual([]);
  });

  it('another user logged in meanwhile gets nothing of this run', async () => {
    login(7);
    const done = PushUtils.registerPush();
    await vi.advanceTimersByTimeAsync(500);
    // A session exists again when the wait ends at 500 + 1500 = 2000 ms, so a check for any
    // logged-in user would pass. The run has to compare the user with the one it started for.
    login(8);
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(posts).toEqual([]);
  });

  it('a failed alias call does not stop the token', async () => {
    // Both names must point to the same new object: PushUtils uses Sdk.push, the tests read push.
    Sdk.push = push = new RecordingPushService({ token: TOKEN, failAlias: true });
    login(7);
    const done = PushUtils.registerPush();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(posts).toHaveLength(1);
  });

  it('the token is never logged whole; a short prefix only in development', async () => {
    // Both passes write to the same log list, so the checks below see the production and the
    // development output together.
    for (const env of ['prod', 'dev']) {
      Env.env = env;
      PushUtils.resetForTest();
      login(7);
      const done = PushUtils.registerPush();
      await vi.advanceTimersByTimeAsync(2000);
      await done;
    }
    const text = logs.map((l) => l.message).join('\n');
    expect(text).not.toContain(TOKEN);
    // Ten characters must not appear, but the six of "tok_01…" may, which sets the limit for the
    // prefix shown in development.
    expect(text).not.toContain(TOKEN.slice(0, 10));
    expect(text).toContain(`${TOKEN.slice(0, 6)}…`);
    expect(text).toContain('(hidden)');
  });
});

describe('the notification permission', () => {
  it('two requests at the same time ask once and get the same status', async () => {
    // Both calls are made before either has an answer, so the second has to join the request under
    // way instead of asking again.
    const [a, b] = await Promise.all([PushUtils.requestPermission(), PushUtils.requestPermission()]);
    expect([a, b]).toEqual(['granted', 'granted']);
    expect(permissions.requested).toEqual(['notification']);
  });

  it.each(['granted', 'permanentlyDenied', 'restricted'] as const)('%s is answered without asking', async (status) => {
    permissions.set('notification', status);
    expect(await PushUtils.requestPermission()).toBe(status);
    expect(permissions.requested).toEqual([]);
  });

  it('a later call asks again while still undecided', async () => {
    // The answer "denied" still counts as undecided, so the shared request must be forgotten once
    // it ends; a kept result would leave one entry instead of two.
    Host.permissions = permissions = new StandInPermissions({ answers: { notification: 'denied' } });
    await PushUtils.requestPermission();
    await PushUtils.requestPermission();
    expect(permissions.requested).toEqual(['notification', 'notification']);
  });
});

describe('opening a notification', () => {
  // The rows fix the search order: the payload, "extra", "body", "aps", then "aps"."alert". An
  // empty text or a number does not end the search: with "" in "extra", the link comes from
  // "body".
  it.each([
    ['the payload itself', { url: 'snaporaai://community/article/1' }, 'snaporaai://community/article/1'],
    ['"extra" before "body"', { extra: { url: '' }, body: { url: 'snaporaai://community/article/2' } }, 'snaporaai://community/article/2'],
    ['a number is skipped', { url: 5, extra: { url: 'snaporaai://community/article/3' } }, 'snaporaai://community/article/3'],
    ['"aps"', { aps: { url: 'snaporaai://community/article/4' } }, 'snaporaai://community/article/4'],
    ['"aps"."alert" last', { aps: { alert: { url: 'snaporaai://community/article/5' } } }, 'snaporaai://community/article/5'],
    ['none', { body: 'text', aps: { alert: 'hi' } }, null],
    ['a null payload', null, null],
    ['a list', [{ url: 'snaporaai://community/article/6' }], null],
    ['a text', 'snaporaai://community/article/7', null],
  ])('the link: %s', (_name, payload: unknown, link) => {
    expect(extractDeepLinkUrl(payload)).toBe(link);
  });

  // Besides the app's own scheme, a web link needs both https and a known host: the allowlisted
  // host over http is refused, and so is https with another host.
  it.each([
    ['an app link', 'snaporaai://community/article/9', true],
    ['a share link', `https://${new URL(settings.sharePageUrl).hostname}/share?article_id=9`, true],
    ['an allowlisted https page', `https://${settings.webViewHosts[0]}/event`, true],
    ['an http page of an allowlisted host', `http://${settings.webViewHosts[0]}/event`, false],
    ['another host', 'https://evil.example.com/x', false],
    ['javascript', 'javascript:alert(1)', false],
    ['data', 'data:text/html,<b>x</b>', false],
  ])('%s opens: %s', async (_name, link, opens) => {
    login(1, true);
    await PushUtils.registerPush();
    // The payload arrives as JSON text with the link nested in "extra", so this passes through
    // parsing, the search for the link and the check of its target.
    push.fireOpened(JSON.stringify({ extra: { url: link } }));
    // Advancing by 0 ms moves no time but lets waiting promise callbacks run, so a launch has
    // happened before the list is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(launched).toEqual(opens ? [link] : []);
  });

  it('a list, text or broken payload is logged and ignored', async () => {
    await PushUtils.registerPush();
    for (const payload of ['[{"url":"snaporaai://x"}]', '"snaporaai://x"', '{oops']) push.fireOpened(payload);
    // The link itself would be allowed; it must stay closed because the notification was only
    // received, not opened.
    push.fireReceived('{"url":"snaporaai://community/article/1"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(launched).toEqual([]);
  });

  it('a launcher that fails is reported', async () => {
    const capture = vi.spyOn(SentryUtils, 'captureException').mockResolvedValue('id');
    Host.urlLauncher = { launch: async () => Promise.reject(new Error('boom')) };
    // Nobody is logged in, yet the opened callback has to be installed, or the failing launcher
    // would never be reached.
    await PushUtils.registerPush();
    push.fireOpened('{"url":"snaporaai://community/article/1"}');
    await vi.advanceTimersByTimeAsync(0);
    expect(capture).toHaveBeenCalledTimes(1);
  });
});

describe('the host push set-up', () => {
  it('logs the answer, and reports a platform failure without passing it on', async () => {
    const messenger = BinaryMessenger.instance;
    const channel = `${settings.applicationId}/push`;
    messenger.setHostHandler(channel, () => 'initialized');
    await PushUtils.initNativePush();
    expect(logs.map((l) => l.message)).toContain('initNativePush: initialized');
    const capture = vi.spyOn(SentryUtils, 'captureException').mockResolvedValue('id');
    // Replaces the handler above, so the second call meets a platform error: it must be reported
    // once while the promise still resolves.
    messenger.setHostHandler(channel, () => {
      throw new PlatformException('push', 'no service');
    });
    await expect(PushUtils.initNativePush()).resolves.toBeUndefined();
    expect(capture).toHaveBeenCalledTimes(1);
    // The messenger is shared and beforeEach does not reset it, so the throwing handler is taken
    // out by hand.
    messenger.setHostHandler(channel, null);
  });
});
