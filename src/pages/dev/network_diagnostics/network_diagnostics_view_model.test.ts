/*
 * Tests the diagnostics view model, the page texts, the error-report summary and the DNS helper.
 * The view model runs against a fake network with injected targets and an injected capture
 * function, so nothing leaves the process, and fake timers step through its time limits. The texts
 * are pure functions of a state object and get hand-made records. The summary and DNS tests pin
 * the size limits and which fields are kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkDiagnosticsViewModel } from './network_diagnostics_view_model';
import { NetworkDiagnosticDns } from './network_diagnostic_dns';
import { summaryOf, tagOf } from './network_diagnostic_sentry';
import { fakeNet } from './fake_net';
import * as texts from './network_diagnostics_texts';
import type { ProbeRecord } from './probe_context';

const targets = {
  productionApiHost: 'api.gm.test',
  websiteHost: 'www.gm.test',
  knownIpv4Addresses: ['192.0.2.1', '192.0.2.2'] as const,
  resolverEchoName: 'echo.gm.test',
};
/**
 * Answers HTTP requests with business code 0 but offers neither a resolver nor sockets nor DNS, so
 * the DNS queries end as skipped while the production probes can still pass.
 */
const browser = fakeNet(
  { http: () => ({ status: 200, body: '{"code":0}' }) },
  { runtime: 'web', resolver: null, sockets: null, dns: null },
);

describe('NetworkDiagnosticsViewModel', () => {
  // The view model's limits are setTimeout calls; with fake timers a six-second wait takes no real
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports nothing before the first run', () => {
    const vm = new NetworkDiagnosticsViewModel({ net: browser, targets });
    // state already reads 'running' before a run, as that is its initial value. The page tells
    // idle from running by status instead.
    expect(vm.reportData).toMatchObject({
      id: '',
      state: 'running',
      startedAt: null,
      endedAt: null,
      localStartedAt: null,
      environment: {},
      counts: {},
      probes: [],
      sentry: { status: 'idle' },
    });
    // Object.keys follows insertion order, so this pins the order of the fields in the copied JSON
    // as well as their names.
    expect(Object.keys(vm.reportData)).toEqual([
      'schemaVersion',
      'source',
      'configVersion',
      'id',
      'state',
      'startedAt',
      'endedAt',
      'localStartedAt',
      'environment',
      'counts',
      'probes',
      'reportDelivery',
      'sentry',
      'limitations',
    ]);
    expect(vm.title).toBe('准备检测');
  });

  it('runs once, records the DNS facts as skipped and sends one summary', async () => {
    const capture = vi.fn(async () => 'a'.repeat(32));
    const vm = new NetworkDiagnosticsViewModel({ net: browser, targets, capture, summaryEnabled: true });
    // Not awaited yet: the run can finish only after the timers below are moved on. status turns
    // 'running' before the first await, so the second call already finds the page busy.
    const run = vm.run();
    void vm.run(); // a second press while running does nothing
    await vi.runAllTimersAsync();
    await run;
    expect(vm.status.value).toBe('done');
    expect(vm.state).toBe('complete');
    expect(vm.diagnosticId.value).toMatch(/^ndn-[0-9a-z]+-[0-9a-z]+$/);
    // Two of these, dns-resolver and dns-cname, are made by the view model itself; the others come
    // from the runner. Both arrive through the same callback.
    expect(vm.probes.length).toBe(12);
    const dns = vm.probes.value.find((r) => r['id'] === 'dns-resolver')!;
    expect(dns).toMatchObject({
      status: 'skipped',
      reason: 'unsupported_platform',
      dnsRecords: [],
      stages: [{ stage: 'dns', status: 'skipped' }],
    });
    expect(capture).toHaveBeenCalledTimes(1);
    expect(vm.sentryStatus.value).toBe('submitted');
    expect(vm.reportData['source']).toBe('web');
    expect(vm.title).toBe('检测完成');
    expect(vm.productionSummary).toBe('本轮生产探测通过');
    const facts = Object.fromEntries(vm.screenshotFacts);
    // With no DNS records to show, these facts fall back to the state of their probe, here
    // skipped.
    expect(facts['DNS 出口']).toBe('未执行');
    expect(facts['ECS']).toBe('未执行');
    expect(facts['CNAME']).toBe('未执行');
    expect(facts['网络']).toBe('网络类型未获取 · DIRECT');
    // the same report again sends nothing
    await vm.sendSentrySummary(1, vm.reportData);
    // The report's id is already stored as the last one handled, so that call returned before
    // reaching capture.
    expect(capture).toHaveBeenCalledTimes(1);
  });

  it('closing during a run records nothing more and sends no summary', async () => {
    const capture = vi.fn(async () => 'b'.repeat(32));
    const hanging = fakeNet({ http: () => null }, { resolver: null, sockets: null });
    const vm = new NetworkDiagnosticsViewModel({ net: hanging, targets, capture, summaryEnabled: true });
    const run = vm.run();
    // Lets the run get under way, so that the close lands in the middle of it.
    await vi.advanceTimersByTimeAsync(100);
    const count = vm.probes.length;
    vm.onClose();
    await vi.runAllTimersAsync();
    await run;
    // onClose raises the generation, which makes the result callback drop whatever still comes in.
    expect(vm.probes.length).toBe(count);
    // run() returns at its generation check before it would set 'done', so the status stays where
    // the close found it.
    expect(vm.status.value).toBe('running');
    expect(capture).not.toHaveBeenCalled();
  });

  // The second row's promise never settles, so the time limit decides. A timeout becomes 'unknown'
  // and not 'failed', because the delivery may still have gone through.
  it.each([
    ['an all-zero id', async () => '0'.repeat(32), 'failed'],
    ['a summary slower than 6 s', () => new Promise<string>(() => undefined), 'unknown'],
    ['a throw', async () => Promise.reject(new Error('x')), 'failed'],
  ])('marks the delivery for %s', async (_n, capture, status) => {
    const vm = new NetworkDiagnosticsViewModel({ net: browser, targets, capture, summaryEnabled: true });
    const run = vm.run();
    await vi.runAllTimersAsync();
    await run;
    expect(vm.sentryStatus.value).toBe(status);
  });

  // The run itself still completes; the switch affects the delivery alone.
  it('sends no summary where the developer pages are off', async () => {
    const capture = vi.fn(async () => 'c'.repeat(32));
    const vm = new NetworkDiagnosticsViewModel({ net: browser, targets, capture, summaryEnabled: false });
    const run = vm.run();
    await vi.runAllTimersAsync();
    await run;
    expect(capture).not.toHaveBeenCalled();
  });
});

describe('the page texts', () => {
  // Defaults describe a finished run without records; each test overrides what it is about.
  const state = (probes: ProbeRecord[], over: Partial<texts.DiagnosticsState> = {}): texts.DiagnosticsState => ({
    probes,
    status: 'done',
    state: 'complete',
    environment: {},
    startedAt: null,
    sentryStatus: 'idle',
    counts: {},
    productionApiHost: 'api.gm.test',
    ...over,
  });
  // Spreading an undefined status adds nothing, so the record then has no status key at all, which
  // is different from an empty status.
  const p = (id: string, status?: string, extra: ProbeRecord = {}): ProbeRecord => ({ id, ...(status && { status }), ...extra });

  // Each row holds the probes, the page status, the expected headline and the expected tone. Text
  // and tone are decided separately: success plus timeout reads as inconsistent but is red, and a
  // skipped probe beside a success is unfinished and grey.
  it.each([
    [[p('system-api-1', 'success')], 'running', '正在检查生产入口', 'dark'],
    [[p('system-api-1', 'success'), p('system-api-2', 'timeout')], 'done', '两次生产结果不一致', 'red'],
    [
      [p('system-api-1', 'http-error', { httpStatus: 503 }), p('system-api-2', 'http-error', { httpStatus: 503 })],
      'done',
      '生产接口返回异常',
      'red',
    ],
    [
      [p('system-api-1', 'failed'), p('system-api-2', 'failed'), p('known-ipv4-2', 'success')],
      'done',
      '系统请求异常 · 固定入口可达',
      'red',
    ],
    [[p('system-api-1', 'success'), p('system-api-2', 'success')], 'done', '本轮生产探测通过', 'green'],
    [[p('system-api-1', 'skipped'), p('system-api-2', 'success')], 'done', '生产探测未完成', 'grey'],
  ])('headline %#', (probes, status, text, tone) => {
    expect(texts.productionSummary(state(probes, { status }))).toBe(text);
    expect(texts.productionTone(state(probes, { status }))).toBe(tone);
  });

  it('orders connections by kind, then id', () => {
    // Shuffled so that neither the kinds nor the numbers are in order beforehand; the known
    // addresses have to come last.
    const ids = ['known-ipv4-2', 'resolved-ipv6-1', 'system-api-2', 'known-ipv4-1', 'resolved-ipv4-1', 'system-api-1'];
    expect(texts.connectionResults(state(ids.map((id) => p(id)))).map((r) => r['id'])).toEqual([
      'system-api-1',
      'system-api-2',
      'resolved-ipv4-1',
      'resolved-ipv6-1',
      'known-ipv4-1',
      'known-ipv4-2',
    ]);
  });

  it('shows a connect-stage timeout in the details and the error line', () => {
    const r = p('system-api-1', 'timeout', {
      attempt: 1,
      stages: [{ stage: 'connect', status: 'timeout', ms: 6000, error: { type: 'TimeoutException' } }],
      error: { type: 'TimeoutException', message: 'Probe time limit reached' },
    });
    // The number comes from the attempt field, not from the end of the id.
    expect(texts.connectionName(r)).toBe('系统 #1');
    // The failed stage shows up in both texts: with its duration and outcome here, and as the
    // CONNECT prefix of the error line below.
    expect(texts.connectionDetails(r)).toBe('建连 6000ms 超时');
    expect(texts.connectionError(r)).toEqual({ line: 'CONNECT TimeoutException', message: 'Probe time limit reached' });
  });

  it('writes the time with its offset from UTC', () => {
    // A zone with a half-hour offset also checks the minutes part; a whole-hour zone could not
    // show an error there.
    vi.stubEnv('TZ', 'America/St_Johns');
    // Month 6 is July, when this zone is on daylight time and getTimezoneOffset gives 150, hence
    // -02:30.
    const facts = Object.fromEntries(texts.screenshotFacts(state([], { startedAt: new Date(2026, 6, 1, 12, 0, 0) })));
    expect(facts['时间']).toMatch(/^2026-07-01 12:00:00 UTC-02:30$/);
    vi.unstubAllEnvs();
  });

  it('counts by outcome', () => {
    // The numbers come from counts and the length of the list; the records have no status here. 3
    // - 2 - 1 leaves 0 others.
    expect(texts.summary(state([p('a'), p('b'), p('c')], { counts: { success: 2, timeout: 1 } }))).toBe('成功 2 · 异常 1 · 其他 0');
  });
});

describe('the error-report summary', () => {
  it('keeps at most 24 probes, 6 stages and drops the subnet', () => {
    // Nine stages and thirty probes both exceed their limits, so both cuts are exercised at once.
    const stages = Array.from({ length: 9 }, (_, i) => ({ stage: `s${i}`, status: 'success', ms: i }));
    const probes = Array.from({ length: 30 }, (_, i) => ({
      id: `p${i}`,
      stages,
      dnsRecords: [{ ns: '203.0.113.1', ecs: '198.51.100.0/24', representativeIp: '198.51.100.1' }],
    }));
    const { summary, tags } = summaryOf({ id: 'x'.repeat(250), state: '', environment: { publicIp: null }, probes });
    // The full number is still reported next to the number included, so a reader can tell that 30
    // - 24 = 6 probes were left out.
    expect(summary['probeCount']).toBe(30);
    expect(summary['includedProbeCount']).toBe(24);
    const first = (summary['probes'] as Array<Record<string, unknown>>)[0]!;
    expect(first['stages']).toHaveLength(6);
    // Of the three DNS fields the name server alone is kept; the subnet and its representative
    // address are dropped.
    expect(first['dnsRecords']).toEqual([{ ns: '203.0.113.1' }]);
    expect(summary['environment']).toEqual({ publicIp: null });
    // The id of 250 characters is cut to 200 for the tag.
    expect(tags['diag_id']).toHaveLength(200);
    expect(tags['diag_state']).toBe('unknown');
    // A value that is not text does not get converted: 7 gives 'unknown' and not '7'.
    expect(tagOf(7)).toBe('unknown');
  });
});

describe('NetworkDiagnosticDns', () => {
  it('answers skipped on a platform without DNS queries, cancelled after cancel', async () => {
    const dns = new NetworkDiagnosticDns({ net: browser, targets });
    expect(await dns.query('resolver')).toEqual({
      queryName: 'echo.gm.test',
      recordType: 'TXT',
      resolver: 'system',
      records: [],
      status: 'skipped',
      reason: 'unsupported_platform',
    });
    dns.cancel();
    // A second cancel must not throw, since a run and a close may both cancel the same object.
    dns.cancel();
    // Same platform without DNS as above, yet the answer is 'cancelled': the cancel check takes
    // precedence over the platform check.
    expect(await dns.query('cname')).toEqual({
      queryName: 'api.gm.test',
      recordType: 'CNAME',
      resolver: 'system',
      records: [],
      status: 'cancelled',
    });
  });

  it('takes a snapshot; the CNAME only for the API host', async () => {
    const net = fakeNet({
      // Twelve addresses, four more than the eight a snapshot keeps.
      lookup: async () => Array.from({ length: 12 }, (_, i) => ({ address: `198.51.100.${i}`, family: 'IPv4' as const })),
    });
    const other = await new NetworkDiagnosticDns({ net, targets }).snapshot('www.gm.test', 'initial_request', 'x');
    expect(Object.keys(other)).toEqual(['phase', 'host', 'startedAt', 'endedAt', 'durationMs', 'addresses', 'resolver', 'cname']);
    // This host is not the production API host, so the CNAME part is marked skipped with a reason
    // instead of being left out.
    expect(other['cname']).toEqual({ status: 'skipped', reason: 'unsupported_host' });
    expect((other['addresses'] as { records: unknown[] }).records).toHaveLength(8);
    const api = await new NetworkDiagnosticDns({ net, targets }).snapshot('api.gm.test', 'initial_request', 'x');
    expect(api['cname']).toMatchObject({ queryName: 'api.gm.test', recordType: 'CNAME', records: [] });
  });

  it('gives a lookup 2 s', async () => {
    vi.useFakeTimers();
    // This lookup never settles, so nothing but the time limit can end it.
    const net = fakeNet({ lookup: () => new Promise(() => undefined) });
    // Kept as a promise until the clock has moved; awaiting it here would hang, because the fake
    // time would stand still.
    const result = NetworkDiagnosticDns.lookup('slow.gm.test', net);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toMatchObject({ status: 'timeout', errorType: 'TimeoutException' });
    // Undone by hand, as this group has no hook that restores the real timers.
    vi.useRealTimers();
  });

  it('picks scalars and cuts long texts', () => {
    // The list inside the record and the bare 'x' are both dropped, as neither is a scalar field
    // of a map, and the 600-character name is cut to 512.
    expect(NetworkDiagnosticDns.nativeSnapshot({ queryName: 'q'.repeat(600), records: [{ ns: 'a', list: [1] }, 'x'] })).toEqual({
      queryName: 'q'.repeat(512),
      records: [{ ns: 'a' }],
    });
  });
});
