import { MethodChannel } from '@/platform/channel/method_channel';
import { PlatformException } from '@/platform/channel/binary_messenger';
import { Host } from '@/platform/host/host';
import type { PermissionStatus } from '@/platform/host/permissions';
import { Sdk } from '@/platform/sdk/sdk';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import { isAllowedWebPage } from '@/brisk_utils/util/web_page_policy';
import { settings } from '@/configs/settings';
import { Env } from '@/configs/env';
import { UserController } from '@/controllers/user_controller';
import { OnboardingUtils } from '@/pages/onboarding/onboarding_utils';
import { AppUtils } from '@/utils/app_utils';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { APP_SCHEME, normalizeDeeplinkUri } from '@/utils/deeplink/deeplink_uri';

const TAG = '[PushUtils]';
/** How long registration waits after the permission prompt before it tags the device and sends the token. */
const ALIAS_DELAY_MS = 2000;
const TOKEN_LOG_PREFIX = 6;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A token as logs may show it: a short prefix in development, nothing otherwise. */
export function tokenForLog(token: string | null): string {
  if (token === null || token === '') return '(none)';
  return Env.isDev ? `${token.slice(0, TOKEN_LOG_PREFIX)}…` : '(hidden)';
}

function userKey(): string | null {
  const id = UserController.ins.user.peek()?.userId;
  return id === undefined || id === null ? null : String(id);
}

/**
 * The link of a notification payload: the first non-empty "url" text of the payload, "extra", "body",
 * "aps" and "aps"."alert"; null for a payload that is no object (null, a list, a text).
 */
export function extractDeepLinkUrl(payload: unknown): string | null {
  if (!isMap(payload)) return null;
  const aps = payload['aps'];
  const places: unknown[] = [payload, payload['extra'], payload['body'], aps, isMap(aps) ? aps['alert'] : undefined];
  for (const place of places) {
    const url = tryExtractUrl(place);
    if (url !== null) return url;
  }
  return null;
}

function tryExtractUrl(place: unknown): string | null {
  if (!isMap(place)) return null;
  const url = place['url'];
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Push for the logged-in user: the host's push set-up, the SDK's
 * registration, the notification permission, the device's alias and token,
 * and the link a tapped notification carries.
 */
export class PushUtils {
  private static callbacksInstalled = false;
  private static permissionRequest: Promise<PermissionStatus> | null = null;
  /** Waits `ms` milliseconds (tests use fake timers). */
  static wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

  static resetForTest(): void {
    PushUtils.callbacksInstalled = false;
    PushUtils.permissionRequest = null;
  }

  /** Starts the host's push set-up; a platform failure is logged and reported, any other passed on. */
  static async initNativePush(): Promise<void> {
    try {
      const answer = await new MethodChannel(`${settings.applicationId}/push`).invokeMethod<unknown>('initPush');
      LogUtil.i(`initNativePush: ${String(answer)}`);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      LogUtil.e(`initNativePush failed: ${error.message}`);
      void SentryUtils.captureException(error, error.stack !== undefined ? { stackTrace: error.stack } : {}).catch(() => undefined);
    }
  }

  /** Registers push for the logged-in user; a guest only gets the notification callbacks. */
  static async registerPush(): Promise<void> {
    if (OnboardingUtils.flowRunning) return;
    const push = Sdk.push;
    if (!PushUtils.callbacksInstalled) {
      PushUtils.callbacksInstalled = true;
      push.setNotificationCallbacks({
        onReceive: (payload) => LogUtil.i(`${TAG} notification receive: ${payload}`),
        onOpen: (payload) => void PushUtils._handleNotificationOpen(payload),
      });
    }
    if (!UserController.ins.hasValidSession()) return;
    const user = userKey();
    const stillLoggedIn = () => UserController.ins.hasValidSession() && userKey() === user;
    push.setLogEnabled(true);
    await push.enable();
    await push.register({ appKey: settings.umengAppKeyIos, channel: 'AppStore' });
    push.setTokenCallback((token) => LogUtil.i(`${TAG} device token: ${tokenForLog(token)}`));
    const status = await PushUtils.requestPermission();
    LogUtil.i(`${TAG} registerPush end ${status}`);
    await PushUtils.wait(ALIAS_DELAY_MS);
    if (!stillLoggedIn()) return;
    try {
      await PushUtils.addAlias('overseas', AppUtils.isGoogleFlavor() ? 'true' : 'false');
    } catch (error) {
      LogUtil.e(`${TAG} addAlias failed: ${String(error)}`);
    }
    await PushUtils._postDeviceToken(stillLoggedIn);
  }

  private static async _postDeviceToken(stillLoggedIn: () => boolean): Promise<void> {
    try {
      const token = await Sdk.push.getDeviceToken();
      LogUtil.i(`${TAG} getDeviceToken: ${tokenForLog(token)}`);
      if (token === null || token === '' || !stillLoggedIn()) return;
      const answer = await HttpUtil.post('/push/device', { params: { device_token: token } });
      if (HttpUtil.isSuccess(answer)) LogUtil.i(`${TAG} device_token: push success ${tokenForLog(token)}`);
    } catch (error) {
      LogUtil.e(`${TAG} post device token failed: ${String(error)}`);
    }
  }

  /** The notification permission; callers at the same time share one request. */
  static requestPermission(): Promise<PermissionStatus> {
    return (PushUtils.permissionRequest ??= PushUtils._askPermission().finally(() => {
      PushUtils.permissionRequest = null;
    }));
  }

  private static async _askPermission(): Promise<PermissionStatus> {
    const status = await Host.permissions.status('notification');
    if (status === 'granted' || status === 'permanentlyDenied' || status === 'restricted') return status;
    return Host.permissions.request('notification');
  }

  static addAlias(alias: string, type: string): Promise<unknown> {
    return Sdk.push.addAlias(alias, type);
  }

  /** Removes the test alias that the developer page adds. */
  static removeAlias(): Promise<unknown> {
    return Sdk.push.removeAlias('key1', 'value1');
  }

  static openNotificationSettingsPage(): Promise<boolean> {
    return Host.permissions.openAppSettings();
  }

  /** A tapped notification: its link opens when it is the app's own or an allowlisted https page. */
  static async _handleNotificationOpen(payload: string): Promise<void> {
    try {
      LogUtil.i(`${TAG} notification open: ${payload}`);
      let decoded: unknown;
      try {
        decoded = JSON.parse(payload);
      } catch {
        LogUtil.i(`${TAG} notification payload is not JSON`);
        return;
      }
      if (!isMap(decoded)) {
        LogUtil.i(`${TAG} notification payload is not an object`);
        return;
      }
      const link = extractDeepLinkUrl(decoded);
      if (link === null) {
        LogUtil.i(`${TAG} notification carries no link`);
        return;
      }
      let url: URL;
      try {
        url = new URL(link);
      } catch {
        LogUtil.i(`${TAG} invalid deeplink url: ${link}`);
        return;
      }
      // Only the app's own links, its share links and allowlisted https pages open; anything else
      // (other hosts, javascript:, data:) could be anyone's.
      const appLink = url.protocol === `${APP_SCHEME}:` || normalizeDeeplinkUri(link) !== null;
      const webPage = url.protocol === 'https:' && isAllowedWebPage(link);
      if (!appLink && !webPage) {
        LogUtil.e(`${TAG} notification link refused: ${url.protocol}//${url.host}`);
        return;
      }
      if (!(await Host.urlLauncher.launch(link))) LogUtil.i(`${TAG} failed to launch deeplink: ${link}`);
    } catch (error) {
      LogUtil.e(`${TAG} failed to handle notification open: ${String(error)}`);
      const stack = error instanceof Error ? error.stack : undefined;
      void SentryUtils.captureException(error, stack !== undefined ? { stackTrace: stack } : {}).catch(() => undefined);
    }
  }
}
