import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harnessForFile, PHONE_SCREEN, TEST_LOCALE } from './support/harness';
import { openDevMenu } from './support/dev_menu';
import { startDiagnosticsListener, type DiagnosticsListener } from '../server/diagnostics_listener';
import { standInDiagnosticsHosts } from '@/configs/settings';

const h = harnessForFile();
let listener: DiagnosticsListener;
beforeAll(async () => {
  // It listens on the harness's own port at the addresses derived from the same origin, so
  // h.origin must be known by the time this hook runs.
  listener = await startDiagnosticsListener({
    port: Number(new URL(h.origin).port),
    addresses: standInDiagnosticsHosts(h.origin).addresses,
  });
});
afterAll(async () => {
  await listener?.close();
});

describe('network diagnostics in chromium', () => {
  it('the developer menu runs a diagnosis: system probes pass, what a page cannot do reads 未执行, the report copies', async () => {
    // The context is made by hand because it needs certificate errors ignored and clipboard access
    // granted; the report is read back from the clipboard at the end.
    const context = await h.browser.newContext({
      ...PHONE_SCREEN,
      locale: TEST_LOCALE,
      // the stand-in's https side shows a certificate it made itself
      ignoreHTTPSErrors: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    await openDevMenu(page, h.origin);
    await page.getByText('一键网络诊断').click();

    await page.getByTestId('network-diagnostics').waitFor();
    // Title first: the headline and the single results below are read once, without polling, so
    // the run has to be finished.
    await expect.poll(() => page.getByTestId('diagnostics-title').textContent()).toBe('检测完成');
    expect(await page.getByTestId('diagnostics-headline').textContent()).toBe('本轮生产探测通过');
    expect(await page.getByTestId('connection-system-api-1').textContent()).toContain('成功');
    for (const fact of ['DNS 出口', 'ECS', 'CNAME', '解析 IPv4'])
      expect(await page.getByTestId(`fact-${fact}`).textContent()).toBe('未执行');
    expect(await page.getByTestId('connection-known-ipv4-1').textContent()).toContain('未执行');
    await expect.poll(() => page.getByTestId('diagnostics-sentry').textContent()).toBe('Sentry 已提交 · 待服务端确认');
    // Counted on the listener's side, so three probes must really have arrived, whatever the page
    // claims. The prefix leaves other requests out of the count.
    expect(listener.requests.filter((r) => r.startsWith('GET /deviceInfo?diag_id=ndn-'))).toHaveLength(3);

    await page.getByText('复制完整报告').click();
    await page.getByText('报告已复制').waitFor();
    // The copied notice is awaited before this read, as the clipboard could otherwise still lack
    // the report and the parse would fail.
    const report = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as Record<string, unknown>;
    expect(report).toMatchObject({ schemaVersion: 2, source: 'web', state: 'complete', sentry: { status: 'submitted' } });
    expect((report['probes'] as unknown[]).length).toBe(12);
    await context.close();
  });
});
