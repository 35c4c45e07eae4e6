/**
 * Analytics over the `firebase` web SDK. The SDK is big, so it is imported
 * on first use and lands in a chunk of its own; calls made before it is
 * ready are kept and sent once it is. Start-up installs it only when the
 * Firebase settings (with a measurement id) are given; the recording
 * stand-in answers otherwise.
 */
import type * as FirebaseAnalyticsSdk from 'firebase/analytics';
import type { AnalyticsService, AnalyticsValue } from './analytics_service';

export interface FirebaseAnalyticsConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  measurementId: string;
}

type Call = (sdk: typeof FirebaseAnalyticsSdk, analytics: FirebaseAnalyticsSdk.Analytics) => void;

export class FirebaseAnalyticsService implements AnalyticsService {
  readonly name = 'firebase';
  private loading: Promise<{ sdk: typeof FirebaseAnalyticsSdk; analytics: FirebaseAnalyticsSdk.Analytics } | null> | null = null;
  private readonly queue: Call[] = [];
  private failed = false;

  constructor(private readonly config: FirebaseAnalyticsConfig) {}

  /** Whether the SDK can run in this browser (cookies, IndexedDB). */
  async isSupported(): Promise<boolean> {
    try {
      return await (await import('firebase/analytics')).isSupported();
    } catch {
      return false;
    }
  }

  /** True once the SDK has loaded and set up the default app. */
  async ready(): Promise<boolean> {
    return (await this.load()) !== null;
  }

  logEvent(name: string, params: Record<string, AnalyticsValue | null | undefined> = {}): void {
    const kept: Record<string, AnalyticsValue> = {};
    for (const [key, value] of Object.entries(params)) if (value !== null && value !== undefined) kept[key] = value;
    this.call((sdk, analytics) => sdk.logEvent(analytics, name, kept));
  }

  setUserId(id: string | null): void {
    this.call((sdk, analytics) => sdk.setUserId(analytics, id));
  }

  setUserProperty(name: string, value: string | null): void {
    this.call((sdk, analytics) => sdk.setUserProperties(analytics, { [name]: value }));
  }

  setCollectionEnabled(enabled: boolean): void {
    this.call((sdk, analytics) => sdk.setAnalyticsCollectionEnabled(analytics, enabled));
  }

  private call(step: Call): void {
    if (this.failed) return;
    this.queue.push(step);
    void this.load().then((loaded) => {
      if (!loaded) return;
      for (const next of this.queue.splice(0)) {
        try {
          next(loaded.sdk, loaded.analytics);
        } catch {
          // A refused call is the SDK's to log; the others go on.
        }
      }
    });
  }

  private load(): Promise<{ sdk: typeof FirebaseAnalyticsSdk; analytics: FirebaseAnalyticsSdk.Analytics } | null> {
    this.loading ??= (async () => {
      try {
        const [app, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
        if (!(await sdk.isSupported())) throw new Error('analytics is not supported here');
        const firebaseApp = app.getApps().length > 0 ? app.getApp() : app.initializeApp(this.config);
        return { sdk, analytics: sdk.getAnalytics(firebaseApp) };
      } catch {
        this.failed = true;
        this.queue.length = 0;
        return null;
      }
    })();
    return this.loading;
  }
}
