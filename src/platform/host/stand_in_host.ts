import { BinaryMessenger, notImplemented, type StreamHandler } from '@/platform/channel/binary_messenger';
import { MEDIA_PICKER_CHANNEL, TRIM_PROGRESS_CHANNEL } from '@/platform/picker/picker_channel';
import { Sdk } from '@/platform/sdk/sdk';
import type { PreferenceStore } from '@/platform/storage/preference_store';
import { BrowserAppWindow, type BrowserAppWindowOptions } from './app_window';
import { BrowserClipboard } from './clipboard';
import { StandInDeviceInfo, type DeviceInfo } from './device_info';
import { BrowserHaptics } from './haptic_feedback';
import { Host } from './host';
import { StandInPackageInfo, type PackageInfo } from './package_info';
import {
  BrowserNotificationPermissions,
  StandInPermissions,
  type NotificationApiLike,
  type PermissionService,
  type StandInPermissionOptions,
} from './permissions';
import { StandInStorefront, type StorefrontService } from './storefront';
import { APP_LINKS_CHANNEL, StandInAppLinks, type AppLinkRules } from './app_links';
import { BrowserUrlLauncher } from './url_launcher';
import { RecordingPushService } from '@/platform/sdk/push_service';
import type { NativeBridgeHostEnd } from './native_bridge_host_end';
import type { NativeCameraTexts } from './stand_in_native_camera';

/** The host channel of the splash-ad SDK. */
export const SPLASH_AD_CHANNEL = 'lumiq/splash_ad_bridge';

/** The flavor channel of an application id. */
export function flavorChannelName(applicationId: string): string {
  return `${applicationId}/flavor`;
}

export interface StandInHostConfig {
  /** The Android application id; names the flavor channel. */
  applicationId: string;
  /** What "getFlavor" answers; null: the host does not know it yet. */
  flavor: string | null;
  messenger?: BinaryMessenger;
  packageInfo: PackageInfo;
  device?: Partial<Omit<DeviceInfo, 'deviceId'>>;
  /** Keeps the device id between runs. */
  preferences?: PreferenceStore;
  permissions?: StandInPermissionOptions;
  /** The store and its storefront; none: no store on this device. */
  storefront?: StorefrontService;
  window?: BrowserAppWindowOptions;
  /** What the analytics debug probe answers: analytics debug mode switched on from a development machine. */
  analyticsDebug?: boolean;
  /** The link the app was started with (outside input like any link); null: none. */
  launchLink?: string | null;
  /** The links the system gives to the app rather than to a browser. */
  appLinks?: AppLinkRules;
  /** A broadcast channel on which pages of the same origin deliver stand-in notifications ({ kind: "received" | "opened", payload }). */
  pushBroadcastChannel?: string;
  /** A broadcast channel on which pages of the same origin make the host call a capability of the app ({ id, capability, action, payload }). */
  nativeBridgeBroadcastChannel?: string;
  /** The native camera page's texts in the app's language, read as the page opens; without them it does not open. */
  nativeCameraTexts?: () => NativeCameraTexts;
}

/** The link the page was opened with: its address's "link" parameter; null without one. */
export function launchLinkOf(search: string): string | null {
  const link = new URLSearchParams(search).get('link');
  return link === null || link === '' ? null : link;
}

/** The push channel of an application id. */
export function pushChannelName(applicationId: string): string {
  return `${applicationId}/push`;
}

/** The analytics debug channel of an application id. */
export function analyticsDebugChannelName(applicationId: string): string {
  return `${applicationId}/firebase_analytics_debug`;
}

/** Methods of one host channel by name; each gets the call's arguments. */
export type HostMethods = Record<string, (args: unknown) => unknown>;

export class StandInHost {
  /** The host installed last; later subsystems add their channels to it. */
  static current: StandInHost | undefined;

  private readonly removers: (() => void)[] = [];
  private flavor: string | null;
  /** The system's link delivery; tests open links through it. */
  readonly appLinks: StandInAppLinks;
  /** The host's end of the device channel (its code loads after start); none where the platform has no message ports. */
  nativeBridge: Promise<NativeBridgeHostEnd> | null = null;

  constructor(
    readonly config: StandInHostConfig,
    readonly messenger: BinaryMessenger,
  ) {
    this.flavor = config.flavor;
    this.appLinks = new StandInAppLinks(config.launchLink ?? null, config.appLinks);
  }

  /** A notification from the push service: shown ("received") or tapped ("opened"). False when the app has not installed its callbacks. */
  deliverNotification(kind: 'received' | 'opened', payload: string): boolean {
    const push = Sdk.push;
    if (!(push instanceof RecordingPushService)) return false;
    return kind === 'opened' ? push.fireOpened(payload) : push.fireReceived(payload);
  }

  /** Serves a method channel; methods it does not list answer "not implemented". Returns the remover. */
  serve(channel: string, methods: HostMethods): () => void {
    this.messenger.setHostHandler(channel, (call) => {
      const method = Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
      return method ? method(call.arguments) : notImplemented;
    });
    const remove = () => this.messenger.setHostHandler(channel, null);
    this.removers.push(remove);
    return remove;
  }

  /** Serves an event channel. Returns the remover. */
  serveStream(channel: string, handler: StreamHandler): () => void {
    this.messenger.setStreamHandler(channel, handler);
    const remove = () => this.messenger.setStreamHandler(channel, null);
    this.removers.push(remove);
    return remove;
  }

  /** Changes what "getFlavor" answers from now on. */
  setFlavor(flavor: string | null): void {
    this.flavor = flavor;
  }

  get currentFlavor(): string | null {
    return this.flavor;
  }

  /** Runs `fn` when the host is uninstalled. */
  onUninstall(fn: () => void): void {
    this.removers.push(fn);
  }

  /** Removes every channel this host serves. */
  uninstall(): void {
    for (const remove of this.removers.splice(0)) remove();
    if (StandInHost.current === this) StandInHost.current = undefined;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Starts the browser's stand-in of the native host: answers its channels
 * and fills the `Host` slots with stand-ins built from `config`.
 */
export function installStandInHost(config: StandInHostConfig): StandInHost {
  const messenger = config.messenger ?? BinaryMessenger.instance;
  const host = new StandInHost(config, messenger);

  host.serve(flavorChannelName(config.applicationId), {
    getFlavor: () => host.currentFlavor,
  });

  host.serve(analyticsDebugChannelName(config.applicationId), {
    getDebugInfo: () => ({ androidDebugEnabled: config.analyticsDebug === true }),
  });

  host.serve(SPLASH_AD_CHANNEL, {
    show: (args) => {
      const map = (args ?? {}) as Record<string, unknown>;
      return Sdk.splashAd.show({
        appId: text(map['appId']),
        placementId: text(map['placementId']),
        onEvent: (event) => {
          // The app listens only while its "show" call is open.
          messenger.invokeApp(SPLASH_AD_CHANNEL, 'onEvent', event).catch(() => undefined);
        },
      });
    },
  });

  host.serve(pushChannelName(config.applicationId), {
    initPush: () => 'initialized',
  });

  host.serveStream(APP_LINKS_CHANNEL, host.appLinks.handler);
  if (typeof MessageChannel !== 'undefined') host.nativeBridge = import('./native_bridge_host_end').then((m) => m.startHostEnd(host));
  if (config.pushBroadcastChannel !== undefined) listenForNotifications(host, config.pushBroadcastChannel);

  // The system picker and the host's own one both open the file dialog here.
  // The picker code loads with the first pick: the first page needs none of it.
  const picker = () => Promise.all([import('@/platform/picker/host_media_picker'), import('@/platform/picker/media_picker')]);
  host.serve(MEDIA_PICKER_CHANNEL, {
    pickSystemMedia: async (args) => {
      const [{ pickForHost }, { MediaPicker }] = await picker();
      return pickForHost(MediaPicker.album, args);
    },
    pickMedia: async (args) => {
      const [{ pickForHost }, { MediaPicker }] = await picker();
      return pickForHost(MediaPicker.album, args);
    },
    getPickerCapabilities: async () => (await picker())[0].hostPickerCapabilities(),
    // the host's media tool loads with the first duration or cut
    getVideoDurationMs: async (args) => (await import('@/platform/video/media_trimmer')).answerDuration(args),
    trimVideo: async (args) => {
      const progressId = (args as { progressId?: unknown } | null)?.progressId;
      const tell =
        typeof progressId === 'number'
          ? (share: number) => void messenger.invokeApp(TRIM_PROGRESS_CHANNEL, 'progress', { progressId, share }).catch(() => undefined)
          : undefined;
      return (await import('@/platform/video/media_trimmer')).answerTrim(args, tell);
    },
  });

  Host.device = new StandInDeviceInfo(config.device, config.preferences);
  Host.packageInfo = new StandInPackageInfo(config.packageInfo);
  Host.clipboard = new BrowserClipboard();
  Host.haptics = new BrowserHaptics();
  Host.window = new BrowserAppWindow(config.window);
  Host.permissions = withBrowserNotifications(new StandInPermissions(config.permissions), config.permissions);
  Host.storefront = config.storefront ?? new StandInStorefront(null);
  Host.urlLauncher = new BrowserUrlLauncher({
    isAppLink: (url) => host.appLinks.isAppLink(url),
    deliverAppLink: (link) => host.appLinks.deliver(link),
  });
  StandInHost.current = host;
  return host;
}

// The browser's own prompt answers the notification permission, unless the configuration sets it.
function withBrowserNotifications(permissions: PermissionService, options: StandInPermissionOptions | undefined): PermissionService {
  const api = (globalThis as { Notification?: NotificationApiLike }).Notification;
  if (!api || typeof api.requestPermission !== 'function' || options?.initial?.notification !== undefined) return permissions;
  return new BrowserNotificationPermissions(permissions, api);
}

interface BroadcastChannelLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

function listenForNotifications(host: StandInHost, name: string): void {
  const Channel = (globalThis as { BroadcastChannel?: new (name: string) => BroadcastChannelLike }).BroadcastChannel;
  if (!Channel) return;
  const channel = new Channel(name);
  channel.onmessage = (event) => {
    const data = event.data as { kind?: unknown; payload?: unknown } | null;
    if (data === null || typeof data !== 'object' || typeof data.payload !== 'string') return;
    if (data.kind === 'opened' || data.kind === 'received') host.deliverNotification(data.kind, data.payload);
  };
  host.onUninstall(() => channel.close());
}
