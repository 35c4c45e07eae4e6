/*
 * Drives the diagnostic runner over a scripted fake network and fake timers, so limits of 6 s and
 * 45 s pass without real waiting. The cases share a set of targets and a healthy script, and
 * override just the part of the script they are about. Most go through the `run` helper, which
 * starts the runner, lets a case act midway, drains the timers and returns the final state with
 * the records seen. Cases that need other limits, another platform or a second run build the
 * runner themselves. Together they pin the probe list, the extra probes for resolved addresses,
 * and the timeout, deadline, cancel and skip results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkDiagnosticRunner } from './network_diagnostic_runner';
import { fakeNet, type FakeNetScript } from './fake_net';
import type { ProbeRecord } from './probe_context';

const targets = {
  productionApiHost: 'api.gm.test',
  websiteHost: 'www.gm.test',
  knownIpv4Addresses: ['192.0.2.1', '192.0.2.2'] as const,
  resolverEchoName: 'echo.gm.test',
};
/**
 * The content length of 10 matches the body `{"code":0}` exactly; change both together.
 */
const ok = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{"code":0}';
/**
 * Both lookup answers differ from the two known addresses, so each DNS probe leads to one more
 * probe and a healthy run yields 10 + 2 = 12 records.
 */
const healthy: FakeNetScript = {
  lookup: async (_h, family) =>
    family === 'IPv6' ? [{ address: '2001:db8::5', family: 'IPv6' }] : [{ address: '198.51.100.7', family: 'IPv4' }],
  reply: () => ok,
  http: () => ({ status: 200, body: '{"code":0}' }),
};

async function run(script: FakeNetScript, during?: (runner: NetworkDiagnosticRunner, seen: ProbeRecord[]) => Promise<void>) {
  const runner = new NetworkDiagnosticRunner({
    net: fakeNet(script),
    targets,
    // The fake timers also replace `Date.now`, so measured durations follow the simulated time.
    clock: () => Date.now(),
    now: () => new Date(Date.UTC(2026, 11, 28)),
  });
  const seen: ProbeRecord[] = [];
  // Not awaited yet: under fake timers a pending limit would never fire, and the run could hang.
  // The timers are drained first, and only then is the result awaited.
  const done = runner.run('ndn-test', (r) => seen.push(r));
  if (during) await during(runner, seen);
  await vi.runAllTimersAsync();
  return { state: await done, seen, byId: (id: string) => seen.find((r) => r['id'] === id) };
}

describe('NetworkDiagnosticRunner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the ten probes and one resolved address per family, every URL tagged', async () => {
    const { state, seen, byId } = await run(healthy);
    expect(state).toBe('complete');
    // Both lists are sorted because records arrive in the order the probes finish, which three
    // parallel workers don't fix.
    expect(seen.map((r) => r['id']).sort()).toEqual(
      [
        'system-api-1',
        'website-https',
        'dns-ipv4',
        'system-api-2',
        'known-ipv4-1',
        'known-ipv4-2',
        'dns-ipv6',
        'production-http',
        'ip-http-1',
        'ip-http-2',
        'resolved-ipv4-1',
        'resolved-ipv6-1',
      ].sort(),
    );
    expect(byId('system-api-2')!['url']).toBe('https://api.gm.test/deviceInfo?diag_id=ndn-test&probe_id=system-api-2&attempt=2');
    expect(byId('resolved-ipv6-1')).toMatchObject({
      targetIp: '2001:db8::5',
      addressSource: 'system-lookup',
      family: 'IPv6',
      label: '生产 HTTPS · 解析 IPV6 #1',
    });
    // The same reply that gives the HTTPS address probe a success counts as "unverified" over
    // plain HTTP to a bare IP.
    expect(byId('ip-http-1')).toMatchObject({ status: 'unverified', reason: 'IP 入口响应，不验证业务成功' });
    expect(byId('known-ipv4-1')).toMatchObject({ status: 'success', businessCode: 0, peerIp: '192.0.2.1' });
    // Comparing the key list pins the order in which the runner writes the fields: `family` comes
    // after `resolvedAddresses` because the lookup sets it, and `durationMs` is last because it is
    // written once the probe has ended.
    expect(Object.keys(byId('dns-ipv4')!)).toEqual([
      'id',
      'label',
      'kind',
      'attempt',
      'host',
      'lookupType',
      'startedAt',
      'stages',
      'resolvedAddresses',
      'family',
      'status',
      'limitations',
      'durationMs',
    ]);
  });

  // Each row gives a lookup script and the status and reason expected of the IPv6 DNS probe. In
  // the last row that lookup succeeds, since its addresses are not mapped ones, but both are
  // already known, so there is nothing new to probe.
  it.each([
    ['an empty answer', async () => [], 'unverified', undefined],
    [
      'only IPv4-mapped IPv6',
      async (_h: string, f: string) => (f === 'IPv6' ? [{ address: '::ffff:198.51.100.7', family: 'IPv6' as const }] : []),
      'unverified',
      '仅返回IPv4映射地址，未获得原生IPv6对照',
    ],
    [
      'only the fixed addresses',
      async () => [
        { address: '192.0.2.1', family: 'IPv4' as const },
        { address: '192.0.2.2', family: 'IPv4' as const },
      ],
      'success',
      undefined,
    ],
  ])('adds no resolved probe for %s', async (_n, lookup, status, reason) => {
    const { seen, byId } = await run({ ...healthy, lookup });
    expect(seen.some((r) => String(r['id']).startsWith('resolved-'))).toBe(false);
    expect(byId('dns-ipv6')!['status']).toBe(status);
    expect(byId('dns-ipv6')!['reason']).toBe(reason);
  });

  it('takes only the first new address of several', async () => {
    const lookup = async (_h: string, f: string) =>
      f === 'IPv4' ? ['192.0.2.1', '198.51.100.8', '198.51.100.9'].map((address) => ({ address, family: 'IPv4' as const })) : [];
    const { seen } = await run({ ...healthy, lookup });
    expect(seen.filter((r) => String(r['id']).startsWith('resolved-')).map((r) => r['targetIp'])).toEqual(['198.51.100.8']);
  });

  it('stops a probe at 6 s in its tcp stage and records no later stage', async () => {
    const { byId } = await run({ ...healthy, reply: (ip) => (ip === '192.0.2.1' ? null : ok) });
    const probe = byId('known-ipv4-1')!;
    expect(probe['status']).toBe('timeout');
    expect(probe['stages']).toEqual([
      expect.objectContaining({ stage: 'tcp', status: 'timeout', error: expect.objectContaining({ type: 'TimeoutException' }) }),
    ]);
    // This probe uses the same silent address over plain HTTP, so it times out too.
    expect(byId('ip-http-1')!['status']).toBe('timeout');
  });

  it('ends each hanging probe at its 6 s limit, within the run limit', async () => {
    // every lookup hangs, then the three workers hang on the system requests; the 6 s limits keep them going
    let calls = 0;
    const script: FakeNetScript = {
      lookup: () => new Promise(() => undefined),
      reply: () => null,
      http: () => {
        calls++;
        return null;
      },
    };
    const { state, seen } = await run(script);
    // Ten probes in three lanes make four rounds, so about 4 × 6 = 24 s.
    expect(state).toBe('complete'); // ten probes of at most 6 s in three lanes end before 45 s
    expect(seen.every((r) => r['status'] === 'timeout')).toBe(true);
    // Four of the ten probes are system requests: two to the API, the website and the plain HTTP
    // one.
    expect(calls).toBe(4);
  });

  it('returns "deadline" when the run limit passes: probes in flight time out, the rest are skipped', async () => {
    const hang: FakeNetScript = { http: () => null, reply: () => null, lookup: () => new Promise(() => undefined) };
    // The probe limit is set above the run limit, so only the run limit can end the hanging
    // probes.
    const runner = new NetworkDiagnosticRunner({ net: fakeNet(hang), targets, limits: { probeMs: 60_000, runMs: 45_000 } });
    const seen: ProbeRecord[] = [];
    const done = runner.run('d', (r) => seen.push(r));
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await done).toBe('deadline');
    expect(seen.slice(0, 3).map((r) => r['status'])).toEqual(['timeout', 'timeout', 'timeout']);
    expect(seen.slice(0, 3).map((r) => r['durationMs'])).toEqual([45_000, 45_000, 45_000]);
    // Ten planned minus the three in flight leaves seven, and these still get a record each.
    expect(seen.slice(3)).toHaveLength(7);
    for (const r of seen.slice(3)) expect(r).toMatchObject({ status: 'skipped', reason: 'round-deadline', durationMs: 0 });
  });

  it('after cancel hands on nothing more and answers "cancelled"', async () => {
    // Starts at an impossible length, so the check below fails if the callback never ran.
    let before = -1;
    const { state, seen } = await run({ ...healthy, http: () => null }, async (runner, got) => {
      // One second is well under the 6 s limit, so the system requests are still hanging when
      // `cancel` comes.
      await vi.advanceTimersByTimeAsync(1000);
      before = got.length;
      runner.cancel();
    });
    expect(state).toBe('cancelled');
    expect(seen).toHaveLength(before);
    expect(seen.some((r) => r['kind'] === 'system')).toBe(false);
  });

  it('refuses a second run while one is active', async () => {
    const runner = new NetworkDiagnosticRunner({ net: fakeNet({ http: () => null }), targets });
    const first = runner.run('a', () => undefined);
    await expect(runner.run('b', () => undefined)).rejects.toThrow('A diagnostic run is already active');
    // Ends the first run, so the case leaves no probe or timer behind.
    runner.cancel();
    await vi.runAllTimersAsync();
    await first;
  });

  it('skips what a browser cannot do', async () => {
    const browser = fakeNet(healthy, { runtime: 'web', resolver: null, sockets: null, allowsPlainHttp: false });
    const runner = new NetworkDiagnosticRunner({ net: browser, targets });
    const seen: ProbeRecord[] = [];
    const done = runner.run('w', (r) => seen.push(r));
    await vi.runAllTimersAsync();
    expect(await done).toBe('complete');
    const by = (id: string) => seen.find((r) => r['id'] === id)!;
    for (const id of ['dns-ipv4', 'dns-ipv6', 'known-ipv4-1', 'ip-http-2'])
      expect(by(id)).toMatchObject({ status: 'skipped', reason: 'unsupported_platform', durationMs: 0 });
    // Plain HTTP is refused for its own reason, while the HTTPS system request below still runs.
    expect(by('production-http')).toMatchObject({ status: 'skipped', reason: 'mixed_content' });
    expect(by('system-api-1')['status']).toBe('success');
  });
});
