import { BinaryMessenger, notImplemented, type StreamHandler } from '../channel/binary_messenger';
import { MEDIA_PICKER_CHANNEL } from '../picker/picker_channel';
import { Sdk } from '../sdk/sdk';
import type { PreferenceStore } from '../storage/preference_store';
import { BrowserAppWindow, type BrowserAppWindowOptions } from './app_window';
import { BrowserClipboard } from './clipboard';
import { StandInDeviceInfo, type DeviceInfo } from './device_info';
import { BrowserHaptics } from './haptic_feedback';
import { Host } from './host';
import { StandInPackageInfo, type PackageInfo } from './package_info';
import { StandInPermissions, type StandInPermissionOptions } from './permissions';
import { StandInStorefront } from './storefront';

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
  /** The store's storefront country; null: no store on this device. */
  storefrontCountry?: string | null;
  window?: BrowserAppWindowOptions;
  /** What the analytics debug probe answers: analytics debug mode switched on from a development machine. */
  analyticsDebug?: boolean;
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

  constructor(
    readonly config: StandInHostConfig,
    readonly messenger: BinaryMessenger,
  ) {
    this.flavor = config.flavor;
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

  // The system picker and the host's own one both open the file dialog here.
  // The picker code loads with the first pick: the first page needs none of it.
  const picker = () => Promise.all([import('../picker/host_media_picker'), import('../picker/media_picker')]);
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
  });

  Host.device = new StandInDeviceInfo(config.device, config.preferences);
  Host.packageInfo = new StandInPackageInfo(config.packageInfo);
  Host.clipboard = new BrowserClipboard();
  Host.haptics = new BrowserHaptics();
  Host.window = new BrowserAppWindow(config.window);
  Host.permissions = new StandInPermissions(config.permissions);
  Host.storefront = new StandInStorefront(config.storefrontCountry ?? null);
  StandInHost.current = host;
  return host;
}
