/** Runs the fixed plan of probes, three at a time, under a 6 s probe limit and a 45 s run limit. */
import { Net, type IpFamily, type NetPlatform } from '@/platform/net';
import { addressRequest, systemRequest, type ProbeTargets } from './probe_requests';
import {
  errorMap,
  familyOfAddress,
  isIpv4Mapped,
  performanceClock,
  ProbeContext,
  utcIso,
  type Clock,
  type JsonValue,
  type ProbeRecord,
} from './probe_context';
import { diagnosticTargets, type DiagnosticTargets } from './diagnostic_targets';

const PROBE_LIMIT_MS = 6000;
const RUN_LIMIT_MS = 45_000;
const WORKERS = 3;

export type RunState = 'complete' | 'deadline' | 'cancelled';

/**
 * `address` and `addressSource` go together with kind "address", and `lookupType` with kind "dns".
 * `execute` reads them with `!`, so a plan that lacks them for its kind would break there and not
 * at compile time.
 */
interface ProbePlan {
  readonly id: string;
  readonly label: string;
  readonly kind: 'system' | 'dns' | 'address';
  readonly uri: URL;
  readonly attempt: number;
  readonly address?: string;
  readonly lookupType?: IpFamily;
  readonly addressSource?: 'known-config' | 'system-lookup';
}

export interface RunnerDeps {
  readonly net?: NetPlatform;
  readonly targets?: DiagnosticTargets;
  readonly clock?: Clock;
  readonly now?: () => Date;
  /** The probe and run limits (6 s and 45 s). */
  readonly limits?: { readonly probeMs: number; readonly runMs: number };
}

export class NetworkDiagnosticRunner {
  /**
   * The contexts of the probes now in flight. The run limit and `cancel` reach running probes
   * through this set, so each context must be added before its work starts and removed when it
   * ends.
   */
  private readonly active = new Set<ProbeContext>();
  /**
   * Guards the flags and the active set, which belong to the instance and can serve only one run
   * at a time.
   */
  private running = false;
  private cancelled = false;
  private deadlineReached = false;
  private readonly net: NetPlatform;
  private readonly targets: DiagnosticTargets;
  private readonly clock: Clock;
  private readonly now: () => Date;
  private readonly limits: { readonly probeMs: number; readonly runMs: number };

  constructor(deps: RunnerDeps = {}) {
    this.net = deps.net ?? Net.current;
    this.targets = deps.targets ?? diagnosticTargets();
    this.clock = deps.clock ?? performanceClock;
    this.now = deps.now ?? (() => new Date());
    this.limits = deps.limits ?? { probeMs: PROBE_LIMIT_MS, runMs: RUN_LIMIT_MS };
  }

  /**
   * Builds a new array on each call, because `run` appends to it. The order matters twice: workers
   * take plans from the front, so the last ones are the first to be skipped at the deadline, and
   * `run` reads the API address from the first entry.
   */
  private plans(): ProbePlan[] {
    const t = this.targets;
    const api = new URL(`https://${t.productionApiHost}/deviceInfo`);
    const [ip1, ip2] = t.knownIpv4Addresses;
    return [
      { id: 'system-api-1', label: '生产 HTTPS · 系统连接 #1', kind: 'system', uri: api, attempt: 1 },
      {
        id: 'website-https',
        label: '官网 HTTPS',
        kind: 'system',
        uri: new URL(`https://${t.websiteHost}/hybrid/build-meta.json`),
        attempt: 1,
      },
      { id: 'dns-ipv4', label: '生产域名 · IPv4 解析', kind: 'dns', uri: api, attempt: 1, lookupType: 'IPv4' },
      { id: 'system-api-2', label: '生产 HTTPS · 系统连接 #2', kind: 'system', uri: api, attempt: 2 },
      {
        id: 'known-ipv4-1',
        label: '生产 HTTPS · 固定 IPv4 #1',
        kind: 'address',
        uri: api,
        attempt: 1,
        address: ip1,
        addressSource: 'known-config',
      },
      {
        id: 'known-ipv4-2',
        label: '生产 HTTPS · 固定 IPv4 #2',
        kind: 'address',
        uri: api,
        attempt: 1,
        address: ip2,
        addressSource: 'known-config',
      },
      { id: 'dns-ipv6', label: '生产域名 · IPv6 解析', kind: 'dns', uri: api, attempt: 1, lookupType: 'IPv6' },
      {
        id: 'production-http',
        label: '生产 HTTP 对照',
        kind: 'system',
        uri: new URL(`http://${t.productionApiHost}/deviceInfo`),
        attempt: 1,
      },
      ...[ip1, ip2].map((ip, i): ProbePlan => ({
        id: `ip-http-${i + 1}`,
        label: `IP HTTP 入口 #${i + 1}`,
        kind: 'address',
        uri: new URL(`http://${ip.includes(':') ? `[${ip}]` : ip}/`),
        attempt: 1,
        address: ip,
        addressSource: 'known-config',
      })),
    ];
  }

  /**
   * Three workers draw from one growing list of plans and hand each finished record to `onResult`.
   * A probe's failure ends up in its record, so it doesn't end the run. The flags are reset here,
   * which means that a `cancel` made before the run starts has no effect on it.
   */
  async run(diagnosticId: string, onResult: (record: ProbeRecord) => void): Promise<RunState> {
    if (this.running) throw new Error('A diagnostic run is already active');
    this.running = true;
    this.cancelled = false;
    this.deadlineReached = false;
    const plans = this.plans();
    const apiUri = plans[0]!.uri;
    // At the limit the probes in flight are stopped as timeouts. The workers then go on through
    // the remaining plans, which `execute` turns into "skipped" records at once.
    const timer = setTimeout(() => {
      this.deadlineReached = true;
      for (const context of [...this.active]) context.stop('timeout');
    }, this.limits.runMs);
    // Shared by the workers without a lock: the check and the increment happen with no await
    // between them, so no plan is taken twice.
    let next = 0;
    const worker = async () => {
      while (!this.cancelled) {
        // A worker may leave while another still has a DNS probe open. A plan added later isn't
        // lost, since the worker that adds it loops again and finds it.
        if (next >= plans.length) return;
        const plan = plans[next++]!;
        const result = await this.execute(plan, diagnosticId);
        // A probe stopped by `cancel` still returns a record; this check keeps it from the caller.
        if (this.cancelled) return;
        // Only a successful lookup before the deadline leads to a further probe, so an empty or
        // mapped-only answer adds none.
        if (!this.deadlineReached && plan.kind === 'dns' && result['status'] === 'success') {
          const known = new Set(this.targets.knownIpv4Addresses);
          const addresses = (result['resolvedAddresses'] as Array<{ [k: string]: JsonValue }>)
            .filter((a) => a['ipv4Mapped'] !== true)
            .map((a) => a['ip'] as string)
            .filter((ip) => !known.has(ip));
          const first = addresses[0];
          if (first !== undefined) {
            const word = plan.lookupType === 'IPv6' ? 'ipv6' : 'ipv4';
            // The plan has one lookup per family, so these ids stay unique and the list grows to
            // twelve at most.
            plans.push({
              id: `resolved-${word}-1`,
              label: `生产 HTTPS · 解析 ${word.toUpperCase()} #1`,
              kind: 'address',
              uri: apiUri,
              attempt: 1,
              address: first,
              addressSource: 'system-lookup',
            });
          }
        }
        onResult(result);
      }
    };
    try {
      await Promise.all(Array.from({ length: WORKERS }, worker));
      // A cancelled run says "cancelled" even if the deadline has passed as well.
      return this.cancelled ? 'cancelled' : this.deadlineReached ? 'deadline' : 'complete';
    } finally {
      // Without this the timer would outlive a quick run and set the deadline flag during a later
      // one.
      clearTimeout(timer);
      for (const context of [...this.active]) context.close();
      this.running = false;
    }
  }

  /**
   * Stops the probes in flight and keeps the workers from taking more. It doesn't wait: the
   * promise from `run` settles with "cancelled" once the workers have returned.
   */
  cancel(): void {
    this.cancelled = true;
    for (const context of [...this.active]) context.stop('cancelled');
  }

  private probeUrl(plan: ProbePlan, diagnosticId: string): URL {
    // A copy, because several plans share one `URL` object and appending to it would pile up the
    // parameters of one probe on the next. The result ends like
    // "?diag_id=d&probe_id=system-api-2&attempt=2".
    const url = new URL(plan.uri);
    url.searchParams.append('diag_id', diagnosticId);
    url.searchParams.append('probe_id', plan.id);
    url.searchParams.append('attempt', String(plan.attempt));
    return url;
  }

  /**
   * Turns one plan into one record. Fields are added in a fixed order that the tests compare, and
   * a record leaves early, without a context, when the run is over or the platform can't do the
   * probe.
   */
  private async execute(plan: ProbePlan, diagnosticId: string): Promise<ProbeRecord> {
    const url = this.probeUrl(plan, diagnosticId);
    // `hostname` keeps the brackets of an IPv6 literal, so "[2001:db8::5]" is recorded as
    // "2001:db8::5".
    const record: ProbeRecord = {
      id: plan.id,
      label: plan.label,
      kind: plan.kind,
      attempt: plan.attempt,
      host: url.hostname.replace(/^\[|\]$/g, ''),
    };
    if (plan.kind !== 'dns') {
      record['url'] = url.toString();
      record['method'] = 'GET';
    } else record['lookupType'] = plan.lookupType === 'IPv6' ? 'AAAA' : 'A';
    record['startedAt'] = utcIso(this.now());
    record['stages'] = [];
    if (plan.address !== undefined) {
      record['targetIp'] = plan.address;
      record['addressSource'] = plan.addressSource!;
      record['family'] = familyOfAddress(plan.address);
      record['ipv4Mapped'] = isIpv4Mapped(plan.address);
    }
    // Checked before a context exists, so plans left after the deadline cost no time yet still
    // appear in the report.
    if (this.cancelled || this.deadlineReached) {
      record['status'] = this.cancelled ? 'cancelled' : 'skipped';
      record['durationMs'] = 0;
      record['reason'] = this.cancelled ? 'cancelled' : 'round-deadline';
      return record;
    }
    const unsupported = this.unsupported(plan, url);
    if (unsupported !== null) {
      record['status'] = 'skipped';
      record['durationMs'] = 0;
      record['reason'] = unsupported;
      return record;
    }
    // The context holds this same record object, so what the lookup and the request functions
    // write through it shows up in the record returned below.
    const context = new ProbeContext(record, this.clock);
    this.active.add(context);
    const timer = setTimeout(() => context.stop('timeout'), this.limits.probeMs);
    try {
      switch (plan.kind) {
        case 'dns':
          await this.lookup(context, url, plan.lookupType!);
          break;
        case 'address':
          await addressRequest(this.net, context, url, plan.address!, this.requestTargets());
          break;
        case 'system':
          await systemRequest(this.net, context, url, this.requestTargets());
          break;
      }
    } catch (e) {
      // The status set by `stop`, such as "timeout", comes before "failed", because the error
      // caught here may be just the effect of that stop.
      record['status'] = context.status ?? 'failed';
      record['error'] = errorMap(e);
    } finally {
      // Runs on success and failure alike: the limit must not fire on a finished probe, and the
      // active set must not keep it. The duration is taken here so that every probe that started
      // has one.
      clearTimeout(timer);
      context.close();
      this.active.delete(context);
      record['durationMs'] = context.stopwatch.elapsedMilliseconds;
    }
    return record;
  }

  /** Why the platform cannot run this probe, or null. */
  private unsupported(plan: ProbePlan, url: URL): string | null {
    if (plan.kind === 'dns' && this.net.resolver === null) return 'unsupported_platform';
    if (plan.kind === 'address' && this.net.sockets === null) return 'unsupported_platform';
    if (plan.kind === 'system' && url.protocol === 'http:' && !this.net.allowsPlainHttp) return 'mixed_content';
    return null;
  }

  private requestTargets(): ProbeTargets {
    return { productionApiHost: this.targets.productionApiHost, ca: this.targets.ca };
  }

  private async lookup(context: ProbeContext, url: URL, family: IpFamily): Promise<void> {
    const resolver = this.net.resolver!;
    const record = context.result;
    const answer = await context.stage('dns', () => resolver.lookup(url.hostname, family));
    context.check();
    record['resolvedAddresses'] = answer.map((a) => ({
      ip: a.address,
      family: a.family === 'IPv6' ? 'IPv6' : 'IPv4',
      ipv4Mapped: isIpv4Mapped(a.address),
    }));
    record['family'] = family;
    record['status'] = answer.length === 0 ? 'unverified' : 'success';
    if (family === 'IPv6' && answer.length > 0 && answer.every((a) => isIpv4Mapped(a.address))) {
      record['status'] = 'unverified';
      record['reason'] = '仅返回IPv4映射地址，未获得原生IPv6对照';
    }
    record['limitations'] = ['系统解析快照，不是手机 DNS 配置或其他请求的实际目标地址'];
  }
}
