import { settings } from '@/configs/settings';
import { Env } from '@/configs/env';
import {
  EMPTY_EVENT_ID,
  RecordingErrorService,
  type CaptureContext,
  type ErrorService,
  type Primitive,
  type SeverityLevel,
} from '@/platform/sdk/error_service';
import { DeferredErrorService } from '@/platform/sdk/deferred_error_service';
import { Sdk } from '@/platform/sdk/sdk';
import type { SentryErrorServiceOptions } from '@/platform/sdk/sentry_error_service';
import { Host } from '@/platform/host/host';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { UiErrors, type UiErrorDetails } from '@/platform/ui/ui_errors';
import { Redactor } from '@/brisk_utils/util/http/redactor';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { SentrySamplingConfig, type SentrySamplingOptions } from './sentry_sampling_config';

const DEFAULT_ERROR_TYPE = 'defaultError';
/** Reports the offline cache keeps while they cannot be sent. */
export const SENTRY_OFFLINE_CACHE_SIZE = 100;

export interface CaptureOptions {
  stackTrace?: string;
  tags?: Record<string, Primitive>;
  extra?: Record<string, unknown>;
  contexts?: Record<string, Record<string, unknown>>;
  fingerprint?: string[];
}

export interface InfoMessageOptions {
  contexts?: Record<string, Record<string, unknown>>;
  extra?: Record<string, unknown>;
  fingerprint?: string[];
  level?: SeverityLevel;
}

/** What the app and device tags are read from; start-up fills it in. */
export interface SentryAppInfo {
  /** The device report's overseas flag. */
  isOverseas(): boolean;
  /** The overseas-store flag. */
  isOverseasStore(): boolean;
  /** The device or chosen language is not Chinese. */
  isOverseasLanguage(): boolean;
  /** The stored app open count. */
  openCount(): number;
}

const NO_APP_INFO: SentryAppInfo = {
  isOverseas: () => false,
  isOverseasStore: () => false,
  isOverseasLanguage: () => false,
  openCount: () => 0,
};

/**
 * The error with secrets taken out of its message and stack. A changed error is
 * a copy of the same class, so the report still names its type.
 */
export function redactedError(error: unknown): unknown {
  if (typeof error === 'string') return Redactor.redact(error);
  if (!(error instanceof Error)) return error;
  const message = Redactor.redact(error.message);
  const stack = error.stack === undefined ? undefined : Redactor.redact(error.stack);
  if (message === error.message && stack === error.stack) return error;
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  Object.defineProperties(copy, {
    name: { value: error.name, writable: true, configurable: true },
    message: { value: message, writable: true, configurable: true },
    stack: { value: stack, writable: true, configurable: true },
  });
  return copy;
}

export function redactedTags(tags: Record<string, Primitive>): Record<string, Primitive> {
  const out: Record<string, Primitive> = {};
  for (const [k, v] of Object.entries(tags)) out[k] = typeof v === 'string' ? Redactor.redact(v) : v;
  return out;
}

const redactedMap = (map: Record<string, unknown>) => Redactor.redactValue(map) as Record<string, unknown>;

/** The name of a value's type, as a report names an error's class. */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : typeof value;
}

/** The text form of an error, as a report shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Local time in ISO-8601 form without a zone ("2024-05-01T08:30:00.000"). */
export function localIsoTime(date: Date = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

// Layout notices the browser raises as errors; like errors of the toolkit's rendering library they are not reports.
const RENDERING_NOTICE = /ResizeObserver loop/i;

let openSdkGate: () => void = () => undefined;
let sdkGate = new Promise<void>((resolve) => (openSdkGate = resolve));

/**
 * The service for these options: with a DSN, Sentry's SDK, which loads after
 * the first page is painted (what is reported before is kept and sent then);
 * without one, a recording stand-in and no SDK at all.
 */
function defaultService(options: SentryErrorServiceOptions): ErrorService {
  if (!options.dsn) return new RecordingErrorService();
  const service = new DeferredErrorService(async () => {
    await sdkGate;
    const { SentryErrorService } = await import('@/platform/sdk/sentry_error_service');
    return new SentryErrorService(options);
  });
  void service.start().catch((e: unknown) => LogUtil.e(`SentryUtils sdk_load_failed ${String(e)}`));
  return service;
}

/** The app's entry to the error service (Sentry). Reports made before `setupSentry` are dropped. */
export class SentryUtils {
  /** The tag that names the kind of a report. */
  static readonly errorTypeTagKey = 'gmErrorType';

  private static setupFuture: Promise<void> | null = null;
  private static readonly hooked = new WeakSet<object>();
  /** App data for the tags; start-up installs the app's. */
  static appInfo: SentryAppInfo = NO_APP_INFO;
  /** Builds the service (tests put a recording one here). */
  static createService: (options: SentryErrorServiceOptions) => ErrorService = defaultService;

  /** Lets the error SDK load; start-up calls it once the first page is painted. */
  static afterFirstPaint(): void {
    openSdkGate();
  }

  /** Starts the service once; a call while one runs, or after one succeeded, answers the same set-up. */
  static setupSentry(): Promise<void> {
    if (SentryUtils.setupFuture) return SentryUtils.setupFuture;
    const future = SentryUtils._setupSentry().catch((error: unknown) => {
      SentryUtils.setupFuture = null;
      throw error;
    });
    SentryUtils.setupFuture = future;
    return future;
  }

  private static async _setupSentry(): Promise<void> {
    const sampling: SentrySamplingOptions = {};
    SentrySamplingConfig.applyTo(sampling);
    const sampler = sampling.tracesSampler;
    const service = SentryUtils.createService({
      dsn: settings.sentryDsn,
      environment: Env.env,
      debug: Env.isDev,
      ...(sampling.sampleRate !== undefined && { sampleRate: sampling.sampleRate }),
      ...(sampler && { tracesSampler: (name: string, op: string | undefined) => sampler({ name, ...(op !== undefined && { op }) }) }),
      offlineCacheSize: SENTRY_OFFLINE_CACHE_SIZE,
      redact: (text) => Redactor.redact(text),
    });
    Sdk.errorService = service;
    service.setTag('nuvi.name', 'snaporaai');
    service.setTag('nuvi.env', Env.env);
  }

  /** Forgets the set-up (tests). */
  static resetForTest(): void {
    SentryUtils.setupFuture = null;
    SentryUtils.appInfo = NO_APP_INFO;
    SentryUtils.createService = defaultService;
    sdkGate = new Promise<void>((resolve) => (openSdkGate = resolve));
  }

  /** The app and device tags, set once at start-up. */
  static async updateAppData(): Promise<void> {
    const info = SentryUtils.appInfo;
    const service = Sdk.errorService;
    service.setTag('nuvi.overseas', String(info.isOverseas()));
    service.setTag('nuvi.overseas.store', String(info.isOverseasStore()));
    service.setTag('nuvi.overseaslang', String(info.isOverseasLanguage()));
    service.setTag('nuvi.opencount', String(info.openCount()));
    const deviceId = await SentryUtils.getDeviceId();
    if (deviceId !== null) service.setTag('nuvi.deviceid', deviceId);
    service.setTag('nuvi.maximumSizeBytes', String(Math.round(DecodedImageCache.instance.maximumSizeBytes / 1024 / 1024)));
  }

  static async getDeviceId(): Promise<string | null> {
    try {
      const id = (await Host.device.load()).deviceId;
      return id === '' ? null : id;
    } catch {
      return null;
    }
  }

  static onProfileSignIn(userId: string): void {
    Sdk.errorService.setUser({ id: userId });
  }

  /** One exception report; the given tags join (and may replace) the default error-type tag. Never throws. */
  static async captureException(error: unknown, options: CaptureOptions = {}): Promise<string> {
    try {
      const contexts: Record<string, Record<string, unknown>> = {};
      if (options.extra && Object.keys(options.extra).length > 0) contexts['error_context'] = redactedMap(options.extra);
      for (const [name, value] of Object.entries(options.contexts ?? {})) contexts[name] = redactedMap(value);
      const context: CaptureContext = {
        tags: redactedTags({ [SentryUtils.errorTypeTagKey]: DEFAULT_ERROR_TYPE, ...(options.tags ?? {}) }),
      };
      if (Object.keys(contexts).length > 0) context.contexts = contexts;
      if (options.fingerprint && options.fingerprint.length > 0) context.fingerprint = [...options.fingerprint];
      if (options.stackTrace !== undefined) context.stackTrace = Redactor.redact(options.stackTrace);
      return Sdk.errorService.captureException(redactedError(error), context);
    } catch (e) {
      LogUtil.e(`SentryUtils capture_failed type=${typeNameOf(e)}`);
      return EMPTY_EVENT_ID;
    }
  }

  /** A message report at `level` (info by default) with the caller's tags as they are. Never throws. */
  static async captureInfoMessage(message: string, tags: Record<string, string>, options: InfoMessageOptions = {}): Promise<string> {
    try {
      const contexts: Record<string, Record<string, unknown>> = {};
      if (options.extra && Object.keys(options.extra).length > 0) contexts['message_context'] = redactedMap(options.extra);
      for (const [name, value] of Object.entries(options.contexts ?? {})) contexts[name] = redactedMap(value);
      const context: CaptureContext = { level: options.level ?? 'info', tags: redactedTags(tags) };
      if (Object.keys(contexts).length > 0) context.contexts = contexts;
      if (options.fingerprint && options.fingerprint.length > 0) context.fingerprint = [...options.fingerprint];
      return Sdk.errorService.captureMessage(Redactor.redact(message), context);
    } catch (e) {
      LogUtil.e(`SentryUtils capture_failed type=${typeNameOf(e)}`);
      return EMPTY_EVENT_ID;
    }
  }

  /** An info-level message; map parameters become its extra data, others its "params" list. */
  static captureMessage(message: string, params: unknown[] = []): void {
    const extra: Record<string, unknown> = {};
    const rest: unknown[] = [];
    for (const p of params) {
      if (p !== null && typeof p === 'object' && !Array.isArray(p)) Object.assign(extra, p);
      else rest.push(p);
    }
    if (rest.length > 0) extra['params'] = rest;
    Sdk.errorService.captureMessage(Redactor.redact(message), { level: 'info', extra: redactedMap(extra) });
  }

  /** The error service's native test crash; the app has no native layer, so the service only writes a debug note. */
  static nativeCrash(): void {
    LogUtil.i('SentryUtils nativeCrash: no native layer, nothing was crashed');
  }

  static addBreadcrumb(message: string, data: Record<string, unknown> = {}): void {
    Sdk.errorService.addBreadcrumb({ message: Redactor.redact(message), data: redactedMap(data) });
  }

  /**
   * Routes errors nothing caught to the service: the page error boundaries
   * (their rendering-library errors are ignored), uncaught errors of the
   * window and unhandled rejections (taken as handled). Installed once.
   */
  static setupOnError(target: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window): void {
    UiErrors.onError = (details: UiErrorDetails) => {
      if (details.library === 'rendering library') return;
      UiErrors.presentError(details);
      SentryUtils.reportUncaught(details.error, details.stack);
    };
    if (!target || SentryUtils.hooked.has(target)) return;
    SentryUtils.hooked.add(target);
    target.addEventListener('error', (event: ErrorEvent) => {
      const message = typeof event.message === 'string' ? event.message : '';
      if (RENDERING_NOTICE.test(message)) return;
      SentryUtils.reportUncaught(event.error ?? message);
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      event.preventDefault();
      SentryUtils.reportUncaught(event.reason);
    });
  }

  private static reportUncaught(error: unknown, stack?: string): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    void SentryUtils.captureException(error, trace !== undefined ? { stackTrace: trace } : {});
  }
}
