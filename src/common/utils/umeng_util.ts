import { settings } from '@/configs/settings';
import type { AnalyticsValue } from '@/platform/sdk/analytics_service';
import type { Response } from '@/platform/http/http_types';
import { Redactor } from '@/brisk_utils/util/http/redactor';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { FirebaseUtils } from '@/utils/sdk/firebase_utils';
import { RecordBasicEventFields } from '@/utils/gm_record/record_basic_event_fields';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { UmengSdk } from '@/utils/sdk/umeng_sdk';
import { FacebookUtils } from '@/utils/sdk/facebook_utils';

/** Most characters of a response error report's data. */
export const RESPONSE_REPORT_MAX_CHARS = 2048;

/**
 * The one analytics entry: every event gets the common fields and goes to
 * Umeng as it is and to Firebase in its form. Nothing is sent, or kept for
 * later, before analytics is ready.
 */
export class UmengUtil {
  static onEvent(name: string, params: Readonly<Record<string, unknown>> = {}): void {
    if (!UmengSdk.ready) return;
    const decorated = RecordBasicEventFields.decorate(params);
    UmengSdk.onEvent(name, decorated as Record<string, AnalyticsValue | null>);
    FirebaseUtils.logAnaEvent(name, FirebaseUtils.firebaseForm(decorated));
  }

  static onPageStart(page: string): void {
    if (UmengSdk.ready) UmengSdk.onPageStart(page);
  }

  static onPageEnd(page: string): void {
    if (!UmengSdk.ready) return;
    UmengSdk.onPageEnd(page);
    FirebaseUtils.logAnaEvent('page_end', { name: page });
  }

  /** Tags analytics and error reports with the user (Umeng only once ready); an empty id is ignored. */
  static syncProfileUserId(userId: string): void {
    if (userId === '') return;
    if (UmengSdk.ready) UmengSdk.onProfileSignIn(userId);
    FirebaseUtils.setUserId(userId);
    SentryUtils.onProfileSignIn(userId);
    void FacebookUtils.setUserId(userId);
  }

  static onProfileSignIn(userId: string): void {
    UmengUtil.syncProfileUserId(userId);
    if (!UmengSdk.ready) return;
    FirebaseUtils.logAnaEvent('login', { id: userId });
    void FacebookUtils.logEvent('login', { user_id: userId });
  }

  static onProfileSignOff(): void {
    if (!UmengSdk.ready) return;
    UmengSdk.onProfileSignOff();
    FirebaseUtils.logAnaEvent('logout');
    SentryUtils.onProfileSignIn('guest');
    void FacebookUtils.logEvent('logout');
    void FacebookUtils.clearUserId();
  }
}

/** Starts analytics (after privacy consent) and returns at once; a failure leaves it off, and events are dropped. */
export function initUmeng(): void {
  void (async () => {
    try {
      await RecordBasicEventFields.init();
      UmengSdk.setPageCollectionModeManual();
      // The push message secret stays on the server: a browser bundle cannot keep it.
      UmengSdk.initialize({ androidAppKey: settings.umengAppKeyAndroid, iosAppKey: settings.umengAppKeyIos, channel: 'Umeng' });
    } catch (e) {
      LogUtil.e(`[main] initUmeng onError ${String(e)}`);
    }
  })();
}

/** Reports an error with this message, the current stack and `extraMsg` as its extra data. */
export function reportError(message: string, options: { extraMsg?: Record<string, unknown> } = {}): void {
  const error = new Error(message);
  void SentryUtils.captureException(error, { stackTrace: error.stack ?? '', ...(options.extraMsg && { extra: options.extraMsg }) });
}

function envelopeOf(data: unknown): Record<string, unknown> | null {
  if (data !== null && typeof data === 'object' && !Array.isArray(data) && !(data instanceof Uint8Array))
    return data as Record<string, unknown>;
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function pathOf(response: Response): string {
  try {
    return response.requestOptions.uri.pathname;
  } catch {
    return '';
  }
}

const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max)}…` : text);

/**
 * Reports a failed answer by its status, path and envelope code and message
 * only (never the body, headers or query, which may hold tokens), redacted
 * and within `RESPONSE_REPORT_MAX_CHARS`.
 */
export function reportResponseError(message: string, response: Response): void {
  const envelope = envelopeOf(response.data);
  const code = envelope?.['code'];
  const text = envelope?.['message'] ?? envelope?.['msg'];
  const extra: Record<string, unknown> = {
    statusCode: response.statusCode,
    statusMessage: cut(Redactor.redact(response.statusMessage), 200),
    path: cut(Redactor.redact(pathOf(response)), 512),
    code: typeof code === 'number' || typeof code === 'string' ? code : null,
    message: typeof text === 'string' ? Redactor.redact(text) : null,
  };
  const size = JSON.stringify(extra).length;
  if (size > RESPONSE_REPORT_MAX_CHARS && typeof extra['message'] === 'string') {
    extra['message'] = cut(extra['message'], Math.max(0, extra['message'].length - (size - RESPONSE_REPORT_MAX_CHARS) - 1));
  }
  reportError(message, { extraMsg: extra });
}
