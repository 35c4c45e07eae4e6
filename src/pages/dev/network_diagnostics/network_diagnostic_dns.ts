/** DNS facts beside the probes: a system lookup, the resolver-echo TXT record and the API's CNAME. */
import { Net, type DnsRecordAnswer, type NetPlatform } from '@/platform/net';
import { errorMap, isIpv4Mapped, performanceClock, Stopwatch, utcIso, type Clock, type JsonValue } from './probe_context';
import { diagnosticTargets, type DiagnosticTargets } from './diagnostic_targets';

type JsonMap = { [key: string]: JsonValue };

const LOOKUP_LIMIT_MS = 2000;
const SNAPSHOT_LIMIT_MS = 5000;
const QUERY_LIMIT_MS = 2000;

class TimeoutException extends Error {
  override name = 'TimeoutException';
}

/**
 * Races the work against a timer. Losing the race does not stop the work: it runs on and its late
 * result or rejection is dropped, since `Promise.race` has already attached handlers to it. The
 * `finally` clears the timer whichever side settles first, so a quick answer leaves no timer
 * pending.
 */
function withLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutException(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The listed keys whose values are texts (cut to 512), numbers or booleans. */
export function pickScalars(source: unknown, keys: readonly string[]): JsonMap {
  const out: JsonMap = {};
  if (source === null || typeof source !== 'object' || Array.isArray(source)) return out;
  const map = source as Record<string, unknown>;
  // Walking `keys` rather than the source fixes the order of the output and drops anything not
  // listed. Null, nested objects and arrays are left out as if absent; a text of 600 characters
  // comes out with its first 512.
  for (const key of keys) {
    const v = map[key];
    if (typeof v === 'string') out[key] = v.length > 512 ? v.slice(0, 512) : v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[key] = v;
  }
  return out;
}

/** A record map of a TXT or CNAME answer, as the report reads it. */
function recordMap(answer: DnsRecordAnswer): JsonMap {
  const out: JsonMap = { name: answer.name, type: answer.type };
  if (answer.type === 'CNAME') out['cname'] = answer.data;
  else {
    // resolver-echo names answer the resolver's address, or "edns0-client-subnet a.b.c.0/24"
    const subnet = /edns0-client-subnet\s+(\S+)/i.exec(answer.data);
    if (subnet) {
      out['ecs'] = subnet[1]!;
      out['representativeIp'] = subnet[1]!.split('/')[0]!;
    } else out['ns'] = answer.data;
  }
  out['ttlSeconds'] = answer.ttlSeconds;
  out['answeredFromCache'] = false;
  return out;
}

export class NetworkDiagnosticDns {
  private readonly pendingRequestIds = new Set<string>();
  /**
   * Goes one way only: nothing sets it back to false. `snapshot` sets it when it ends, so an
   * instance serves one snapshot, and a later `query` on it answers "cancelled" without asking the
   * network.
   */
  private cancelled = false;
  private readonly net: NetPlatform;
  private readonly targets: DiagnosticTargets;
  private readonly clock: Clock;

  constructor(deps: { net?: NetPlatform; targets?: DiagnosticTargets; clock?: Clock } = {}) {
    this.net = deps.net ?? Net.current;
    this.targets = deps.targets ?? diagnosticTargets();
    this.clock = deps.clock ?? performanceClock;
  }

  /** "resolver": the TXT record of the echo name; "cname": the API host's CNAME. Never fails. */
  async query(kind: 'resolver' | 'cname'): Promise<JsonMap> {
    // A DNS name carries no port, so "api.gm.test:8443" is asked as "api.gm.test".
    const name = kind === 'resolver' ? this.targets.resolverEchoName : this.targets.productionApiHost.replace(/:\d+$/, '');
    const type = kind === 'resolver' ? 'TXT' : 'CNAME';
    // The status is filled in on each path below. `records` starts as an empty list, so callers
    // can read it even for a skipped, cancelled or failed query.
    const answer: JsonMap = { queryName: name, recordType: type, resolver: 'system', records: [] };
    if (this.cancelled) {
      answer['status'] = 'cancelled';
      return answer;
    }
    const dns = this.net.dns;
    if (dns === null) {
      answer['status'] = 'skipped';
      answer['reason'] = 'unsupported_platform';
      return answer;
    }
    const watch = new Stopwatch(this.clock);
    try {
      const records = await dns.query(name, type, QUERY_LIMIT_MS);
      // `cancel` may have been called during the await. The answer is then discarded, and the map
      // keeps its empty records and gets no duration.
      if (this.cancelled) {
        answer['status'] = 'cancelled';
        return answer;
      }
      answer['records'] = records.map(recordMap);
      // An empty answer is no error, but it proves nothing either, hence "unverified".
      answer['status'] = records.length === 0 ? 'unverified' : 'success';
    } catch (e) {
      // The name is compared as well as the class, so a timeout error raised by the platform layer
      // under the same name, but from another class, still counts as a timeout.
      answer['status'] = e instanceof TimeoutException || (e as Error)?.name === 'TimeoutException' ? 'timeout' : 'failed';
      answer['error'] = errorMap(e);
    }
    answer['durationMs'] = watch.elapsedMilliseconds;
    return answer;
  }

  /**
   * Runs the system lookup, the resolver query and the CNAME query side by side and joins them
   * into one map. The three parts report their own failures as statuses, but the outer 5 s limit
   * rejects with a `TimeoutException`, so callers must handle that.
   */
  async snapshot(host: string, phase: string, requestIdPrefix: string): Promise<JsonMap> {
    void requestIdPrefix; // names native queries, which this platform has none of
    const startedAt = new Date();
    const watch = new Stopwatch(this.clock);
    try {
      // The CNAME is asked only for the production API host, written with or without its port.
      // Another host gets a ready "skipped" answer, which keeps the three-part result in the same
      // shape.
      const cname: Promise<JsonMap> =
        host === this.targets.productionApiHost.replace(/:\d+$/, '') || host === this.targets.productionApiHost
          ? this.query('cname')
          : Promise.resolve({ status: 'skipped', reason: 'unsupported_host' });
      const [addresses, resolver, cnameAnswer] = await withLimit(
        Promise.all([NetworkDiagnosticDns.lookup(host, this.net, this.clock), this.query('resolver'), cname]),
        SNAPSHOT_LIMIT_MS,
        'DNS snapshot',
      );
      return {
        phase,
        host,
        startedAt: utcIso(startedAt),
        endedAt: utcIso(new Date()),
        durationMs: watch.elapsedMilliseconds,
        addresses,
        resolver: NetworkDiagnosticDns.nativeSnapshot(resolver),
        cname: NetworkDiagnosticDns.nativeSnapshot(cnameAnswer),
      };
    } finally {
      // Runs after success as well as after a timeout. After a timeout it makes a query still in
      // flight drop its answer.
      this.cancel();
    }
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    // native DNS queries would be cancelled here; none registers on this platform
    this.pendingRequestIds.clear();
  }

  /** The system's answer for `host`, any family, within 2 s. Never fails. */
  static async lookup(host: string, net: NetPlatform = Net.current, clock: Clock = performanceClock): Promise<JsonMap> {
    const watch = new Stopwatch(clock);
    const result: JsonMap = { queryName: host, resolver: 'system', lookupType: 'any' };
    const resolver = net.resolver;
    if (resolver === null) {
      result['status'] = 'skipped';
      result['reason'] = 'unsupported_platform';
      result['durationMs'] = 0;
      return result;
    }
    try {
      // The resolver call itself takes no limit here, so the 2 s bound comes from `withLimit`.
      const answer = await withLimit(resolver.lookup(host, 'any'), LOOKUP_LIMIT_MS, 'Lookup');
      result['status'] = answer.length === 0 ? 'unverified' : 'success';
      // The status above looks at the whole answer, while the report holds at most eight
      // addresses: twelve found still means "success" with eight records.
      result['records'] = answer.slice(0, 8).map((a) => ({ ip: a.address, family: a.family, ipv4Mapped: isIpv4Mapped(a.address) }));
    } catch (e) {
      const error = errorMap(e);
      result['status'] = e instanceof TimeoutException ? 'timeout' : 'failed';
      result['errorType'] = error['type']!;
      if (error['osCode'] !== undefined) result['osCode'] = error['osCode'];
    }
    result['durationMs'] = watch.elapsedMilliseconds;
    return result;
  }

  /** A reduced copy of a query answer. */
  static nativeSnapshot(answer: unknown): JsonMap {
    // Works from a fixed list of keys, so a field added to `query` stays out of the snapshot until
    // it is named here. An answer that is not a plain object gives an empty map.
    const out = pickScalars(answer, [
      'queryName',
      'recordType',
      'resolver',
      'status',
      'reason',
      'durationMs',
      'networkType',
      'networkStatus',
    ]);
    const map = (answer ?? {}) as Record<string, unknown>;
    if (Array.isArray(map['records'])) {
      // Malformed entries are removed before the cut, so they don't use up the eight places.
      out['records'] = map['records']
        .filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r))
        .slice(0, 8)
        .map((r) =>
          pickScalars(r, ['name', 'type', 'ns', 'ecs', 'representativeIp', 'cname', 'ttlSeconds', 'answeredFromCache', 'interfaceIndex']),
        );
    }
    const error = map['error'];
    // Only the type and the codes are copied; the error's message text is left behind.
    if (error !== null && typeof error === 'object' && !Array.isArray(error))
      out['error'] = pickScalars(error, ['type', 'osCode', 'nativeCode']);
    return out;
  }
}
