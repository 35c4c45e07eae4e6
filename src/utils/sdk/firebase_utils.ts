import { settings } from '@/configs/settings';
import { MethodChannel } from '@/platform/channel/method_channel';
import type { NavigatorObserver } from '@/platform/get/get_navigator';
import type { GetRoute } from '@/platform/get/route';
import type { AnalyticsValue } from '@/platform/sdk/analytics_service';
import { FirebaseAnalyticsService, type FirebaseAnalyticsConfig } from '@/platform/sdk/firebase_analytics_service';
import { Sdk } from '@/platform/sdk/sdk';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { SentryUtils } from '@/utils/sentry/sentry_utils';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The Firebase web settings with a measurement id, or null unless every one is given. */
export function firebaseAnalyticsConfig(s: typeof settings = settings): FirebaseAnalyticsConfig | null {
  const config = {
    apiKey: s.firebaseApiKey,
    authDomain: s.firebaseAuthDomain,
    projectId: s.firebaseProjectId,
    appId: s.firebaseAppId,
    measurementId: s.firebaseMeasurementId,
  };
  return Object.values(config).every((v) => v !== '') ? config : null;
}

/** Firebase Analytics: start-up, events in Firebase's form, the user id and properties, the debug probe and route changes. */
export class FirebaseUtils {
  private static initialized = false;
  /** The host's answer whether analytics debug mode is on. */
  static debugEnabled = false;
  /** The analytics debug channel; start-up names it after the application id. */
  static debugChannel = () => new MethodChannel(`${settings.applicationId}/firebase_analytics_debug`);

  private static get service() {
    return Sdk.analytics('firebase');
  }

  /** Starts the default app once: the SDK when its settings are given, else the recording stand-in. */
  static initialize(): void {
    if (FirebaseUtils.initialized) return;
    const config = firebaseAnalyticsConfig();
    if (config) Sdk.installAnalytics(new FirebaseAnalyticsService(config));
    FirebaseUtils.initialized = true;
  }

  static isInitialized(): boolean {
    try {
      return FirebaseUtils.initialized;
    } catch {
      return false;
    }
  }

  /** Every null value as the empty text. */
  static convertMap(params: Record<string, AnalyticsValue | null | undefined>): Record<string, AnalyticsValue> {
    const out: Record<string, AnalyticsValue> = {};
    for (const [k, v] of Object.entries(params)) out[k] = v === null || v === undefined ? '' : v;
    return out;
  }

  /** Texts and numbers as they are, every other value by its text form. */
  static firebaseForm(params: Record<string, unknown>): Record<string, AnalyticsValue | null> {
    const out: Record<string, AnalyticsValue | null> = {};
    for (const [k, v] of Object.entries(params)) {
      if (typeof v === 'string' || typeof v === 'number') out[k] = v;
      else if (v === null || v === undefined) out[k] = 'null';
      else if (typeof v === 'object') {
        try {
          out[k] = JSON.stringify(v);
        } catch {
          out[k] = String(v);
        }
      } else out[k] = String(v);
    }
    return out;
  }

  static logAnaEvent(name: string, params: Record<string, AnalyticsValue | null | undefined> | null = null): void {
    FirebaseUtils.service.logEvent(name.replaceAll('.', '_'), FirebaseUtils.convertMap(params ?? {}));
  }

  static setUserId(id: string | null): void {
    FirebaseUtils.service.setUserId(id);
  }

  /** Sets the property once Firebase runs (waiting up to 5 s); a property that cannot be set is reported. */
  static setUserProperty(name: string, value: string | null): void {
    void FirebaseUtils.setUserPropertySafely(name, value);
  }

  private static async setUserPropertySafely(name: string, value: string | null): Promise<void> {
    let ready = false;
    for (let i = 0; i < 20 && !ready; i++) {
      ready = FirebaseUtils.isInitialized();
      if (!ready) await sleep(250);
    }
    if (!ready) {
      void SentryUtils.captureException(new Error('Firebase is not initialized before setUserProperty'), {
        stackTrace: new Error().stack ?? '',
        extra: { name, value },
        tags: { gmErrorType: 'firebaseSetUserPropertyNotReady' },
      });
      return;
    }
    try {
      FirebaseUtils.service.setUserProperty(name, value);
    } catch (e) {
      void SentryUtils.captureException(e, {
        stackTrace: e instanceof Error && e.stack ? e.stack : '',
        extra: { name, value },
        tags: { gmErrorType: 'firebaseSetUserPropertyError' },
      });
    }
  }

  static async isAnalyticsSupported(): Promise<boolean> {
    const service = FirebaseUtils.service;
    return service instanceof FirebaseAnalyticsService ? service.isSupported() : true;
  }

  /** Asks the host whether analytics debug mode is on (once more after 300 ms when the call fails). */
  static async refreshAnalyticsDebugEnable(): Promise<void> {
    FirebaseUtils.debugEnabled = await FirebaseUtils.askDebugProbe();
  }

  private static async askDebugProbe(): Promise<boolean> {
    for (let tries = 0; tries < 2; tries++) {
      try {
        const answer = await FirebaseUtils.debugChannel().invokeMethod<Record<string, unknown>>('getDebugInfo');
        return answer?.['androidDebugEnabled'] === true;
      } catch {
        if (tries === 0) await sleep(300);
      }
    }
    return false;
  }

  static logDebugProbeIfNeeded(): void {
    if (FirebaseUtils.debugEnabled) FirebaseUtils.logAnaEvent('firebase_debug_probe', { source: 'android_adb_debug' });
  }

  static async refreshAnalyticsCollectionEnabled(): Promise<void> {
    await FirebaseUtils.refreshAnalyticsDebugEnable();
    const service = FirebaseUtils.service;
    if (service instanceof FirebaseAnalyticsService) service.setCollectionEnabled(true);
  }

  private static screenView(route: GetRoute | null): void {
    if (!FirebaseUtils.isInitialized() || !route || route.kind !== 'page') return;
    const name = route.name ?? route.path;
    if (name) FirebaseUtils.logAnaEvent('screen_view', { screen_name: name });
  }

  static didPush(route: GetRoute): void {
    FirebaseUtils.screenView(route);
  }
  static didPop(_route: GetRoute, previousRoute: GetRoute | null): void {
    FirebaseUtils.screenView(previousRoute);
  }
  static didReplace(newRoute: GetRoute | null): void {
    FirebaseUtils.screenView(newRoute);
  }
  static didRemove(): void {}

  static resetForTest(): void {
    FirebaseUtils.initialized = false;
    FirebaseUtils.debugEnabled = false;
  }
}

/** Forwards route changes to Firebase; its failures are logged and never stop the change. */
export class SafeFirebaseObserver implements NavigatorObserver {
  didPush(route: GetRoute): void {
    this.guard('didPush', () => FirebaseUtils.didPush(route));
  }
  didPop(route: GetRoute, previousRoute: GetRoute | null): void {
    this.guard('didPop', () => FirebaseUtils.didPop(route, previousRoute));
  }
  didReplace(newRoute: GetRoute | null): void {
    this.guard('didReplace', () => FirebaseUtils.didReplace(newRoute));
  }
  didRemove(): void {
    this.guard('didRemove', () => FirebaseUtils.didRemove());
  }

  private guard(name: string, step: () => void): void {
    try {
      step();
    } catch (e) {
      LogUtil.e(`Firebase observer ${name} failed: ${String(e)}`);
    }
  }
}
