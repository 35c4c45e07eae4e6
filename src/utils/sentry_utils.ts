import { settings } from '../configs/settings';
import { EMPTY_EVENT_ID, type Primitive } from '../platform/sdk/error_service';
import { Sdk } from '../platform/sdk/sdk';
import { SentryErrorService } from '../platform/sdk/sentry_error_service';
import { Redactor } from '../brisk_utils/util/http/redactor';
import { SentrySamplingConfig } from './sentry_sampling_config';

const DEFAULT_ERROR_TYPE = 'appError';

export interface CaptureOptions {
  stackTrace?: string;
  tags?: Record<string, Primitive>;
  extra?: Record<string, unknown>;
  contexts?: Record<string, Record<string, unknown>>;
  fingerprint?: string[];
}

/**
 * The error with secrets taken out of its message and stack. A changed error is
 * a copy of the same class, so the report still names its type.
 */
function redactedError(error: unknown): unknown {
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

/** The app's entry to the error service (Sentry). */
export class SentryUtils {
  private static installed: SentryErrorService | undefined;

  /** Starts the Sentry SDK once; without a DSN setting it records what it would send. */
  static async setupSentry(): Promise<void> {
    if (SentryUtils.installed) return;
    SentryUtils.installed = new SentryErrorService({
      dsn: settings.sentryDsn,
      tracesSampler: (name, op) => SentrySamplingConfig.traceSampler({ name, ...(op !== undefined ? { op } : {}) }),
      redact: (text) => Redactor.redact(text),
    });
    Sdk.errorService = SentryUtils.installed;
  }

  /** Sends one exception report; the given tags join the default error-type tag. Never throws. */
  static async captureException(error: unknown, options: CaptureOptions = {}): Promise<string> {
    try {
      return Sdk.errorService.captureException(redactedError(error), {
        tags: { gmErrorType: DEFAULT_ERROR_TYPE, ...(options.tags ?? {}) },
        ...(options.extra ? { extra: Redactor.redactValue(options.extra) as Record<string, unknown> } : {}),
        ...(options.contexts ? { contexts: Redactor.redactValue(options.contexts) as Record<string, Record<string, unknown>> } : {}),
        ...(options.fingerprint ? { fingerprint: options.fingerprint } : {}),
        ...(options.stackTrace !== undefined ? { stackTrace: Redactor.redact(options.stackTrace) } : {}),
      });
    } catch {
      return EMPTY_EVENT_ID;
    }
  }

  /** An info-level message with extras. */
  static async captureMessage(message: string, extras: Record<string, unknown>[] = []): Promise<string> {
    try {
      const extra = Object.assign({}, ...extras.map((e) => Redactor.redactValue(e))) as Record<string, unknown>;
      return Sdk.errorService.captureMessage(Redactor.redact(message), { level: 'info', extra });
    } catch {
      return EMPTY_EVENT_ID;
    }
  }
}
