/*
 * Exercises the error reporting helpers end to end: reports, set-up, trace sampling, image
 * failures, global error hooks and the route observer. A recording service takes the place of a
 * real one, so a test calls a helper and then reads back the events it left. The helpers keep
 * their state in static fields and singletons, so the service and the set-up are reset before each
 * test, and a test that swaps in its own service, factory or configuration does so before the call
 * it checks. Many tests read the events without awaiting, because the capture methods reach the
 * service before their first suspension.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMPTY_EVENT_ID, OffErrorService, RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { UiErrors } from '@/platform/ui/ui_errors';
import { AppConfigManager } from '@/base/config/app_config_manager';
import { LogUtil, type LogEntry } from '@/brisk_utils/util/log_util';
import { SentryUtils } from './sentry_utils';
import { ImageErrorReports } from './image_error_reports';
import { SentrySamplingConfig } from './sentry_sampling_config';
import { ImageErrorReportConfig, ImageErrorReportLevel } from './image_error_report_config';
import { SafeSentryObserver, SentryNavigatorObserver } from './safe_sentry_observer';
import { AppDiagnosticsInitializer } from './app_diagnostics_initializer';

class UploadError extends Error {
  /**
   * An own field, not a prototype one. The redacted copy is made with Object.create, which runs no
   * field initialisers, so redactedError has to carry the name over itself.
   */
  override name = 'UploadError';
}

let service: RecordingErrorService;
// The service is read after the reset, because a test may have left another one in
// Sdk.errorService. resetForTest clears the set-up promise, the app info and the factory, but not
// UiErrors.onError or spies; tests that touch those put them back themselves.
beforeEach(() => {
  Sdk.reset();
  SentryUtils.resetForTest();
  service = Sdk.errorService as RecordingErrorService;
});

/**
 * Hands back the live array, so a test may call this first and look at the lines after the code
 * under test has logged.
 */
function captureLogs(): LogEntry[] {
  const lines: LogEntry[] = [];
  LogUtil.enabled = true;
  LogUtil.output = (e) => lines.push(e);
  return lines;
}
afterEach(() => {
  LogUtil.enabled = false;
});

describe('exception and message reports', () => {
  it('redacts the error, its stack, the given stack trace and contexts, and keeps the error type', async () => {
    const error = new UploadError('put failed: token=abc123 Authorization: Bearer xyz');
    await SentryUtils.captureException(error, {
      stackTrace: 'at sign=deadbeef',
      contexts: { req: { url: 'https://h/x?password=hunter2' } },
    });
    const [event] = service.events();
    // The whole event is searched as text, so a secret left in any field fails the test, whether
    // it came from the message, the stack, the trace or a context.
    const text = JSON.stringify(event);
    for (const secret of ['abc123', 'xyz', 'deadbeef', 'hunter2']) expect(text).not.toContain(secret);
    expect(event!.type).toBe('UploadError');
    expect(event!.message).toContain('put failed');
    // The caller's error is left as it was.
    expect(error.message).toContain('abc123');
  });

  it('hides a bare session token in the message and one under "?t=" in a context', async () => {
    // 48 hex digits. The link carries only the first 12, and the full token begins with the same
    // 12, so the one search for them below covers both the message and the address.
    const token = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a6978';
    await SentryUtils.captureException(new Error(`session ${token} was refused`), {
      contexts: { link: { url: `https://gm.example.com/open?t=${token.slice(0, 12)}&from=push` } },
    });
    const text = JSON.stringify(service.events());
    expect(text).not.toContain(token.slice(0, 12));
    // Redaction must cut out the secret alone: the words around it and the harmless query
    // parameter stay readable.
    expect(text).toContain('was refused');
    expect(text).toContain('from=push');
  });

  it.each([
    ['no tags', undefined, 'defaultError'],
    ['the caller names the operation', { gmErrorType: 'saveVideo' }, 'saveVideo'],
    ['other tags keep the default', { scene: 'mask' }, 'defaultError'],
  ])('error type tag: %s', async (_name, tags, type) => {
    // The default tag is spread first and the caller's tags after it, so a caller's gmErrorType
    // wins while an unrelated tag such as scene leaves the default in place.
    await SentryUtils.captureException(new Error('x'), tags ? { tags } : {});
    expect(service.events()[0]!.tags['gmErrorType']).toBe(type);
  });

  it('puts extra data in "error_context" only when there is some, and a fingerprint only when it is not empty', async () => {
    await SentryUtils.captureException(new Error('a'), { extra: {}, fingerprint: [] });
    await SentryUtils.captureException(new Error('b'), { extra: { path: '/x' }, fingerprint: ['upload'] });
    const [a, b] = service.events();
    expect(a!.contexts).toEqual({});
    expect(a!.fingerprint).toBeUndefined();
    expect(b!.contexts['error_context']).toEqual({ path: '/x' });
    expect(b!.fingerprint).toEqual(['upload']);
  });

  it('an info message carries the tags as given, its extra as "message_context" and the level asked for', async () => {
    await SentryUtils.captureInfoMessage('image_import_decode_guard_failed', { image_import_guard: 'x' }, { extra: { file_ext: 'null' } });
    await SentryUtils.captureInfoMessage('slow', {}, { level: 'warning' });
    const [info, warning] = service.events();
    expect(info).toMatchObject({
      kind: 'message',
      level: 'info',
      tags: { image_import_guard: 'x' },
      contexts: { message_context: { file_ext: 'null' } },
    });
    // Unlike captureException, captureInfoMessage adds no default error type; a message has that
    // tag only when the caller passes it.
    expect(info!.tags['gmErrorType']).toBeUndefined();
    expect(warning!.level).toBe('warning');
  });

  it('a failing service gives the empty id and logs the failure type', async () => {
    const lines = captureLogs();
    // The assigned function is an own property and so hides the class's method. It throws
    // synchronously, inside the try of captureException, which turns the failure into the empty
    // id.
    Sdk.errorService = Object.assign(new RecordingErrorService(), {
      captureException: () => {
        throw new TypeError('broken');
      },
    });
    await expect(SentryUtils.captureException(new Error('x'))).resolves.toBe(EMPTY_EVENT_ID);
    // Only the constructor name of the failure is logged, not its text, so "broken" does not
    // appear in the line.
    expect(lines.map((l) => l.message)).toContain('SentryUtils capture_failed type=TypeError');
  });

  it('breadcrumbs and plain messages are redacted', () => {
    // secrets no event id (hex) can hold
    SentryUtils.addBreadcrumb('Image load failed', { image_url: 'https://cdn/x.png?Signature=sig-kept-out' });
    // captureMessage sorts its parameters: the map is merged into the extra data, while the number
    // 3 goes to the "params" list.
    SentryUtils.captureMessage('uploadVideoUrlError', [{ errorUrl: 'https://o/v.mp4?security-token=token-kept-out' }, 3]);
    const text = JSON.stringify(service.records());
    for (const secret of ['sig-kept-out', 'token-kept-out']) expect(text).not.toContain(secret);
    expect(service.events()[0]!.extra).toMatchObject({ params: [3] });
  });
});

describe('set-up', () => {
  it('reports made before set-up are dropped; after it they are sent with the app tags', async () => {
    Sdk.errorService = new OffErrorService();
    expect(await SentryUtils.captureException(new Error('early'))).toBe(EMPTY_EVENT_ID);
    const started = new RecordingErrorService();
    // The factory must be replaced before setupSentry, which calls it at once and installs the
    // result as Sdk.errorService.
    SentryUtils.createService = () => started;
    await SentryUtils.setupSentry();
    await SentryUtils.captureException(new Error('late'));
    expect(started.events().map((e) => e.message)).toEqual(['late']);
    expect(started.events()[0]!.tags).toMatchObject({ 'nuvi.name': 'snaporaai', 'nuvi.env': 'prod' });
  });

  it('a second call while the first runs, or after it, starts the service once; a failed start may be tried again', async () => {
    const create = vi.fn(() => new RecordingErrorService());
    SentryUtils.createService = create;
    const first = SentryUtils.setupSentry();
    // Identity matters here: setupSentry is not an async function, so it can hand out the stored
    // promise itself rather than a new wrapper around it.
    expect(SentryUtils.setupSentry()).toBe(first);
    await first;
    await SentryUtils.setupSentry();
    expect(create).toHaveBeenCalledTimes(1);

    // Clears the stored promise; otherwise the next setupSentry would answer with the finished
    // set-up and the throwing factory would not run.
    SentryUtils.resetForTest();
    let fail = true;
    SentryUtils.createService = () => {
      if (fail) throw new Error('no SDK');
      return new RecordingErrorService();
    };
    // The throw happens inside an async method and becomes a rejection. The handler that clears
    // the stored promise runs in a later microtask, after the promise was stored, so the failed
    // attempt does not block the next call.
    await expect(SentryUtils.setupSentry()).rejects.toThrow('no SDK');
    fail = false;
    await expect(SentryUtils.setupSentry()).resolves.toBeUndefined();
  });

  it('starts the service with every error sampled and the offline cache of 100', async () => {
    let options: Record<string, unknown> = {};
    SentryUtils.createService = (o) => {
      options = o as Record<string, unknown>;
      return new RecordingErrorService();
    };
    await SentryUtils.setupSentry();
    expect(options).toMatchObject({ sampleRate: 1, offlineCacheSize: 100, debug: false });
  });

  it('sets the app and device tags', async () => {
    SentryUtils.appInfo = { isOverseas: () => true, isOverseasStore: () => false, isOverseasLanguage: () => true, openCount: () => 7 };
    // updateAppData calls getDeviceId through the class, so the spy takes effect and no host
    // device is loaded.
    vi.spyOn(SentryUtils, 'getDeviceId').mockResolvedValue('0123456789abcdef');
    await SentryUtils.updateAppData();
    await SentryUtils.captureException(new Error('x'));
    expect(service.events()[0]!.tags).toMatchObject({
      'nuvi.overseas': 'true',
      'nuvi.overseas.store': 'false',
      'nuvi.overseaslang': 'true',
      'nuvi.opencount': '7',
      'nuvi.deviceid': '0123456789abcdef',
      'nuvi.maximumSizeBytes': '100',
    });
    // resetForTest does not undo spies, so the fixed device id is removed here.
    vi.restoreAllMocks();
  });

  it.each([
    ['a Google Play build', true, false, true],
    ['consent already given', false, true, true],
    ['neither', false, false, false],
  ])('before the privacy dialog, %s: started %s', async (_name, google, agreed, started) => {
    // Either condition alone is enough to start; the factory's call count shows whether set-up
    // ran.
    const create = vi.fn(() => new RecordingErrorService());
    SentryUtils.createService = create;
    AppDiagnosticsInitializer.gate = { isGoogleFlavor: () => google, isPrivacyAgreed: async () => agreed };
    await AppDiagnosticsInitializer.setupBeforeRunAppIfAllowed();
    expect(create).toHaveBeenCalledTimes(started ? 1 : 0);
  });
});

describe('trace sampling', () => {
  // Rates are configured per mille: 250 gives 0.25. The HTTP rule overrides the base, so 0 beats
  // 500 per mille; a rule that could only raise the rate would give max(0.5, 0) = 0.5. The camera
  // trace returns 1 before any rate is read, hence its base of 0.
  it.each([
    ['the camera compose trace is always kept', { name: 'aiCameraComposeProgress', op: 'gm.apm' }, { sentry_trace_per_mille: 0 }, 1],
    ['other traces take the base rate', { name: 'load', op: 'gm.apm' }, { sentry_trace_per_mille: 250 }, 0.25],
    [
      'HTTP traces take their own rate, even below the base',
      { name: 'GET /x', op: 'http.client' },
      { sentry_trace_per_mille: 500, sentry_trace_per_mille_http: 0 },
      0,
    ],
    ['2000 per mille is clamped to 1', { name: 'load' }, { sentry_trace_per_mille: 2000 }, 1],
    ['no configuration samples nothing', { name: 'load' }, {}, 0],
  ])('%s', (_name, context, features, rate) => {
    // The whole feature map is replaced, so no key from the previous row remains. The sampler
    // reads the rates on every call and sees the change at once.
    AppConfigManager.ins.features = features;
    expect(SentrySamplingConfig.traceSampler(context)).toBe(rate);
  });

  it('HTTP tracing is on only with an HTTP rate above 0', () => {
    // A full base rate must not switch HTTP tracing on; only the HTTP rate counts, and 1 per mille
    // is already enough.
    AppConfigManager.ins.features = { sentry_trace_per_mille: 1000, sentry_trace_per_mille_http: 0 };
    expect(SentrySamplingConfig.enableHttpTracing()).toBe(false);
    AppConfigManager.ins.features = { sentry_trace_per_mille_http: 1 };
    expect(SentrySamplingConfig.enableHttpTracing()).toBe(true);
  });
});

describe('image failure reports', () => {
  // Some texts match more than one kind, so the order of the checks matters: "SocketException:
  // Connection timeout" is a network error and not a timeout, and "Failed to load image: 404" is a
  // load failure and not a missing image.
  it.each([
    ['SocketException: Connection timeout', 'network_error'],
    ['Failed host lookup: cdn', 'dns_lookup_failed'],
    ['Handshake failed: SSL error', 'ssl_error'],
    ['could not Decode the picture', 'invalid_image_data'],
    ['Failed to load image: 404', 'image_load_failed'],
    ['Network down', 'network_error'],
    ['request timeout', 'timeout_error'],
    ['HTTP 404', 'image_not_found'],
    ['Forbidden', 'access_forbidden'],
    ['HTTP 500', 'server_error'],
    ['something else', 'unknown_error'],
  ])('"%s" is %s', (text, type) => {
    expect(ImageErrorReports.errorType(new Error(text))).toBe(type);
  });

  it('a normal failure is a warning message with the tags and the "image_error" context', () => {
    // The configuration names the component "Other", yet the tag and the context are expected to
    // say "GmNetworkImage". The extra entry "slot" becomes a tag of its own.
    ImageErrorReports.capture(
      'https://cdn.example.com/a.png?token=secret',
      new Error('HTTP 404'),
      'image_not_found',
      new ImageErrorReportConfig({ business: 'home', component: 'Other', extra: { slot: '3' } }),
      { durationMs: 12_345, retryCount: 3 },
    );
    const [event] = service.events();
    expect(event).toMatchObject({
      kind: 'message',
      level: 'warning',
      message: 'Image load failed',
      tags: {
        gmErrorType: 'imageLoadError',
        image_error_domain: 'cdn.example.com',
        image_error_type: 'image_not_found',
        image_error_class: 'Error',
        image_region: 'inChina',
        image_report_level: 'normal',
        image_business: 'home',
        image_source: 'remote_image',
        image_component: 'GmNetworkImage',
        slot: '3',
      },
    });
    const context = event!.contexts['image_error']!;
    expect(context).toMatchObject({
      component: 'GmNetworkImage',
      duration_ms: 12_345,
      retry_count: 3,
      domain: 'cdn.example.com',
      report_level: 'normal',
    });
    expect(context['image_url']).toBe('https://cdn.example.com/a.png?token=[redacted]');
    // The pattern ends right after the milliseconds, so a time with a zone suffix such as "Z" does
    // not match.
    expect(context['timestamp']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('a critical failure is an exception; an address that does not parse has the domain "unknown"', () => {
    // Only the overseas flag differs from the defaults; it turns the region tag from "inChina"
    // into "overseas".
    SentryUtils.appInfo = { ...SentryUtils.appInfo, isOverseas: () => true };
    ImageErrorReports.capture(
      'not a url',
      new TypeError('x'),
      'unknown_error',
      new ImageErrorReportConfig({ level: ImageErrorReportLevel.critical }),
    );
    const [event] = service.events();
    expect(event).toMatchObject({
      kind: 'exception',
      type: 'TypeError',
      tags: { image_error_domain: 'unknown', image_region: 'overseas', image_error_class: 'TypeError' },
    });
    expect(event!.contexts['image_error']).not.toHaveProperty('retry_count');
  });
});

describe('error hooks', () => {
  function errorEvent(type: string, fields: Record<string, unknown>): Event {
    // A plain Event with the fields the handlers read is enough. It must be cancelable, or
    // preventDefault would have no effect and defaultPrevented would stay false.
    return Object.assign(new Event(type, { cancelable: true }), fields);
  }

  it('an uncaught error and an unhandled rejection each leave one report; the rejection is taken as handled', () => {
    const target = new EventTarget();
    SentryUtils.setupOnError(target as unknown as Window);
    // The second call must add nothing. Each call would create new listener functions, which
    // addEventListener cannot recognise as duplicates, so the set of hooked targets prevents
    // double reports.
    SentryUtils.setupOnError(target as unknown as Window);
    target.dispatchEvent(errorEvent('error', { error: new Error('thrown'), message: 'Uncaught Error: thrown' }));
    const rejection = errorEvent('unhandledrejection', { reason: new Error('rejected') });
    target.dispatchEvent(rejection);
    // The resize notice is dropped by its message, so it leaves no third event. For the first
    // error the report uses the error object, hence "thrown" without the "Uncaught Error:" prefix.
    target.dispatchEvent(errorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }));
    expect(service.events().map((e) => e.message)).toEqual(['thrown', 'rejected']);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it('view errors are shown and sent, except those of the rendering library', () => {
    const shown = vi.spyOn(UiErrors, 'presentError').mockImplementation(() => undefined);
    // An explicit undefined selects the parameter's default, the global window if there is one.
    // The UiErrors handler is installed before the target is looked at, so this test works either
    // way.
    SentryUtils.setupOnError(undefined);
    // The handler returns on this library before both presenting and reporting, so the counts
    // below come from the second error alone.
    UiErrors.report({ error: new Error('layout'), library: 'rendering library' });
    UiErrors.report({ error: new Error('build'), library: 'widgets library' });
    expect(shown).toHaveBeenCalledTimes(1);
    expect(service.events().map((e) => e.message)).toEqual(['build']);
    // The handler is global and outlives the test unless it is cleared here.
    UiErrors.onError = null;
    shown.mockRestore();
  });
});

describe('route observer', () => {
  it('a failing inner observer is logged and the route change goes on', () => {
    const lines = captureLogs();
    const observer = new SafeSentryObserver();
    // Must be set before the first route callback, since the inner observer is built on first use
    // and then kept.
    observer.createInner = () =>
      Object.assign(new SentryNavigatorObserver(), {
        didPush: () => {
          throw new Error('boom');
        },
      });
    // The empty route is never looked at, because the inner didPush throws first.
    expect(() => observer.didPush({} as never, null)).not.toThrow();
    expect(lines.map((l) => l.message)).toEqual(['Sentry observer didPush failed: Error: boom']);
  });
});
