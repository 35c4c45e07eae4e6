/*
 * Checks that calls made before the client arrives are queued, then replayed on a recording
 * service once `start()` resolves. The helper hands each test a load it settles by hand, so the
 * order is always the same: make calls, call `start()`, call `finish()`, await the start, then
 * inspect the target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredErrorService } from './deferred_error_service';
import { RecordingErrorService } from './error_service';

/** A deferred service and the control of its load. */
function deferred() {
  const target = new RecordingErrorService();
  let finish!: (ok: boolean) => void;
  let loads = 0;
  const service = new DeferredErrorService(
    () =>
      new Promise((resolve, reject) => {
        loads++;
        // Assigned only when the load runs, so `finish()` must follow `start()`, which calls the
        // loader synchronously. Each load replaces it, which is why the returned wrapper looks it
        // up at call time.
        finish = (ok) => (ok ? resolve(target) : reject(new Error('chunk failed to load')));
      }),
  );
  return { service, target, finish: (ok = true) => finish(ok), loads: () => loads };
}

// One test fakes the clock; restoring it here keeps that from leaking into later tests, even when
// an assertion fails.
afterEach(() => vi.useRealTimers());

describe('deferred error service: before the client loads', () => {
  it('keeps reports, breadcrumbs and settings, and hands them over in order with the ids it answered', async () => {
    const { service, target, finish } = deferred();
    service.setTag('nuvi.env', 'test');
    service.addBreadcrumb({ message: 'opened the editor' });
    const first = service.captureException(new TypeError('bad mask'), { tags: { where: 'mask' } });
    service.setUser({ id: 'u1' });
    const second = service.captureMessage('slow upload', 'warning');
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(target.events()).toEqual([]);
    const started = service.start();
    finish();
    await started;
    const [a, b] = target.events();
    // The user is null because `setUser` was queued after this capture, and replay keeps call
    // order.
    expect(a).toMatchObject({
      eventId: first,
      type: 'TypeError',
      message: 'bad mask',
      tags: { 'nuvi.env': 'test', where: 'mask' },
      user: null,
    });
    expect(a?.breadcrumbs.map((c) => c.message)).toEqual(['opened the editor']);
    expect(b).toMatchObject({ eventId: second, level: 'warning', message: 'slow upload', user: { id: 'u1' } });
    // The target is set by now, so this goes straight to it and its own id comes back.
    const third = service.captureMessage('now direct');
    expect(target.events().at(-1)?.eventId).toBe(third);
  });

  it('gives the settings of a scope to the captures made inside it only', async () => {
    const { service, target, finish } = deferred();
    service.withScope((scope) => {
      scope.setTag('scoped', 'yes');
      scope.setLevel('fatal');
      service.captureException(new Error('inside'));
    });
    service.captureException(new Error('outside'));
    const started = service.start();
    finish();
    await started;
    const [inside, outside] = target.events();
    // The scope settings are replayed through the target's `withScope` around this capture alone,
    // so the next event falls back to the default level for exceptions.
    expect(inside).toMatchObject({ message: 'inside', level: 'fatal', tags: { scoped: 'yes' } });
    expect(outside?.tags).toEqual({});
    expect(outside?.level).toBe('error');
  });

  it('keeps the times of transactions, and one still open goes on with the real span', async () => {
    // The fake clock is in milliseconds and spans are in seconds: 1,000,000 ms gives a start of
    // 1000, and 250 ms later gives 1000.25.
    vi.useFakeTimers({ now: 1_000_000 });
    const { service, target, finish } = deferred();
    const done = service.startTransaction({ name: 'GET /app/sync', op: 'http.client' });
    const child = done.startChild({ op: 'dns' });
    vi.advanceTimersByTime(250);
    child.finish();
    done.setStatus('ok');
    done.finish();
    const open = service.startTransaction({ name: 'editor', op: 'gm.apm' });
    open.setTag('tool', 'remove');
    const started = service.start();
    finish();
    await started;
    // By now the open span is bound to a real one, so the calls below reach it directly; it ends
    // at 1000.25 + 0.5 = 1000.75.
    vi.advanceTimersByTime(500);
    open.setData('frames', 12);
    open.finish();
    const [first, second] = target.transactions();
    expect(first).toMatchObject({ name: 'GET /app/sync', status: 'ok', startTimestamp: 1000, endTimestamp: 1000.25 });
    expect(first?.children[0]).toMatchObject({ op: 'dns', startTimestamp: 1000, endTimestamp: 1000.25 });
    expect(second).toMatchObject({
      name: 'editor',
      tags: { tool: 'remove' },
      data: { frames: 12 },
      startTimestamp: 1000.25,
      endTimestamp: 1000.75,
    });
  });

  it('keeps what was reported when the client fails to load, for the next start', async () => {
    const { service, target, finish, loads } = deferred();
    const id = service.captureMessage('kept');
    const first = service.start();
    finish(false);
    await expect(first).rejects.toThrow('chunk failed to load');
    expect(service.loaded).toBe(false);
    // Without a client, flush answers true only for an empty queue, and the failed load left one
    // message in it.
    expect(await service.flush()).toBe(false);
    const second = service.start();
    finish();
    await second;
    // The failure cleared the remembered promise, so the second `start()` ran the loader again.
    expect(loads()).toBe(2);
    expect(target.events().map((e) => e.eventId)).toEqual([id]);
  });
});
