/*
 * Sorts image failures by their error text and sends reports of them straight to the error
 * service. The two steps are separate: `errorType` only names the kind, and `capture` takes that
 * name as an argument together with the config describing where the image was shown. `capture`
 * builds one set of tags and one detail block, redacts them, and sends them as an exception or a
 * warning depending on the config's level.
 */
import type { CaptureContext } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { Redactor } from '@/brisk_utils/util/http/redactor';
import type { ImageErrorReportConfig } from './image_error_report_config';
import { errorText, localIsoTime, redactedError, redactedTags, SentryUtils, typeNameOf } from './sentry_utils';

// The reports of pictures that failed: apart from the error service's entry, so that only the code
// that shows pictures loads them.

// Texts looked for in the lower-case error text, first group first.
const IMAGE_ERROR_TYPES: readonly [readonly string[], string][] = [
  [['failed host lookup', 'nodename nor servname', 'no address associated with hostname'], 'dns_lookup_failed'],
  [
    [
      'socketexception',
      'connection closed',
      'connection reset',
      'connection refused',
      'connection error',
      'network is unreachable',
      'broken pipe',
    ],
    'network_error',
  ],
  [['handshakeexception', 'certificate', 'ssl', 'tls'], 'ssl_error'],
  [['invalid image data', 'image codec', 'codec failed', 'decode'], 'invalid_image_data'],
  [['failed to load image'], 'image_load_failed'],
  [['network'], 'network_error'],
  [['timeout'], 'timeout_error'],
  [['404', 'not found'], 'image_not_found'],
  [['403', 'forbidden'], 'access_forbidden'],
  [['500', 'server'], 'server_error'],
];

function extractDomain(url: string): string {
  try {
    const host = new URL(url).hostname;
    return host === '' ? 'unknown' : host;
  } catch {
    return 'unknown';
  }
}

/** The reports of network images that failed for good. */
export const ImageErrorReports = {
  /** The report of a network image that failed for good; `normal` failures are warnings, `critical` ones exceptions. */
  capture(
    url: string,
    error: unknown,
    errorType: string,
    config: ImageErrorReportConfig,
    options: { durationMs?: number; retryCount?: number } = {},
  ): void {
    const domain = extractDomain(url);
    const errorClass = typeNameOf(error);
    let region: string;
    // A region that cannot be determined must not cost the report, so a throw here only changes
    // the value.
    try {
      region = SentryUtils.appInfo.isOverseas() ? 'overseas' : 'inChina';
    } catch {
      region = 'unknown';
    }
    // The config's extra tags are spread last, so one with the same key replaces the value above
    // it.
    const tags: Record<string, string> = {
      gmErrorType: 'imageLoadError',
      image_error_domain: domain,
      image_error_type: errorType,
      image_error_class: errorClass,
      image_region: region,
      image_report_level: config.level,
      image_business: config.business,
      image_source: config.source,
      image_component: 'GmNetworkImage',
      ...config.extra,
    };
    // This block does not pass through `redactedTags`, so the address and the error message are
    // redacted as they are put in.
    const imageError: Record<string, unknown> = {
      image_url: Redactor.redact(url),
      error_type: errorType,
      error_class: errorClass,
      error_message: Redactor.redact(errorText(error)),
      component: 'GmNetworkImage',
      timestamp: localIsoTime(),
      domain,
      region,
      business: config.business,
      source: config.source,
      report_level: config.level,
    };
    // Compared with `undefined` so that a duration or retry count of 0 is still reported.
    if (options.durationMs !== undefined) imageError['duration_ms'] = options.durationMs;
    if (options.retryCount !== undefined) imageError['retry_count'] = options.retryCount;
    const context: CaptureContext = { tags: redactedTags(tags), contexts: { image_error: imageError } };
    if (config.level === 'critical') {
      // This is the stack of the reporting call, not of the place where the image error arose.
      const stack = new Error().stack;
      Sdk.errorService.captureException(redactedError(error), { ...context, ...(stack !== undefined && { stackTrace: stack }) });
    } else {
      // The message text stays constant; what varies travels in the tags, the detail block and
      // `params`.
      Sdk.errorService.captureMessage('Image load failed', {
        ...context,
        level: 'warning',
        extra: { params: [domain, errorType, config.business] },
      });
    }
  },

  /** The kind of a failed image, from the text of its error. */
  errorType(error: unknown): string {
    const text = errorText(error).toLowerCase();
    // The first matching group wins, so order matters: "SocketException: Failed host lookup" is
    // `dns_lookup_failed`, although "socketexception" in the second group matches too. Likewise
    // "network timeout" is `network_error`, because "network" is tried before "timeout".
    for (const [needles, type] of IMAGE_ERROR_TYPES) if (needles.some((n) => text.includes(n))) return type;
    return 'unknown_error';
  },
};
