import type { AnalyticsValue } from '@/platform/sdk/analytics_service';
import { Sdk } from '@/platform/sdk/sdk';

/** The settings Umeng analytics starts with. */
export interface UmengInitOptions {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
}

/**
 * The Umeng analytics SDK, here its recording stand-in ("umeng" analytics
 * service). Nothing reaches it before `initialize`; that flag is never reset.
 */
export class UmengSdk {
  private static _ready = false;
  /** The options it was started with. */
  static options: UmengInitOptions | null = null;
  /** Pages are reported only through `onPageStart` and `onPageEnd`. */
  static manualPageCollection = false;

  static get ready(): boolean {
    return UmengSdk._ready;
  }

  private static get service() {
    return Sdk.analytics('umeng');
  }

  static setPageCollectionModeManual(): void {
    UmengSdk.manualPageCollection = true;
  }

  static initialize(options: UmengInitOptions): void {
    UmengSdk.options = { ...options };
    UmengSdk._ready = true;
  }

  static onEvent(name: string, params: Record<string, AnalyticsValue | null | undefined>): void {
    UmengSdk.service.logEvent(name, params);
  }

  /** Page views as the stand-in recorded them, in order. */
  static readonly pageViews: { kind: 'start' | 'end'; page: string }[] = [];

  static onPageStart(page: string): void {
    UmengSdk.pageViews.push({ kind: 'start', page });
  }

  static onPageEnd(page: string): void {
    UmengSdk.pageViews.push({ kind: 'end', page });
  }

  static onProfileSignIn(userId: string): void {
    UmengSdk.service.setUserId(userId);
  }

  static onProfileSignOff(): void {
    UmengSdk.service.setUserId(null);
  }

  static resetForTest(): void {
    UmengSdk._ready = false;
    UmengSdk.options = null;
    UmengSdk.manualPageCollection = false;
    UmengSdk.pageViews.length = 0;
  }
}
