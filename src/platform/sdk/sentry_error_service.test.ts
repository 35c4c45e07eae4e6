/*
 * Drives a SentryErrorService without a DSN end to end: each case makes its reports, awaits flush,
 * then reads back the payloads the in-memory transport kept. The cases share that one service and
 * the SDK's global scope, so tags and recorded items carry over and their order matters. The first
 * three therefore read from the end of the list, and the last clears it before counting.
 */
import { describe, expect, it } from 'vitest';
import { SentryErrorService } from './sentry_error_service';

// One SDK per process: the service is built once for these cases.
const service = new SentryErrorService({
  // Rate 0 makes a transaction named 'skip' come back as a non-recording span; other names are
  // always recorded.
  tracesSampler: (name) => (name === 'skip' ? 0 : 1),
  redact: (t) => t.replace(/tk-\w+/g, '[redacted]'),
});

describe('error service over the Sentry SDK, recording envelopes', () => {
  it('sends events with the level, tags, contexts and fingerprint given', async () => {
    service.setTag('app_tag', 'x');
    service.captureException(new Error('boom'), {
      level: 'warning',
      tags: { a: '1' },
      contexts: { net: { host: 'h' } },
      fingerprint: ['f', 'g'],
    });
    await service.flush();
    const e = service.sentEvents().at(-1)!;
    expect(e['level']).toBe('warning');
    expect(e['tags']).toMatchObject({ a: '1', app_tag: 'x' });
    expect(e['fingerprint']).toEqual(['f', 'g']);
    expect((e['contexts'] as Record<string, unknown>)['net']).toEqual({ host: 'h' });
    expect(JSON.stringify(e['exception'])).toContain('boom');
  });

  it('takes secrets out of messages, exception values and breadcrumbs before sending', async () => {
    service.addBreadcrumb({ message: 'login with tk-crumb' });
    service.captureException(new Error('refused tk-error'));
    service.captureMessage('sent tk-message');
    await service.flush();
    const [exception, message] = service.sentEvents().slice(-2);
    const text = JSON.stringify([exception, message]);
    expect(text).not.toMatch(/tk-/);
    expect(text).toContain('refused [redacted]');
    expect(message!['message']).toBe('sent [redacted]');
    expect(text).toContain('login with [redacted]');
  });

  it('a cleared scope keeps the app scope out of the event', async () => {
    service.setUser({ id: 'u1' });
    service.withScope((scope) => {
      // Raises the service's isolation depth, so the next capture passes its own context as hint
      // data and beforeSend swaps the event's tags for { only: 'me' } and deletes user u1. The
      // depth drops again when the callback ends.
      (scope as unknown as { clear(): void }).clear();
      service.captureException(new Error('isolated'), { tags: { only: 'me' } });
    });
    await service.flush();
    const e = service.sentEvents().at(-1)!;
    // Exact equality, since app_tag from the first case is still on the SDK's scope and must not
    // show up here.
    expect(e['tags']).toEqual({ only: 'me' });
    expect(e['user']).toBeUndefined();
  });

  it('sends transactions with their tags, data, status and measurements; unsampled ones are no-ops', async () => {
    const tx = service.startTransaction({ name: 'load', op: 'gm.apm', bindToScope: false });
    tx.setTag('gm_apm', 'true');
    tx.setData('gm_apm_operation', 'inChina-load');
    tx.setMeasurement('cls', 0.5, 'ratio');
    tx.startChild({ op: 'decode' }).finish();
    tx.setStatus('cancelled');
    // Timestamps are in seconds, so the duration is 2 s. Tags, data and status come first because
    // the setters ignore a finished span.
    tx.finish(tx.startTimestamp + 2);
    expect(tx.isFinished).toBe(true);
    const skipped = service.startTransaction({ name: 'skip', op: 'gm.apm' });
    expect(skipped.isNoop).toBe(true);
    skipped.finish();
    await service.flush();
    const sent = service.sentTransactions();
    expect(sent).toHaveLength(1);
    const t = sent[0]!;
    expect(t['transaction']).toBe('load');
    expect(t['tags']).toMatchObject({ gm_apm: 'true' });
    const trace = (t['contexts'] as { trace: { op: string; status: string; data: Record<string, unknown> } }).trace;
    expect(trace.op).toBe('gm.apm');
    expect(trace.status).toBe('cancelled');
    expect(trace.data['gm_apm_operation']).toBe('inChina-load');
    expect(t['measurements']).toEqual({ cls: { value: 0.5, unit: 'ratio' } });
    expect((t['timestamp'] as number) - (t['start_timestamp'] as number)).toBeCloseTo(2, 3);
    expect((t['spans'] as unknown[]).length).toBe(1);
  });

  it('the recording keeps the newest 100 envelopes, like the offline cache', async () => {
    service.clearSent();
    // clearSent leaves the dropped count alone, hence the comparison with this value. With the
    // default size of 100, the 101st message pushes out 'ring 0'.
    const before = service.dropped;
    for (let i = 0; i < 101; i++) service.captureMessage(`ring ${i}`);
    await service.flush();
    const events = service.sentEvents();
    expect(events).toHaveLength(100);
    expect(events[0]!['message']).toBe('ring 1');
    expect(service.dropped - before).toBe(1);
  });
});
