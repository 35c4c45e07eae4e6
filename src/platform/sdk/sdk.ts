import { RecordingAnalyticsService, type AnalyticsService } from './analytics_service';
import { OffErrorService, RecordingErrorService, type ErrorService } from './error_service';
import { RecordingObjectStorage, type ObjectStorageService } from './object_storage_service';
import { RecordingPerformanceService, type PerformanceService } from './performance_service';
import { StandInGoogleSignIn, StandInWeChat, type GoogleSignInService, type WeChatService } from './sign_in_service';
import { StandInSplashAd, type SplashAdService } from './splash_ad_service';
import { RecordingPushService, type PushService } from './push_service';
import { StandInAttributionService, type AttributionService } from './attribution_service';

/**
 * Where the app finds its outside services. Each slot starts with an offline
 * recording stand-in; start-up may install a real client in its place. The
 * error service is off until the app sets it up (reports made before are
 * dropped); `reset` gives tests a recording one.
 */
export class Sdk {
  static errorService: ErrorService = new OffErrorService();
  static performance: PerformanceService = new RecordingPerformanceService();
  static googleSignIn: GoogleSignInService = new StandInGoogleSignIn();
  static wechat: WeChatService = new StandInWeChat();
  static objectStorage: ObjectStorageService = new RecordingObjectStorage();
  static splashAd: SplashAdService = new StandInSplashAd();
  static push: PushService = new RecordingPushService();
  static attribution: AttributionService = new StandInAttributionService();
  private static readonly analyticsServices = new Map<string, AnalyticsService>();

  /** The analytics service of that name; a recording stand-in until one is installed. */
  static analytics(name: string): AnalyticsService {
    let service = Sdk.analyticsServices.get(name);
    if (!service) {
      service = new RecordingAnalyticsService(name);
      Sdk.analyticsServices.set(name, service);
    }
    return service;
  }

  static installAnalytics(service: AnalyticsService): void {
    Sdk.analyticsServices.set(service.name, service);
  }

  /** Every analytics service asked for or installed so far. */
  static allAnalytics(): AnalyticsService[] {
    return [...Sdk.analyticsServices.values()];
  }

  /** Back to fresh stand-ins everywhere (tests). */
  static reset(): void {
    Sdk.errorService = new RecordingErrorService();
    Sdk.performance = new RecordingPerformanceService();
    Sdk.googleSignIn = new StandInGoogleSignIn();
    Sdk.wechat = new StandInWeChat();
    Sdk.objectStorage = new RecordingObjectStorage();
    Sdk.splashAd = new StandInSplashAd();
    Sdk.push = new RecordingPushService();
    Sdk.attribution = new StandInAttributionService();
    Sdk.analyticsServices.clear();
  }
}
