/** One bounded summary of a diagnostics report to the error service, per run. */
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { pickScalars } from './network_diagnostic_dns';
import type { JsonValue } from './probe_context';

type JsonMap = { [key: string]: JsonValue };

/**
 * Above the twelve records a run can produce, so the cut applies only to longer reports.
 */
const MAX_PROBES = 24;

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Like `pickScalars`, but a null value is kept. */
function pick(source: unknown, keys: readonly string[]): JsonMap {
  const out = pickScalars(source, keys);
  // Needed before the loop, since `in` throws on null and on plain values.
  if (!isMap(source)) return out;
  // Built anew so that nulls stand in the order of `keys` and not at the end. For the keys status,
  // reason and id, `{ reason: null, status: 'failed' }` becomes status "failed", then reason null,
  // with no id.
  const ordered: JsonMap = {};
  for (const key of keys) {
    if (key in out) ordered[key] = out[key]!;
    else if (key in source && source[key] === null) ordered[key] = null;
  }
  return ordered;
}

/**
 * Entries that are not plain objects are dropped before the cut to eight, so they take no places.
 */
function records(list: unknown[], keys: readonly string[]): JsonMap[] {
  return list
    .filter(isMap)
    .slice(0, 8)
    .map((r) => pick(r, keys));
}

/**
 * Unlike the DNS snapshot, this keeps the message, cut to 512 characters by `pickScalars`.
 */
const errorOf = (error: unknown) => pick(error, ['type', 'message', 'osCode', 'nativeCode']);

/**
 * Tags must be texts, so anything else becomes "unknown", even a number: a version of 3 is not
 * turned into "3". Texts longer than 200 characters are cut, which is Sentry's limit for a tag
 * value.
 */
export function tagOf(value: unknown): string {
  if (typeof value !== 'string' || value === '') return 'unknown';
  return value.length > 200 ? value.slice(0, 200) : value;
}

/** A probe record reduced to what the summary carries. */
export function probeSummary(record: Record<string, unknown>): JsonMap {
  // A fixed list decides what leaves the device: a new field on a probe record stays out of the
  // summary until its key is added. Nested values never pass through here, so the blocks below
  // reduce each one with its own list.
  const out = pick(record, [
    'id',
    'label',
    'kind',
    'attempt',
    'host',
    'url',
    'method',
    'lookupType',
    'resolver',
    'startedAt',
    'durationMs',
    'status',
    'reason',
    'targetIp',
    'addressSource',
    'peerIp',
    'family',
    'ipv4Mapped',
    'peerIpv4Mapped',
    'httpStatus',
    'businessCode',
    'protocol',
    'networkType',
    'networkStatus',
  ]);
  if (isMap(record['error'])) out['error'] = errorOf(record['error']);
  // A record without a stage list gets no `stages` key, while an empty list is kept as an empty
  // one.
  if (Array.isArray(record['stages'])) {
    out['stages'] = record['stages']
      .filter(isMap)
      .slice(0, 6)
      .map((s) => {
        const stage = pick(s, ['stage', 'status', 'ms']);
        if (isMap(s['error'])) stage['error'] = errorOf(s['error']);
        return stage;
      });
  }
  if (Array.isArray(record['resolvedAddresses']))
    out['resolvedAddresses'] = records(record['resolvedAddresses'], ['ip', 'family', 'ipv4Mapped']);
  // the client's subnet and its stand-in address stay on the device
  if (Array.isArray(record['dnsRecords'])) {
    // The keys left out are `ecs` and `representativeIp`, which the DNS snapshot does carry;
    // adding them to this list would send them.
    out['dnsRecords'] = records(record['dnsRecords'], ['name', 'type', 'ns', 'cname', 'ttlSeconds', 'answeredFromCache', 'interfaceIndex']);
  }
  if (isMap(record['responseHeaders'])) {
    // The names are matched exactly and in lower case, so a header stored as "Date" would not be
    // found.
    out['responseHeaders'] = pick(record['responseHeaders'], [
      'date',
      'content-type',
      'x-request-id',
      'request-id',
      'x-trace-id',
      'trace-id',
      'traceparent',
      'x-acs-request-id',
      'x-alb-trace-id',
      'x-amzn-trace-id',
    ]);
  }
  return out;
}

/** The summary and the tags of a report. */
export function summaryOf(report: Record<string, unknown>): { summary: JsonMap; tags: Record<string, string> } {
  // A missing or malformed probe list counts as empty, and the summary is still built.
  const probes = (Array.isArray(report['probes']) ? report['probes'] : []).filter(isMap);
  // The cut comes after the filter, and `probeCount` below keeps the full number: 30 probes give a
  // count of 30 with 24 included.
  const included = probes.slice(0, MAX_PROBES).map(probeSummary);
  const summary: JsonMap = {
    ...pick(report, ['schemaVersion', 'source', 'configVersion', 'id', 'state', 'startedAt', 'endedAt', 'localStartedAt']),
    environment: pick(report['environment'], [
      'platform',
      'platformVersion',
      'operatingSystemVersion',
      'runtimeVersion',
      'timezone',
      'timezoneOffsetMinutes',
      'appVersion',
      'appBuild',
      'commit',
      'flavor',
      'deviceModel',
      'appProxyEnabled',
      'diagnosticProxy',
      'currentBusinessHostname',
      'currentBusinessScheme',
      'probeUserAgent',
      'publicIp',
    ]),
    counts: pick(report['counts'], ['success', 'failed', 'timeout', 'http-error', 'business-error', 'unverified', 'skipped', 'cancelled']),
    probeCount: probes.length,
    includedProbeCount: included.length,
    probes: included,
  };
  const tags = {
    [SentryUtils.errorTypeTagKey]: 'networkDiagnostic',
    diag_id: tagOf(report['id']),
    diag_config_version: tagOf(report['configVersion']),
    diag_state: tagOf(report['state']),
  };
  return { summary, tags };
}

export class NetworkDiagnosticSentry {
  /** The accepted event's id; the all-zero id when nothing was accepted. */
  static async capture(report: Record<string, unknown>): Promise<string> {
    const { summary, tags } = summaryOf(report);
    return SentryUtils.captureInfoMessage('Network diagnostic completed', tags, {
      contexts: { network_diagnostic: summary },
      fingerprint: ['network-diagnostic'],
    });
  }
}
