/** The network diagnostics page's state: one run at a time, its records, its report and its summary. */
import { GetxController } from '@/platform/get/lifecycle';
import { Host } from '@/platform/host/host';
import { Net, type NetPlatform } from '@/platform/net';
import { RxInt, RxList, RxString } from '@/platform/rx';
import { EMPTY_EVENT_ID } from '@/platform/sdk/error_service';
import { Env } from '@/configs/env';
import { settings } from '@/configs/settings';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import { AppUtils } from '@/utils/app_utils';
import { NetUtils } from '@/utils/net_utils';
import { NetworkDiagnosticDns } from './network_diagnostic_dns';
import { NetworkDiagnosticRunner, type RunState } from './network_diagnostic_runner';
import { NetworkDiagnosticSentry } from './network_diagnostic_sentry';
import { PROBE_USER_AGENT } from './probe_requests';
import { localIso, performanceClock, Stopwatch, utcIso, type Clock, type JsonValue, type ProbeRecord } from './probe_context';
import { diagnosticTargets, type DiagnosticTargets } from './diagnostic_targets';
import * as texts from './network_diagnostics_texts';

type JsonMap = { [key: string]: JsonValue };

/**
 * Shown on the page and written into each report, so a screenshot or copied text tells which set
 * of probes produced it.
 */
export const CONFIG_VERSION = '2026-10-26-native-v3';
/**
 * Applies to each metadata load. A load that takes longer leaves its fields unfilled instead of
 * holding up the probes.
 */
const METADATA_LIMIT_MS = 1000;
/**
 * How long to wait for an event id before the delivery is marked 'unknown'.
 */
const SUMMARY_LIMIT_MS = 6000;

const LIMITATIONS = [
  '诊断使用平台自身 I/O 库的独立请求，未切换业务域名，也未携带登录凭证。',
  '使用 DIRECT 连接，不使用 App 开发者抓包代理；系统 VPN 或网络过滤仍可能影响连接。',
  'DNS 结果属于本次系统查询，不是手机 DNS 配置或此前失败请求的解析记录。',
  'TXT ns 是诊断域名观察到的递归 DNS 出口；ecs 是子网，representativeIp 不是用户公网 IP。',
  '不同域名可能采用不同递归出口或 ECS 策略；CNAME 和 TTL 只记录本轮可见值。',
  '每轮结束尝试发送一条 Sentry 诊断摘要；事件 ID 仅表示 SDK 受理，未确认服务端入库。',
  '不上传 OSS 或官网摘要；客户端未直接获取公网 IP，可按诊断编号查询入口日志。',
  '固定 IP 的 HTTPS 保留原域名 SNI、Host 和证书校验；成功只证明该次连接。',
  '原生 HTTP/1.1 与浏览器网络栈不同；未直接确定 DNS 污染、丢包或连接关闭方。',
];

/**
 * 'running' is also the value before the first run, and 'failed' is set here when a run throws;
 * the other values come from the runner.
 */
export type RunOutcome = RunState | 'running' | 'failed';

/**
 * Settles with the work or rejects after ms, whichever comes first. The work is not stopped by a
 * timeout; its later result is merely ignored. The timer is cleared in both cases so that it does
 * not linger after a quick answer.
 */
function limit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      // sendSentrySummary recognises a timeout by this error name, so the two have to stay in
      // step.
      timer = setTimeout(() => reject(Object.assign(new Error(`timed out after ${ms} ms`), { name: 'TimeoutException' })), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** "ndn-" + start time in base 36 + "-" + a secure random 32-bit number in base 36. */
export function newDiagnosticId(now: number): string {
  const random = new Uint32Array(1);
  crypto.getRandomValues(random);
  return `ndn-${now.toString(36)}-${random[0]!.toString(36)}`;
}

function runtimeVersion(): string {
  // Read through globalThis because process does not exist in a plain browser. Where it does, the
  // Node version wins, even if there is a navigator too.
  const node = (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node;
  if (node) return node.split(' ')[0]!;
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  // Takes the version after "Chrome/", else the first word of the user agent. `||` and not `??` at
  // the end, so that an empty text also becomes 'unknown'.
  return (/Chrome\/(\S+)/.exec(ua)?.[1] ?? ua.split(' ')[0]) || 'unknown';
}

function operatingSystemVersion(): string {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { userAgentData?: { platform?: string } }) : undefined;
  // userAgentData is not available in every browser, so the older platform property comes next.
  if (nav) return nav.userAgentData?.platform || nav.platform || 'unknown';
  const proc = (globalThis as unknown as { process?: { platform?: string } }).process;
  return proc?.platform ?? 'unknown';
}

function timezoneName(date: Date): string {
  try {
    return (
      new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(date).find((p) => p.type === 'timeZoneName')?.value ?? ''
    );
  } catch {
    return '';
  }
}

/**
 * Everything is optional: the page passes nothing and gets the real services, while tests hand in
 * fakes.
 */
export interface ViewModelDeps {
  readonly net?: NetPlatform;
  readonly targets?: DiagnosticTargets;
  readonly clock?: Clock;
  readonly now?: () => Date;
  readonly capture?: (report: Record<string, unknown>) => Promise<string>;
  readonly summaryEnabled?: boolean;
}

export class NetworkDiagnosticsViewModel extends GetxController {
  readonly tag = 'NetworkDiagnosticsViewModel';
  /**
   * Raised at the end of a run, after the plain fields below have their final values, to make the
   * page read them again.
   */
  readonly revision = new RxInt(0);
  /**
   * Records in order of arrival; runner and DNS records mix.
   */
  readonly probes = new RxList<ProbeRecord>([]);
  readonly status = new RxString('idle');
  readonly diagnosticId = new RxString('');
  readonly sentryStatus = new RxString('idle');
  readonly sentryEventId = new RxString('');
  /**
   * A plain field: changing it does not redraw the page by itself.
   */
  environment: JsonMap = {};
  startedAt: Date | null = null;
  endedAt: Date | null = null;
  state: RunOutcome = 'running';
  private runner: NetworkDiagnosticRunner | null = null;
  private dns: NetworkDiagnosticDns | null = null;
  /**
   * Raised by each run and by the close. Asynchronous work remembers the number it started with
   * and drops its result once the two differ.
   */
  private generation = 0;
  /**
   * Never set back, so run() does nothing after the page is gone.
   */
  private closed = false;
  /**
   * Id of the last report handed to sendSentrySummary, whatever became of it.
   */
  private lastSummaryId: string | null = null;
  private readonly net: NetPlatform;
  readonly targets: DiagnosticTargets;
  private readonly clock: Clock;
  private readonly now: () => Date;
  private readonly capture: (report: Record<string, unknown>) => Promise<string>;
  private readonly summaryEnabled: boolean;

  constructor(deps: ViewModelDeps = {}) {
    super();
    this.net = deps.net ?? Net.current;
    this.targets = deps.targets ?? diagnosticTargets();
    this.clock = deps.clock ?? performanceClock;
    this.now = deps.now ?? (() => new Date());
    this.capture = deps.capture ?? ((r) => NetworkDiagnosticSentry.capture(r));
    this.summaryEnabled = deps.summaryEnabled ?? settings.devPagesEnabled;
  }

  get busy(): boolean {
    return this.status.value === 'running';
  }

  /**
   * The first run starts without a press of the button.
   */
  override onReady(): void {
    void this.run();
  }

  override onClose(): void {
    // The flag and the generation change before the cancels, so that results which the cancelling
    // itself sets free are already ignored.
    this.closed = true;
    this.generation++;
    this.runner?.cancel();
    this.dns?.cancel();
  }

  /**
   * Carries out one run: reset the state, load the metadata, run the probes and DNS queries side
   * by side, then publish the end and send the summary. After each await it checks that it is
   * still the current run, because the page may have closed meanwhile.
   */
  async run(): Promise<void> {
    // Works without a lock because status turns 'running' below before the first await, so a
    // second press already finds the page busy.
    if (this.closed || this.busy) return;
    const g = ++this.generation;
    const current = () => !this.closed && this.generation === g;
    const onResult = (record: ProbeRecord) => {
      // Late records from a closed page or an earlier run would otherwise end up in the wrong
      // list.
      if (current()) this.probes.add(record);
    };
    // Stops whatever the previous run may have left going before its list is emptied.
    this.runner?.cancel();
    this.dns?.cancel();
    this.probes.assignAll([]);
    this.sentryStatus.value = 'idle';
    this.sentryEventId.value = '';
    const startedAt = this.now();
    this.startedAt = startedAt;
    this.endedAt = null;
    this.state = 'running';
    this.diagnosticId.value = newDiagnosticId(startedAt.getTime());
    this.status.value = 'running';
    this.environment = this.baseEnvironment(startedAt);
    const runner = new NetworkDiagnosticRunner({ net: this.net, targets: this.targets, clock: this.clock, now: this.now });
    const dns = new NetworkDiagnosticDns({ net: this.net, targets: this.targets, clock: this.clock });
    this.runner = runner;
    this.dns = dns;
    LogUtil.i(`${this.tag} start id=${this.diagnosticId.value}`);
    try {
      // Both loaders turn a failure into an empty map, so a missing version does not fail the run.
      const [app, platform] = await Promise.all([this.appMetadata(), this.platformMetadata()]);
      if (!current()) return;
      // Fills in the fields that baseEnvironment set to null; an empty map leaves them null.
      Object.assign(this.environment, app, platform);
      // Both report through onResult as they go. The state is taken from the runner alone; the
      // outcome of the DNS part shows in its own records.
      const [state] = await Promise.all([runner.run(this.diagnosticId.value, onResult), this.runDnsDiagnostics(dns, onResult)]);
      if (!current()) return;
      this.state = state;
      this.endedAt = this.now();
    } catch (e) {
      if (!current()) return;
      // When one of the two parallel parts throws, the other may still be working. Cancelling both
      // keeps a finished report from growing afterwards.
      runner.cancel();
      dns.cancel();
      this.state = 'failed';
      this.endedAt = this.now();
      LogUtil.i(`${this.tag} failed type=${(e as Error)?.name ?? typeof e}`);
    }
    if (!current()) return;
    this.endedAt ??= this.now();
    // state and endedAt are set by now, so a redraw caused by this change finds them complete.
    this.status.value = 'done';
    this.revision.value++;
    LogUtil.i(`${this.tag} finish id=${this.diagnosticId.value} state=${this.state} probes=${this.probes.length}`);
    // The report is built here, before the delivery starts, so the copy that is sent still carries
    // the 'idle' delivery status. Not awaited: the page already counts as done.
    void this.sendSentrySummary(g, this.reportData);
  }

  /**
   * What is known without waiting. The version fields start as null, so they appear in the report
   * even when the metadata never arrives.
   */
  private baseEnvironment(startedAt: Date): JsonMap {
    let hostname: string | null = null;
    let scheme: string | null = null;
    try {
      const url = new URL(NetUtils.getHost());
      hostname = url.hostname;
      // URL.protocol ends in a colon: 'https:' becomes 'https', the form the page compares with.
      scheme = url.protocol.replace(/:$/, '');
    } catch {
      // none when the business URL does not parse
    }
    return {
      platform: this.net.runtime,
      platformVersion: null,
      operatingSystemVersion: operatingSystemVersion(),
      runtimeVersion: runtimeVersion(),
      timezone: timezoneName(startedAt),
      timezoneOffsetMinutes: -startedAt.getTimezoneOffset(),
      appVersion: null,
      appBuild: null,
      commit: Env.commit,
      flavor: AppUtils.flavor,
      appProxyEnabled: NetUtils.proxyEnable,
      diagnosticProxy: 'DIRECT',
      currentBusinessHostname: hostname,
      currentBusinessScheme: scheme,
      probeUserAgent: PROBE_USER_AGENT,
      publicIp: null,
    };
  }

  private async appMetadata(): Promise<JsonMap> {
    try {
      const info = await limit(Host.packageInfo.load(), METADATA_LIMIT_MS);
      return { appVersion: info.version, appBuild: info.buildNumber };
    } catch {
      return {};
    }
  }

  /**
   * Like appMetadata, gives an empty map on error or timeout; deviceModel is then absent
   * altogether, and the page shows its fallback.
   */
  private async platformMetadata(): Promise<JsonMap> {
    try {
      const info = await limit(Host.device.load(), METADATA_LIMIT_MS);
      return { platformVersion: info.release, deviceModel: info.model };
    } catch {
      return {};
    }
  }

  /**
   * Queries the resolver first and the CNAME second, one after the other, and turns each answer
   * into a record of the same shape as other probes, so that page and report treat them alike.
   */
  private async runDnsDiagnostics(dns: NetworkDiagnosticDns, onResult: (record: ProbeRecord) => void): Promise<'complete' | 'cancelled'> {
    for (const kind of ['resolver', 'cname'] as const) {
      const startedAt = this.now();
      const watch = new Stopwatch(this.clock);
      let answer: JsonMap;
      try {
        answer = await dns.query(kind);
      } catch (e) {
        // A throw becomes a failed answer, so the second query still runs and the failure appears
        // as a record.
        answer = { status: 'failed', error: { type: (e as Error)?.name ?? typeof e } };
      }
      // Checked before a record is built: once the page has closed or a newer run has put its own
      // object in place, this answer belongs to nobody.
      if (this.closed || this.dns !== dns) return 'cancelled';
      const status = typeof answer['status'] === 'string' ? answer['status'] : 'failed';
      const ms = watch.elapsedMilliseconds;
      const record: ProbeRecord = {
        id: `dns-${kind}`,
        label: kind === 'resolver' ? '递归 DNS 出口' : '生产域名 · CNAME',
        kind: 'dns',
        attempt: 1,
        host: kind === 'resolver' ? this.targets.resolverEchoName : this.targets.productionApiHost.replace(/:\d+$/, ''),
        lookupType: kind === 'resolver' ? 'TXT' : 'CNAME',
        resolver: 'system',
        startedAt: utcIso(startedAt),
        durationMs: ms,
        status,
        dnsRecords: Array.isArray(answer['records']) ? answer['records'] : [],
      };
      // Copied only when present, so a record has no keys with undefined values.
      for (const key of ['reason', 'error', 'networkType', 'networkStatus']) if (answer[key] !== undefined) record[key] = answer[key]!;
      const stage: JsonMap = { stage: 'dns', status, ms };
      if (answer['error'] !== undefined) stage['error'] = answer['error']!;
      // The query has a single step, so the one stage repeats the status, time and error of the
      // whole record.
      record['stages'] = [stage];
      onResult(record);
    }
    return 'complete';
  }

  /**
   * Counted afresh from the records on each read, so it cannot drift from the list. Three records
   * with 'success', 'success' and 'timeout' give { success: 2, timeout: 1 }.
   */
  get counts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const record of this.probes.value) {
      const status = typeof record['status'] === 'string' ? record['status'] : 'failed';
      out[status] = (out[status] ?? 0) + 1;
    }
    return out;
  }

  /**
   * Built anew on each read, with copies of the probe and limitation lists, so records added later
   * do not appear in a report already taken. The environment is the live object.
   */
  get reportData(): JsonMap {
    const sentry: JsonMap = { status: this.sentryStatus.value };
    // The key is left out until an event id exists.
    if (this.sentryEventId.value !== '') sentry['eventId'] = this.sentryEventId.value;
    return {
      schemaVersion: 2,
      source: this.net.runtime,
      configVersion: CONFIG_VERSION,
      id: this.diagnosticId.value,
      state: this.state,
      startedAt: this.startedAt ? utcIso(this.startedAt) : null,
      endedAt: this.endedAt ? utcIso(this.endedAt) : null,
      localStartedAt: this.startedAt ? localIso(this.startedAt) : null,
      environment: this.environment,
      counts: this.counts,
      probes: [...this.probes.value],
      reportDelivery: 'local-copy-and-sentry-summary',
      sentry,
      limitations: [...LIMITATIONS],
    };
  }

  /** What the page's texts are made of, read now. */
  get view(): texts.DiagnosticsState {
    // A new object per read; each text getter below goes through it and so works on the values of
    // that moment.
    return {
      probes: this.probes.value,
      status: this.status.value,
      state: this.state,
      environment: this.environment,
      startedAt: this.startedAt,
      sentryStatus: this.sentryStatus.value,
      counts: this.counts,
      productionApiHost: this.targets.productionApiHost,
    };
  }

  get title(): string {
    return texts.title(this.view);
  }
  get summary(): string {
    return texts.summary(this.view);
  }
  get productionSummary(): string {
    return texts.productionSummary(this.view);
  }
  get sentrySummary(): string {
    return texts.sentrySummary(this.view);
  }
  get screenshotFacts(): Array<[string, string]> {
    return texts.screenshotFacts(this.view);
  }
  get connectionResults(): ProbeRecord[] {
    return texts.connectionResults(this.view);
  }

  /**
   * The same text is shown in the report section and put on the clipboard, which makes copying by
   * hand an equal substitute.
   */
  get reportText(): string {
    return JSON.stringify(this.reportData, null, 2);
  }

  /**
   * Handles its own failure: the user is told to open the full report and copy it manually, and
   * nothing is thrown to the button.
   */
  async copyReport(): Promise<void> {
    try {
      await Host.clipboard.setText(this.reportText);
      ToastUtil.toast('报告已复制');
    } catch {
      ToastUtil.toast('复制失败，请展开完整报告手动复制');
    }
  }

  /**
   * Sends one summary and tracks its delivery in sentryStatus. The caller passes the generation
   * in, so an answer for an old run cannot overwrite the status of a new one.
   */
  async sendSentrySummary(generation: number, report: JsonMap): Promise<void> {
    const id = typeof report['id'] === 'string' ? report['id'] : '';
    if (id === this.lastSummaryId) return;
    // Stored before the first await, so a second call with the same report returns at once, even
    // while the first is still sending. A failed delivery is not repeated either.
    this.lastSummaryId = id;
    if (!this.summaryEnabled) {
      this.sentryStatus.value = 'failed';
      return;
    }
    this.sentryStatus.value = 'sending';
    const stillCurrent = () => !this.closed && generation === this.generation;
    try {
      const eventId = await limit(this.capture(report), SUMMARY_LIMIT_MS);
      // Up to six seconds have passed, enough for the page to close or another run to start.
      if (!stillCurrent()) return;
      // An empty event id means that no event was created, so it counts as a failed delivery
      // although nothing was thrown.
      if (eventId !== EMPTY_EVENT_ID && eventId !== '') {
        this.sentryEventId.value = eventId;
        this.sentryStatus.value = 'submitted';
      } else {
        this.sentryEventId.value = '';
        this.sentryStatus.value = 'failed';
      }
    } catch (e) {
      if (!stillCurrent()) return;
      // After a timeout the capture may still succeed, so the outcome is left open; other errors
      // count as failed.
      this.sentryStatus.value = (e as Error)?.name === 'TimeoutException' ? 'unknown' : 'failed';
    }
  }
}
