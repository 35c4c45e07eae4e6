/*
 * Answers the requests that a web page sends to the app over the bridge, with one plugin for each
 * module name. Each handle method picks the action, calls the app service behind it and wraps the
 * outcome as ok, fail or unsupported for the same event. Plugins that concern the page itself work
 * through the host they were given, while the others reach shared services. Some plugins also mark
 * their actions as sensitive through isSensitiveAction, which they only declare and do not check
 * themselves.
 */
import { GmApm } from '@/apm/gm_apm';
import { AbCenter } from '@/base/config/ab_center';
import { UmengUtil } from '@/common/utils/umeng_util';
import { GMLoadingTextService } from '@/controllers/gm_loading_text_service';
import { UserController } from '@/controllers/user_controller';
import { AppUtils } from '@/utils/app_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { Hybrid } from '@/hybrid/hybrid';
import type { HybridBridgeDispatcher } from '@/hybrid/bridge/hybrid_bridge_dispatcher';
import {
  bridgeText,
  HybridBridgeErrorCode,
  HybridPlugin,
  type HybridBridgeEvent,
  type HybridBridgeResult,
} from '@/hybrid/bridge/hybrid_bridge_protocol';
import { HybridHeaderProvider } from '@/hybrid/utils/hybrid_header_provider';
import { HybridStackManager } from '@/hybrid/utils/hybrid_stack_manager';
import { safeUrl } from '@/hybrid/utils/hybrid_text';
import type { HybridPageHost } from './hybrid_page_host';
import { isObject, readInteger, readNumber } from './hybrid_readers';

/** The next turn of the event loop, after the answer has gone. */
const afterAnswer = (run: () => void) => void setTimeout(run, 0);

/**
 * Only these keys are copied from a web vitals message; other fields the page sends are left out
 * of the report.
 */
const WEB_VITAL_KEYS = ['page', 'source', 'buildVersion', 'sdkVersion', 'firstMeaningfulPaint', 'fp', 'fcp', 'lcp', 'cls', 'inp', 'ttfb'];

/**
 * Reports a failure without ever becoming one: a rejected report is swallowed, so no unhandled
 * rejection follows. The stack is added only when the error is an Error that has one.
 */
function captured(error: unknown): void {
  void SentryUtils.captureException(error, error instanceof Error && error.stack !== undefined ? { stackTrace: error.stack } : {}).catch(
    () => undefined,
  );
}

/** "base": page ready, paint timing, web vitals, reload and close. */
export class HybridBasePlugin extends HybridPlugin {
  readonly module = 'base';
  readonly actions = new Set(['webPageReady', 'sendPaintTiming', 'sendWebVitals', 'refresh', 'close']);

  constructor(private readonly host: HybridPageHost) {
    super();
  }

  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const p = event.params;
    const stack = HybridStackManager.instance;
    switch (event.action) {
      case 'webPageReady':
        // Only an explicit false counts as failure; a message without 'success' marks the page as
        // ready.
        stack.markWebPageReady(this.host.routeId, p['success'] !== false);
        return Promise.resolve(this.ok(event));
      case 'sendPaintTiming': {
        const value = readInteger(p['firstMeaningfulPaint']);
        // A value that is not read as an integer is skipped, yet the page still gets an ok answer.
        if (value !== undefined) stack.markFirstMeaningfulPaint(this.host.routeId, value);
        return Promise.resolve(this.ok(event));
      }
      case 'sendWebVitals':
        this.reportWebVitals(event);
        return Promise.resolve(this.ok(event));
      case 'refresh':
        this.host.reload();
        return Promise.resolve(this.ok(event));
      case 'close':
        // Closing is put off because it takes away the page that is waiting for this answer.
        afterAnswer(() => this.host.closePage());
        return Promise.resolve(this.ok(event));
      default:
        return Promise.resolve(this.unsupported(event));
    }
  }

  /**
   * Sends the report in the background: handle answers ok without waiting, so the page does not
   * learn whether the report succeeded.
   */
  private reportWebVitals(event: HybridBridgeEvent): void {
    const data: Record<string, unknown> = { routeId: this.host.routeId, pageUrl: safeUrl(event.pageUrl) };
    for (const key of WEB_VITAL_KEYS) {
      const value = event.params[key];
      // Missing, null and empty values are left out, so the report holds only what the page really
      // measured or named.
      if (value !== undefined && value !== null && bridgeText(value) !== '') data[key] = value;
    }
    void GmApm.instance
      .processStart('hybridWebVitalsReportProgress')
      .then((process) => {
        process.setTag('hybrid_web_vitals_page', bridgeText(data['page']));
        process.setTag('hybrid_web_vitals_source', bridgeText(data['source']));
        // Only values that read as numbers become measurements. The raw value stays in data either
        // way and goes out with process.end; 'firstMeaningfulPaint' travels only that way.
        for (const key of ['fp', 'fcp', 'lcp', 'inp', 'ttfb']) {
          const n = readNumber(data[key]);
          if (n !== undefined) process.setMeasurement(key, n, 'millisecond');
        }
        // Layout shift is a score without a time unit, so it is kept apart from the millisecond
        // values.
        const cls = readNumber(data['cls']);
        if (cls !== undefined) process.setMeasurement('cls', cls, 'ratio');
        // Returning the result keeps a failure at the end of the process inside this chain, where
        // the catch reports it.
        return process.end(data);
      })
      .catch(captured);
  }
}

/** "app": configuration, the action list, performance, safe area, region and build checks. */
export class HybridAppPlugin extends HybridPlugin {
  readonly module = 'app';
  readonly actions = new Set([
    'getConfig',
    'getSupportedActions',
    'getPerformance',
    'getSafeAreaInsets',
    'isOverseasForVip',
    'isOverseasByLanguage',
    'isOverseasByCountry',
  ]);

  /**
   * Only the list of actions is needed from the dispatcher. It is read at each request, so the
   * answer follows the dispatcher's state at that moment.
   */
  constructor(
    private readonly host: HybridPageHost,
    private readonly dispatcher: Pick<HybridBridgeDispatcher, 'supportedActions'>,
  ) {
    super();
  }

  override isSensitiveAction(action: string): boolean {
    // Written as an exception list, so an action added to this module counts as sensitive until it
    // is named here.
    return action !== 'getSupportedActions' && action !== 'getSafeAreaInsets';
  }

  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    switch (event.action) {
      case 'getConfig':
        return Promise.resolve(this.ok(event, HybridHeaderProvider.buildPublicConfig()));
      case 'getSupportedActions':
        return Promise.resolve(this.ok(event, { actions: this.dispatcher.supportedActions }));
      case 'getPerformance':
        return Promise.resolve(this.ok(event, this.host.performanceSnapshot()));
      case 'getSafeAreaInsets': {
        // When no safe area is known, the page gets zero insets and a pixel ratio of 1, so the
        // answer has the same fields in both cases.
        const area = Hybrid.safeArea() ?? { top: 0, bottom: 0, left: 0, right: 0, devicePixelRatio: 1 };
        return Promise.resolve(this.ok(event, { ...area }));
      }
      case 'isOverseasForVip':
        return Promise.resolve(this.ok(event, { isOverseasForVip: AppUtils.isOverseasByCurrency() }));
      case 'isOverseasByLanguage':
        // The language and country answers rest on the same build flavor check and therefore
        // agree; the VIP answer is decided by currency.
        return Promise.resolve(this.ok(event, { isOverseasByLanguage: AppUtils.isGoogleFlavor() }));
      case 'isOverseasByCountry':
        return Promise.resolve(this.ok(event, { isOverseasByCountry: AppUtils.isGoogleFlavor() }));
      default:
        return Promise.resolve(this.unsupported(event));
    }
  }
}

/** "ab": the A/B switches. */
export class HybridAbPlugin extends HybridPlugin {
  readonly module = 'ab';
  readonly actions = new Set(['staticABTest', 'runtimeABTest']);

  override isSensitiveAction(): boolean {
    return true;
  }

  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    // The action is checked before the key, so an unknown action is reported as unsupported even
    // when its key is empty too.
    if (!this.supports(event.action)) return Promise.resolve(this.unsupported(event));
    const key = bridgeText(event.params['key']).trim();
    if (key === '') return Promise.resolve(this.fail(event, HybridBridgeErrorCode.invalidParams, 'key must not be empty'));
    // Only two actions pass the check above, so whatever is not static is the runtime switch. The
    // answer carries the trimmed key: ' x ' comes back as 'x'.
    const enabled = event.action === 'staticABTest' ? AbCenter.staticABTest(key) : AbCenter.runtimeABTest(key);
    return Promise.resolve(this.ok(event, { key, enabled }));
  }
}

/** "auth": the signed-in user and the login gate. */
export class HybridAuthPlugin extends HybridPlugin {
  readonly module = 'auth';
  readonly actions = new Set(['getUserInfo', 'ensureLogin']);

  override isSensitiveAction(): boolean {
    return true;
  }

  async handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    // The answer waits for the login check to finish, and its result becomes 'success'. A refused
    // login is thus still an ok answer, with the outcome inside it.
    if (event.action === 'ensureLogin') return this.ok(event, { success: await WidgetHelper.checkLogin() });
    if (event.action !== 'getUserInfo') return this.unsupported(event);
    const users = UserController.ins;
    // Without a valid session the stored user is not even read. No session and no user info lead
    // to the same signed-out answer, in which user is null.
    const info = users.hasValidSession() ? users.getUserInfoToNew() : null;
    if (!info) return this.ok(event, { isLoggedIn: false, user: null });
    // The fields are picked one by one, so a field added to the user info does not reach pages by
    // itself. The 'remainingCount' is a constant 0 and not read from the user.
    return this.ok(event, {
      isLoggedIn: true,
      user: {
        userId: info.userId,
        nickName: info.nickName,
        avatarUrl: info.avatarUrl,
        remainingCount: 0,
        remainingScores: info.remainingScores,
        isGuest: info.isGuest,
      },
    });
  }
}

/** Sends page events into the app's analytics. */
export class HybridAnalyticsTracker {
  /**
   * Works on a copy, so the caller's object stays as it was. The order matters: a source given by
   * the page is kept, while 'page_id' and 'web_url' are written last and replace values of the
   * same name.
   */
  track(eventName: string, properties: Record<string, unknown>, pageUrl: URL): void {
    const props: Record<string, unknown> = { ...properties };
    if (!('source' in props)) props['source'] = 'hybrid';
    props['page_id'] = 'hybridPage';
    props['web_url'] = safeUrl(pageUrl);
    UmengUtil.onEvent(eventName, props);
  }
}

/** "analytics": page events. */
export class HybridAnalyticsPlugin extends HybridPlugin {
  readonly module = 'analytics';
  readonly actions = new Set(['track']);

  constructor(private readonly tracker: HybridAnalyticsTracker) {
    super();
  }

  override isSensitiveAction(): boolean {
    return true;
  }

  handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    if (!this.supports(event.action)) return Promise.resolve(this.unsupported(event));
    const p = event.params;
    // The fallback to 'name' applies only when 'eventName' is missing or null; an empty
    // 'eventName' does not fall back.
    const name = bridgeText(p['eventName'] ?? p['name']);
    if (name === '') return Promise.resolve(this.fail(event, HybridBridgeErrorCode.invalidMessage, 'eventName is required'));
    // Properties that are not an object are replaced by an empty one, so the event is still sent,
    // with only the tracker's own fields.
    const properties = isObject(p['properties']) ? { ...p['properties'] } : {};
    this.tracker.track(name, properties, event.pageUrl);
    return Promise.resolve(this.ok(event));
  }
}

/** "loadingText": the waiting texts of generation screens. */
export class HybridLoadingTextPlugin extends HybridPlugin {
  readonly module = 'loadingText';
  readonly actions = new Set(['getTexts']);

  async handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    if (!this.supports(event.action)) return this.unsupported(event);
    const service = GMLoadingTextService.instance;
    // The fetch is awaited before the lists are read, so the answer holds what the service has
    // afterwards. Both lists are copied, which keeps the answer apart from later changes to the
    // service's arrays.
    await service.fetchLoadingTexts();
    return this.ok(event, {
      loadingTextList: [...service.loadingTextList.peek()],
      loadingVideoTextList: [...service.loadingVideoTextList.peek()],
    });
  }
}
