/** The texts of the diagnostics page, composed from the view model's state. */
import type { JsonValue, ProbeRecord } from './probe_context';

type JsonMap = { [key: string]: JsonValue };

/**
 * The values the texts are made of, passed in as one plain object. The functions below depend on
 * nothing else but the local time zone, so a test can call them with a literal.
 */
export interface DiagnosticsState {
  readonly probes: readonly ProbeRecord[];
  /**
   * 'running' and 'done' are told apart below; other values read as not started.
   */
  readonly status: string;
  /**
   * How the run ended; the title looks at it once status is 'done'.
   */
  readonly state: string;
  readonly environment: JsonMap;
  readonly startedAt: Date | null;
  readonly sentryStatus: string;
  /**
   * Number of records per outcome. An outcome that did not occur has no key, hence the zero
   * defaults where it is read.
   */
  readonly counts: Record<string, number>;
  /**
   * May carry a port, which is cut off before it is compared with a bare hostname.
   */
  readonly productionApiHost: string;
}

export const OUTCOME_LABELS: Record<string, string> = {
  success: '成功',
  'http-error': 'HTTP 异常',
  'business-error': '业务异常',
  unverified: '待确认',
  failed: '失败',
  timeout: '超时',
  skipped: '未执行',
  cancelled: '已取消',
};

/**
 * Outcomes shown in red. summary() spells out the same four names, so a new failing outcome has to
 * be added in both places.
 */
export const FAILING = new Set(['failed', 'timeout', 'http-error', 'business-error']);

/**
 * An outcome without a label is shown as its raw name.
 */
export const outcomeLabel = (outcome: string) => OUTCOME_LABELS[outcome] ?? outcome;

/**
 * typeof also says 'object' for null and for arrays, so both are ruled out by hand.
 */
const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);
/**
 * Turns a scalar into text: 0 gives '0' and false gives 'false'. Null, maps and lists give
 * undefined, which lets callers choose their own fallback with `??`.
 */
const str = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
const statusOf = (r: ProbeRecord | undefined) => (r && typeof r['status'] === 'string' ? r['status'] : undefined);

export function probe(s: DiagnosticsState, id: string): ProbeRecord | undefined {
  return s.probes.find((r) => r['id'] === id);
}

/**
 * A missing record or a field that is not a list gives an empty list, and entries that are not
 * maps are dropped, so callers can map over the result without checks.
 */
export function dnsRecords(record: ProbeRecord | undefined): JsonMap[] {
  if (!record || !Array.isArray(record['dnsRecords'])) return [];
  return record['dnsRecords'].filter(isMap);
}

export function title(s: DiagnosticsState): string {
  if (s.status === 'running') return '正在检测';
  if (s.status === 'done') return s.state === 'complete' ? '检测完成' : '检测已结束';
  return '准备检测';
}

export function summary(s: DiagnosticsState): string {
  const ok = s.counts['success'] ?? 0;
  const bad = ['failed', 'timeout', 'http-error', 'business-error'].reduce((n, k) => n + (s.counts[k] ?? 0), 0);
  // The remainder is derived, not counted: three probes with counts of 2 successes and 1 timeout
  // give 2, 1 and 3 - 2 - 1 = 0.
  return `成功 ${ok} · 异常 ${bad} · 其他 ${s.probes.length - ok - bad}`;
}

/**
 * The headline comes from the two system probes, and the first matching line wins, so the order
 * matters. One success and one timeout pass the `every` check by and stop at the first `some` as
 * inconsistent.
 */
export function productionSummary(s: DiagnosticsState): string {
  const p = s.probes.filter((r) => r['id'] === 'system-api-1' || r['id'] === 'system-api-2');
  const st = p.map(statusOf);
  if (p.length < 2 && s.status === 'running') return '正在检查生产入口';
  // Also protects the checks below: `every` is true for an empty list, so without this line a page
  // with no records would report a pass.
  if (p.length < 2) return '生产探测未完成';
  // Comes before the success checks, so one skipped and one successful probe count as unfinished,
  // not as inconsistent.
  if (st.some((x) => x === 'skipped' || x === 'cancelled')) return '生产探测未完成';
  if (st.every((x) => x === 'success')) return '本轮生产探测通过';
  if (st.some((x) => x === 'success')) return '两次生产结果不一致';
  if (st.some((x) => x === 'unverified')) return '生产响应待确认';
  // Reached when neither probe succeeded. An HTTP status on either one shows that a server
  // answered, which puts the trouble above the connection.
  if (p.some((r) => r['httpStatus'] !== undefined)) return '生产接口返回异常';
  // No system probe got an HTTP answer; a success on a known address still shows that the service
  // can be reached that way.
  if (s.probes.some((r) => (r['id'] === 'known-ipv4-1' || r['id'] === 'known-ipv4-2') && statusOf(r) === 'success'))
    return '系统请求异常 · 固定入口可达';
  return '生产探测异常';
}

/** The headline's colour: "dark", "green", "red" or "grey". */
export function productionTone(s: DiagnosticsState): 'dark' | 'green' | 'red' | 'grey' {
  if (s.status === 'running') return 'dark';
  // The list also holds rows for known and resolved addresses; they have no say in the colour.
  const system = connectionResults(s).filter((r) => String(r['id']).startsWith('system-api-'));
  // The length check keeps a single success, or no record at all, from turning the headline green.
  if (system.length === 2 && system.every((r) => statusOf(r) === 'success')) return 'green';
  // One failing probe is enough, so success plus timeout is red even though the text calls it
  // inconsistent. A missing status counts as failed.
  if (system.some((r) => FAILING.has(statusOf(r) ?? 'failed'))) return 'red';
  return 'grey';
}

export function sentrySummary(s: DiagnosticsState): string {
  switch (s.sentryStatus) {
    case 'sending':
      return 'Sentry 提交中';
    case 'submitted':
      return 'Sentry 已提交 · 待服务端确认';
    case 'unknown':
      return 'Sentry 状态待确认 · 请保留截图';
    case 'failed':
      return 'Sentry 未生成事件 · 请截图或复制';
    default:
      return '完成后自动提交一条 Sentry 摘要';
  }
}

export function connectionResults(s: DiagnosticsState): ProbeRecord[] {
  // Lower ranks come first: system, then resolved, then what else the filter lets through, which
  // is the known addresses.
  const rank = (id: string) => (id.startsWith('system-') ? 0 : id.startsWith('resolved-') ? 1 : 2);
  // filter makes a new array, so the in-place sort leaves the state's own list in order of
  // arrival.
  return s.probes
    .filter((r) => /^(system-api-|known-ipv4-|resolved-)/.test(String(r['id'])))
    .sort((a, b) => {
      const x = String(a['id']);
      const y = String(b['id']);
      // Equal ranks fall back to plain text order, which puts 'resolved-ipv4-1' before
      // 'resolved-ipv6-1'. Numbers compare as text too: an id ending in 10 would come before one
      // ending in 2.
      return rank(x) - rank(y) || (x < y ? -1 : x > y ? 1 : 0);
    });
}

const pad = (n: number) => String(n).padStart(2, '0');

export function startedAtText(s: DiagnosticsState): string {
  const d = s.startedAt;
  if (!d) return '';
  // Local time; getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function utcOffsetText(d: Date | null): string {
  // getTimezoneOffset is positive west of UTC, so its sign is turned round. An offset of 150
  // becomes -150 and prints as UTC-02:30; without a date the result is UTC+00:00.
  const minutes = d ? -d.getTimezoneOffset() : 0;
  const sign = minutes < 0 ? '-' : '+';
  // The sign is split off first because Math.floor rounds down: -150 / 60 would become -3 hours
  // instead of -2.
  const abs = Math.abs(minutes);
  return `UTC${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

export function businessHostname(s: DiagnosticsState): string {
  return str(s.environment['currentBusinessHostname']) ?? '未知';
}

/**
 * A Set keeps the order of first appearance, so duplicates vanish without reshuffling the rest.
 */
function distinct(values: Array<string | undefined>): string[] {
  return [...new Set(values.filter((v): v is string => v !== undefined && v !== ''))];
}

/**
 * Gives an empty string when there is no address, which is why the caller falls back with `||` and
 * not `??`.
 */
export function dnsSummary(s: DiagnosticsState): string {
  const ips = s.probes
    .filter((r) => r['id'] === 'dns-ipv4')
    .flatMap((r) => (Array.isArray(r['resolvedAddresses']) ? r['resolvedAddresses'] : []))
    .map((a) => (isMap(a) ? str(a['ip']) : undefined));
  return distinct(ips).join(' / ');
}

export function resolverSummary(s: DiagnosticsState): string {
  const ns = s.probes.filter((r) => r['id'] === 'dns-resolver').flatMap((r) => dnsRecords(r).map((d) => str(d['ns'])));
  return distinct(ns).join(' / ');
}

/**
 * The text for a fact that has no value to show. That is why 'success' maps to "no record
 * obtained": the query ended well but brought nothing usable.
 */
export function probeState(s: DiagnosticsState, record: ProbeRecord | undefined): string {
  switch (statusOf(record)) {
    case 'failed':
      return '查询失败';
    case 'timeout':
      return '超时';
    case 'skipped':
      return '未执行';
    case 'cancelled':
      return '已取消';
    case 'success':
    case 'unverified':
      return '未获得记录';
    // No record yet, or a status not listed above: during a run this reads as still checking,
    // afterwards as not obtained.
    default:
      return s.status === 'running' ? '检测中' : '未获取';
  }
}

const NETWORK_LABELS: Record<string, string> = { wifi: 'Wi-Fi', cellular: '蜂窝', wired: '有线', other: '其他网络' };

/**
 * Builds the rows in display order. The page uses the labels as keys, so they have to stay unique.
 */
export function screenshotFacts(s: DiagnosticsState): Array<[string, string]> {
  const env = s.environment;
  const r = probe(s, 'dns-resolver');
  const c = probe(s, 'dns-cname');
  const v6 = probe(s, 'dns-ipv6');
  const facts: Array<[string, string]> = [];
  facts.push(['时间', `${startedAtText(s)} ${utcOffsetText(s.startedAt)}`]);
  facts.push(['设备', `${str(env['deviceModel']) ?? '未知'} · ${str(env['platform']) ?? ''} ${str(env['platformVersion']) ?? '未知'}`]);
  facts.push(['App', `${str(env['appVersion']) ?? '未知'} (${str(env['appBuild']) ?? '—'})`]);
  const rType = str(r?.['networkType']);
  // The resolver probe's network type comes first; the CNAME probe's is used when that one is
  // missing or 'unknown'.
  const networkType = rType === undefined || rType === 'unknown' ? str(c?.['networkType']) : rType;
  facts.push(['网络', `${NETWORK_LABELS[networkType ?? ''] ?? '网络类型未获取'} · DIRECT`]);
  const scheme = str(env['currentBusinessScheme']);
  facts.push(['业务入口', `${scheme ?? '?'}://${businessHostname(s)}`]);
  const apiHostname = s.productionApiHost.replace(/:\d+$/, '');
  // The extra row appears when the probes go to another entry than the app itself, that is, when
  // hostname or scheme differ. The port is ignored in the comparison but kept in the text.
  if (businessHostname(s) !== apiHostname || scheme !== 'https') facts.push(['探测入口', `https://${s.productionApiHost}`]);
  facts.push(['DNS 出口', resolverSummary(s) || probeState(s, r)]);
  const ecs = distinct(dnsRecords(r).map((d) => str(d['ecs'])));
  // A successful query without a subnet gets its own text, since here the answer did arrive; in
  // other cases the probe's state explains the gap.
  facts.push(['ECS', ecs.length > 0 ? ecs.join(' / ') : statusOf(r) === 'success' ? '未返回' : probeState(s, r)]);
  facts.push(['解析 IPv4', dnsSummary(s) || probeState(s, probe(s, 'dns-ipv4'))]);
  const v6List = (Array.isArray(v6?.['resolvedAddresses']) ? v6['resolvedAddresses'] : []).filter(isMap);
  const native6 = v6List.filter((a) => a['ipv4Mapped'] !== true).map((a) => str(a['ip']) ?? '');
  // Three cases: real IPv6 addresses, a list that holds nothing but IPv4-mapped ones, and no
  // address at all.
  facts.push(['解析 IPv6', native6.length > 0 ? native6.join(' / ') : v6List.length > 0 ? '仅 IPv4 映射地址' : probeState(s, v6)]);
  const cnames = dnsRecords(c)
    .filter((d) => str(d['cname']) !== undefined)
    .map((d) => `${str(d['cname'])}\nTTL ${str(d['ttlSeconds']) ?? '—'}s${d['answeredFromCache'] === true ? ' · 缓存' : ''}`);
  facts.push(['CNAME', cnames.length > 0 ? cnames.join('\n') : probeState(s, c)]);
  return facts;
}

/** The name of a connection row ("系统 #1", "固定 IPv4 #2", "解析 IPv6 #1"). */
export function connectionName(record: ProbeRecord): string {
  const id = String(record['id']);
  // The text after the last hyphen: 'known-ipv4-2' gives '2'.
  const tail = id.slice(id.lastIndexOf('-') + 1);
  if (id.startsWith('system-api-')) return `系统 #${str(record['attempt']) ?? ''}`;
  if (id.startsWith('known-')) return `固定 IPv4 #${tail}`;
  return `解析 ${id.includes('ipv6') ? 'IPv6' : 'IPv4'} #${tail}`;
}

export function connectionEndpoint(record: ProbeRecord): string {
  // The peer address recorded for the connection is preferred; the target address stands in when
  // there is none.
  const peer = str(record['peerIp']);
  if (peer !== undefined) return `对端 ${peer}`;
  const target = str(record['targetIp']);
  return target !== undefined ? `目标 ${target}` : '对端未获取';
}

export function connectionDetails(record: ProbeRecord): string {
  const parts: string[] = [];
  if (record['httpStatus'] !== undefined) parts.push(`HTTP ${str(record['httpStatus'])}`);
  if (record['businessCode'] !== undefined) parts.push(`业务码 ${str(record['businessCode'])}`);
  for (const stage of (Array.isArray(record['stages']) ? record['stages'] : []).filter(isMap)) {
    const name = stage['stage'] === 'connect' ? '建连' : String(stage['stage']).toUpperCase();
    const status = str(stage['status']);
    // The outcome is added when a stage did not succeed: a connect stage with 'timeout' after 6000
    // ms reads "建连 6000ms 超时".
    parts.push(`${name} ${str(stage['ms']) ?? '—'}ms${status !== 'success' ? ` ${outcomeLabel(status ?? 'failed')}` : ''}`);
  }
  return parts.join(' · ');
}

/** The red error line, or null when the record has no error. */
export function connectionError(record: ProbeRecord): { line: string; message?: string } | null {
  const error = record['error'];
  if (!isMap(error)) return null;
  // Names the stages that broke off, joined with a slash, so a connect timeout starts the line
  // with CONNECT.
  const stages = (Array.isArray(record['stages']) ? record['stages'] : [])
    .filter(isMap)
    .filter((st) => ['failed', 'timeout', 'cancelled'].includes(String(st['status'])))
    .map((st) => String(st['stage']).toUpperCase());
  const os = error['osCode'] !== undefined ? ` · errno ${str(error['osCode'])}` : '';
  const line = `${stages.join('/')} ${str(error['type']) ?? ''}${os}`;
  const message = str(error['message']);
  return message !== undefined ? { line, message } : { line };
}
