import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BinaryMessenger, MissingPluginException } from '@/platform/channel/binary_messenger';
import { MethodChannel } from '@/platform/channel/method_channel';
import { Sdk } from '@/platform/sdk/sdk';
import { StandInSplashAd } from '@/platform/sdk/splash_ad_service';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { BrowserAppWindow } from './app_window';
import { BrowserClipboard } from './clipboard';
import { StandInDeviceInfo } from './device_info';
import { Host } from './host';
import { StandInPermissions } from './permissions';
import { StandInStorefront } from './storefront';
import { EventChannel } from '@/platform/channel/event_channel';
import { RecordingPushService } from '@/platform/sdk/push_service';
import { APP_LINKS_CHANNEL } from './app_links';
import { BrowserNotificationPermissions, type NotificationApiLike } from './permissions';
import { SPLASH_AD_CHANNEL, installStandInHost, launchLinkOf, pushChannelName, type StandInHostConfig } from './stand_in_host';

let messenger: BinaryMessenger;
/**
 * Reads `messenger` when called, so call it inside a test, after `beforeEach` has set one. The
 * overrides are spread last and win even when null, which is how a test sets `flavor: null`.
 */
const config = (overrides: Partial<StandInHostConfig> = {}): StandInHostConfig => ({
  applicationId: 'com.example.gm',
  flavor: 'play',
  messenger,
  packageInfo: { appName: 'GM', packageName: 'com.example.gm', version: '2.4.0', buildNumber: '240' },
  ...overrides,
});

beforeEach(() => {
  messenger = new BinaryMessenger();
  Sdk.reset();
});

describe('flavor channel', () => {
  // A null flavor is a real answer, unlike an unknown method, which rejects. `setFlavor` takes
  // effect on the installed host, and after `uninstall` even the known method rejects, as nothing
  // serves the channel any more.
  it('answers the configured flavor, null, and a later change', async () => {
    const host = installStandInHost(config({ flavor: null }));
    const channel = new MethodChannel('com.example.gm/flavor', messenger);
    expect(await channel.invokeMethod<string>('getFlavor')).toBeNull();
    host.setFlavor('market');
    expect(await channel.invokeMethod<string>('getFlavor')).toBe('market');
    await expect(channel.invokeMethod('other')).rejects.toBeInstanceOf(MissingPluginException);
    host.uninstall();
    await expect(channel.invokeMethod('getFlavor')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('splash ad channel', () => {
  it('answers "no_ad" by default', async () => {
    installStandInHost(config());
    expect(await new MethodChannel(SPLASH_AD_CHANNEL, messenger).invokeMethod('show', { appId: 'a', placementId: 'p' })).toBe('no_ad');
  });

  it('sends the ad events to the app handler before answering', async () => {
    Sdk.splashAd = new StandInSplashAd({ result: 'dismissed', events: ['presented', 'exposed'] });
    installStandInHost(config());
    const channel = new MethodChannel(SPLASH_AD_CHANNEL, messenger);
    const events: unknown[] = [];
    // Events come back as method calls on the same channel while `show` is still pending, so the
    // handler has to be set before the call.
    channel.setMethodCallHandler((call) => void events.push(call.arguments));
    expect(await channel.invokeMethod('show', { appId: 'a', placementId: 'p' })).toBe('dismissed');
    expect(events).toEqual(['presented', 'exposed']);
    expect((Sdk.splashAd as StandInSplashAd).records()).toEqual([expect.objectContaining({ appId: 'a', placementId: 'p' })]);
  });
});

describe('links and notifications', () => {
  const appLinks = { schemes: ['snaporaai'], hosts: ['gm.example.com'] };

  it('reads the launch link from the address', () => {
    // The inner "&" is escaped as %26, so `comment_id` stays part of the link instead of becoming
    // a second parameter of the page's own address.
    expect(launchLinkOf('?link=https%3A%2F%2Fgm.example.com%2Fshare%3Farticle_id%3D12%26comment_id%3D5')).toBe(
      'https://gm.example.com/share?article_id=12&comment_id=5',
    );
    // An empty parameter counts as no launch link, the same as a missing one.
    expect(launchLinkOf('?link=')).toBeNull();
    expect(launchLinkOf('')).toBeNull();
  });

  it('gives the launch link to the first listener once, then each app link the launcher opens', async () => {
    const opened: string[] = [];
    installStandInHost(config({ launchLink: 'snaporaai://editor/x', appLinks }));
    const links: unknown[] = [];
    const first = new EventChannel(APP_LINKS_CHANNEL, messenger).receiveBroadcastStream().listen((l) => links.push(l));
    await Promise.resolve();
    expect(links).toEqual(['snaporaai://editor/x']);
    const launcher = Host.urlLauncher as unknown as { options: { openWindow?: (u: string) => boolean } };
    // Replaces the step that opens a browser window: the comma expression records the address and
    // then answers true, as if the window had opened.
    launcher.options.openWindow = (u) => (opened.push(u), true);
    // This link matches by host and the next by scheme, so both reach the listener. The third
    // matches neither rule and goes to `openWindow`; the `javascript:` link is refused and ends up
    // in neither list.
    expect(await Host.urlLauncher.launch('https://gm.example.com/share?article_id=1')).toBe(true);
    expect(await Host.urlLauncher.launch('snaporaai://community/article/2')).toBe(true);
    expect(await Host.urlLauncher.launch('https://other.example.com/page')).toBe(true);
    expect(await Host.urlLauncher.launch('javascript:alert(1)')).toBe(false);
    expect(links).toEqual(['snaporaai://editor/x', 'https://gm.example.com/share?article_id=1', 'snaporaai://community/article/2']);
    expect(opened).toEqual(['https://other.example.com/page']);
    first.cancel();
    // The first listen already took the waiting launch link, and later links went straight to the
    // open sink. Nothing waits for this second listener, so the count stays at 3.
    new EventChannel(APP_LINKS_CHANNEL, messenger).receiveBroadcastStream().listen((l) => links.push(l));
    await Promise.resolve();
    expect(links).toHaveLength(3);
  });

  it('serves the push channel and delivers notifications only once the app has its callbacks', async () => {
    const host = installStandInHost(config());
    expect(await new MethodChannel(pushChannelName('com.example.gm'), messenger).invokeMethod('initPush')).toBe('initialized');
    // A notification that comes before the callbacks is dropped, not queued: `opened` later holds
    // just the second payload.
    expect(host.deliverNotification('opened', '{}')).toBe(false);
    const opened: string[] = [];
    (Sdk.push as RecordingPushService).setNotificationCallbacks({ onReceive: () => undefined, onOpen: (p) => void opened.push(p) });
    expect(host.deliverNotification('opened', '{"url":"snaporaai://editor/x"}')).toBe(true);
    expect(opened).toEqual(['{"url":"snaporaai://editor/x"}']);
  });

  // The columns are the browser's permission, the status read from it, the user's answer, the
  // status after asking, and the number of prompts. The browser's "default" reads as 'denied',
  // which here means it may still be asked, while its "denied" reads as 'permanentlyDenied'. In
  // the last two rows no prompt is shown, so the answer column has no effect.
  it.each([
    ['default', 'denied', 'granted', 'granted', 1],
    ['default', 'denied', 'denied', 'permanentlyDenied', 1],
    ['granted', 'granted', 'granted', 'granted', 0],
    ['denied', 'permanentlyDenied', 'denied', 'permanentlyDenied', 0],
  ])(
    'the browser notification permission %s reads %s; asked, it answers %s as %s',
    async (permission, status, answer, requested, prompts) => {
      const api: NotificationApiLike & { prompts: number } = {
        permission,
        prompts: 0,
        // Counts the prompt but leaves `permission` as it was, so the status after asking has to
        // come from the returned answer.
        requestPermission: async () => (api.prompts++, answer),
      };
      // The inner service would grant a notification request by default, so the
      // 'permanentlyDenied' rows also show that it is not consulted.
      const permissions = new BrowserNotificationPermissions(new StandInPermissions(), api);
      expect(await permissions.status('notification')).toBe(status);
      expect(await permissions.request('notification')).toBe(requested);
      expect(api.prompts).toBe(prompts);
    },
  );

  // Commas separate the events, with spaces trimmed, and the result follows a semicolon. Without a
  // result, a script with events ends as 'closed' and an empty script as 'no_ad'.
  it.each([
    ['', { result: 'no_ad', events: [] }],
    ['presented,exposed', { result: 'closed', events: ['presented', 'exposed'] }],
    ['presented, exposed ,clicked;dismissed', { result: 'dismissed', events: ['presented', 'exposed', 'clicked'] }],
  ])('a scripted splash ad %j', async (script, showing) => {
    const events: string[] = [];
    const result = await StandInSplashAd.fromScript(script).show({ appId: 'a', placementId: 'p', onEvent: (e) => void events.push(e) });
    expect({ result, events }).toEqual(showing);
  });
});

describe('host facts', () => {
  it('fills the Host slots from the configuration', async () => {
    installStandInHost(config({ storefront: new StandInStorefront('us'), device: { brand: 'OnePlus', sdkInt: 32 } }));
    expect(await Host.packageInfo.load()).toEqual({ appName: 'GM', packageName: 'com.example.gm', version: '2.4.0', buildNumber: '240' });
    // Configured facts replace the defaults one by one, here 32 instead of 34 for `sdkInt`. The
    // match is partial because the answer also carries the remaining defaults and a random device
    // id.
    expect(await Host.device.load()).toMatchObject({ brand: 'OnePlus', sdkInt: 32 });
    expect(await Host.storefront.countryCode()).toBe('us');
  });

  // A setting wins over the language and is trimmed with its case kept. Otherwise the country is
  // the language tag's two-letter region, past a script part such as "Hans"; "419" is a region but
  // no country, so it gives null. A store without a country is not available.
  it.each([
    ['', 'en-US', 'US'],
    ['', 'zh_Hans_CN', 'CN'],
    ['', 'es-419', null],
    ['', 'en', null],
    ['', undefined, null],
    [' gb ', 'zh-CN', 'gb'],
  ])('a browser’s store with the setting %j and the language %j answers %j', async (setting, language, country) => {
    const store = StandInStorefront.forBrowser(setting, language);
    expect(store.everyBuild).toBe(true);
    expect([await store.isAvailable(), await store.countryCode()]).toEqual([country !== null, country]);
  });

  it('keeps the device id per profile', async () => {
    const preferences = PreferenceStore.memory();
    const first = await new StandInDeviceInfo({}, preferences).load();
    expect(first.deviceId).toMatch(/^[0-9a-f]{16}$/);
    // A new object stands for the next visit: it finds the id through the shared preferences. The
    // one after it has no store, so it makes its own.
    expect((await new StandInDeviceInfo({}, preferences).load()).deviceId).toBe(first.deviceId);
    expect((await new StandInDeviceInfo().load()).deviceId).not.toBe(first.deviceId);
  });

  it('asks only a denied permission and answers as configured', async () => {
    const permissions = new StandInPermissions({ initial: { camera: 'permanentlyDenied' }, answers: { photos: 'limited' } });
    expect(await permissions.request('photos')).toBe('limited');
    // The first answer was stored as 'limited', which is no longer 'denied', so this call returns
    // it without asking. That is why four requests leave two entries in `requested`.
    expect(await permissions.request('photos')).toBe('limited');
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    expect(await permissions.request('storage')).toBe('granted');
    expect(permissions.requested).toEqual(['photos', 'storage']);
  });

  it('keeps clipboard text in memory without a browser clipboard', async () => {
    // Passing undefined still runs the parameter's default, so the memory path also depends on the
    // test environment having no `navigator.clipboard`.
    const clipboard = new BrowserClipboard(undefined);
    expect(await clipboard.getText()).toBeNull();
    await clipboard.setText('prompt');
    expect(await clipboard.getText()).toBe('prompt');
  });

  it('takes the wake lock again when the page shows', async () => {
    let onVisibility: () => void = () => undefined;
    // Captures the listener that the constructor adds, so the test can fire a visibility change
    // itself.
    const doc = { visibilityState: 'visible', addEventListener: (_: string, l: () => void) => void (onVisibility = l) };
    const releaseListeners: (() => void)[] = [];
    const request = vi.fn(async () => ({
      release: async () => undefined,
      addEventListener: (_: string, l: () => void) => void releaseListeners.push(l),
    }));
    const window = new BrowserAppWindow({ wakeLock: { request }, document: doc, onClose: () => undefined });
    await window.setKeepScreenOn(true);
    // Clears the stored lock while the wish to keep the screen on stays. That pair makes the next
    // visibility change ask again, giving the second request.
    releaseListeners[0]?.(); // the browser dropped it while hidden
    onVisibility();
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
    await window.setKeepScreenOn(false);
    // The page shows again, but the screen lock is no longer wanted, so the count stays at 2.
    onVisibility();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['closes', true, 0],
    ['refuses to close', false, 1],
  ])('tells when the browser %s the window', (_what, closes, refusals) => {
    let closed = false;
    const onCloseRefused = vi.fn();
    const window = new BrowserAppWindow({
      // `close()` reads `isClosed` right after `onClose` returns, so the fake has to set its flag
      // synchronously.
      onClose: () => void (closed = closes),
      isClosed: () => closed,
      onCloseRefused,
      document: { visibilityState: 'visible', addEventListener: () => undefined },
    });
    window.close();
    expect(window.closed).toBe(closes);
    expect(onCloseRefused).toHaveBeenCalledTimes(refusals);
  });

  it('asks before leaving only while a held guard has something unsaved, and lets go with its last release', () => {
    const target = new EventTarget();
    const window = new BrowserAppWindow({
      document: { visibilityState: 'visible', addEventListener: () => undefined },
      leaveTarget: target,
    });
    // as a browser's, its returnValue may be written
    class BeforeUnload extends Event {
      override returnValue = true;
    }
    const leave = () => {
      // The event must be cancelable, or `preventDefault()` would leave `defaultPrevented` false
      // and each check would read as not asking.
      const event = new BeforeUnload('beforeunload', { cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    let photo = false;
    const releasePhoto = window.guardLeaving(() => photo);
    const releaseVideo = window.guardLeaving(() => false);
    expect(leave()).toBe(false);
    // Guards are questioned at each leave event, so changing the variable is enough; nothing is
    // registered again.
    photo = true;
    expect(leave()).toBe(true);
    releasePhoto();
    // A second release finds its guard already gone and returns early. `photo` is still true, but
    // only the video guard is left, and it answers false.
    releasePhoto();
    expect(leave()).toBe(false);
    releaseVideo();
    // The last release removed the shared listener; the first guard after that has to add it again
    // for the next leave to ask.
    expect(window.guardLeaving(() => true)).toBeTypeOf('function');
    expect(leave()).toBe(true);
  });
});
