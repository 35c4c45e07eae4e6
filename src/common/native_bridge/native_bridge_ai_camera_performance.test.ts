/*
 * Drives the compose timing recorder through its `record` entry and reads the outcome back from a
 * recording APM. Reports go in as plain payloads for session 's', and the traced process then
 * shows which values were kept, which differences were derived and how the process ended. The APM
 * provider and the set of live sessions are shared by the whole module, so both are put back to a
 * known state around each test. Fake timers let the timeout be reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GmApm } from '@/apm/gm_apm';
import { NativeBridgeInvocation } from '@/device_channel_plugin/src/native_bridge_models';
import { RecordingApm, settle } from '@/hybrid/utils/hybrid_test_support';
import { NativeBridgeAiCameraPerformance, OPERATION_TIMEOUT_MS } from './native_bridge_ai_camera_performance';
import { NativeCameraLiveSessions } from './native_camera_live_sessions';

let apm: RecordingApm;
let perf: NativeBridgeAiCameraPerformance;
beforeEach(() => {
  vi.useFakeTimers();
  GmApm.resetForTest();
  apm = new RecordingApm();
  GmApm.provider = apm;
  NativeCameraLiveSessions.clear();
  // Without a live session 's' the recorder would answer `recorded: false` to everything the tests
  // send under that id.
  NativeCameraLiveSessions.add('s');
  // A new recorder instead of the shared `instance`, so no operation left open by one test is
  // still running in the next.
  perf = new NativeBridgeAiCameraPerformance();
});
afterEach(() => {
  vi.useRealTimers();
  GmApm.resetForTest();
});

const record = (payload: unknown, sessionId = 's') => perf.record(new NativeBridgeInvocation('q', sessionId, payload));
const traced = () => apm.named('aiCameraComposeProgress');

describe('performance records', () => {
  // The ids sit on both edges of the accepted length, 1 to 128. The last row is a valid report
  // whose id has no running operation, so there is nothing to add it to.
  it.each([
    ['an id of 0 characters', { operation_id: '', event: 'start' }, false],
    ['an id of 128 characters', { operation_id: 'a'.repeat(128), event: 'start' }, true],
    ['an id of 129 characters', { operation_id: 'a'.repeat(129), event: 'start' }, false],
    ['a list payload', ['x'], false],
    ['a report before any start', { operation_id: 'o', measurements: { capture_ms: 1 } }, false],
  ])('%s answers recorded %s', async (_name, payload, recorded) => {
    expect(await record(payload)).toEqual({ recorded });
  });

  it('refuses the reports of a session the camera does not hold', async () => {
    // The payload itself is a valid start, so the foreign session alone causes the refusal. The
    // empty trace shows that it is refused before a process is opened.
    expect(await record({ operation_id: 'o', event: 'start' }, 'foreign')).toEqual({ recorded: false });
    expect(traced()).toEqual([]);
  });

  it('keeps valid values, ignores the rest, derives the parts on success and traces it all once', async () => {
    // A start may carry measurements of its own: `capture_ms` 5 has to survive both the second
    // start and the -5 sent later.
    await record({ operation_id: 'o', event: 'start', compose_variant: 'legacy', measurements: { capture_ms: 5 } });
    // a second start changes nothing
    await record({ operation_id: 'o', event: 'start', measurements: { capture_ms: 999 } });
    // -5 is negative and '12' is a string, so both are dropped while the other values of the same
    // report are kept. `image_width` and `precheck_ms` go to the data, not to the measurements.
    await record({
      operation_id: 'o',
      image_source: 'photo',
      measurements: {
        capture_ms: -5,
        image_prepare_ms: '12',
        compose_total_ms: 1000,
        file_write_ms: 10,
        privilege_ms: 20,
        compose_http_ms: 600,
        result_prepare_ms: 30,
        server_total_ms: 450,
        upload_ms: 100,
        image_bytes: 2048,
        image_width: 1080,
        precheck_ms: 7,
        unknown_ms: 3,
      },
    });
    // `image_prepare_ms` arrives together with the ending event. It has to be stored before the
    // operation finishes, or one of the six parts would be missing and `unattributed_ms` would not
    // be derived.
    await record({ operation_id: 'o', measurements: { image_prepare_ms: 40 }, event: 'success' });
    await settle();
    const [p] = traced();
    expect(p).toMatchObject({ status: 'success', finishData: { finish_reason: '' } });
    expect(p!.tags).toMatchObject({ camera_platform: 'android', compose_variant: 'legacy', image_source: 'photo' });
    expect(p!.measurements['capture_ms']).toEqual({ value: 5, unit: 'millisecond' });
    expect(p!.measurements['image_bytes']).toEqual({ value: 2048, unit: 'byte' });
    expect(p!.measurements).not.toHaveProperty('unknown_ms');
    expect(p!.data).toMatchObject({
      operation_id: 'o',
      image_width: 1080,
      // 1000 - (5 + 40 + 10 + 20 + 600 + 30 + 7)
      unattributed_ms: 288,
      outside_compose_http_ms: 400,
      http_minus_server_ms: 150,
      http_after_upload_ms: 500,
    });
    // The ending took the operation out of the running ones, so a late report is refused like one
    // sent before any start.
    expect(await record({ operation_id: 'o', measurements: { capture_ms: 1 } })).toEqual({ recorded: false });
  });

  it('on failure derives only the differences of any status, and an unknown variant is "unknown"', async () => {
    await record({ operation_id: 'f', event: 'start', compose_variant: 'huge' });
    // Total and HTTP time are both present, so it is the failure status alone that keeps
    // `outside_compose_http_ms` away. 500 - 300 still gives `http_minus_server_ms` 200.
    await record({
      operation_id: 'f',
      event: 'failure',
      measurements: { compose_total_ms: 900, compose_http_ms: 500, server_total_ms: 300 },
    });
    await settle();
    const [p] = traced();
    expect(p).toMatchObject({ status: 'failure', tags: { compose_variant: 'unknown' } });
    expect(p!.data).toMatchObject({ http_minus_server_ms: 200 });
    expect(p!.data).not.toHaveProperty('unattributed_ms');
    expect(p!.data).not.toHaveProperty('outside_compose_http_ms');
  });

  it('ends an operation without an end after 90 s as a failure, and a new start opens a new one', async () => {
    await record({ operation_id: 't', event: 'start' });
    // One millisecond short of the limit the process must still be open, and the next single
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(OPERATION_TIMEOUT_MS - 1);
    expect(traced()[0]?.status).toBe('open');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(traced()[0]).toMatchObject({ status: 'failure', finishData: { finish_reason: 'telemetry_timeout' } });
    // The same id is used again on purpose: the timeout freed its key, so this start opens a
    // second process instead of being taken for a repeat.
    await record({ operation_id: 't', event: 'start' });
    await record({ operation_id: 't', event: 'cancelled' });
    await settle();
    expect(traced().map((p) => p.status)).toEqual(['failure', 'cancelled']);
  });
});
