/*
 * Collects the timings a native page reports for one composition and hands them to the APM as one
 * process. `record` checks a report, opens an operation on "start", feeds values into it and
 * closes it on an ending event or on a timeout. The operation buffers everything in its own maps,
 * and only `finish` passes them on, after adding the derived differences. Running operations are
 * kept in a map on the recorder, so reports and other callers must use the same recorder instance
 * to reach the same operation.
 */
import { GmApm, type GmProcess } from '@/apm/gm_apm';
import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { NativeBridgeInvocation } from '@/device_channel_plugin/src/native_bridge_models';
import { NativeCameraLiveSessions } from './native_camera_live_sessions';

const PROCESS_NAME = 'aiCameraComposeProgress';
/** An operation not finished in this time ends as a failure. */
export const OPERATION_TIMEOUT_MS = 90_000;

/**
 * Names accepted as process measurements, which are sent with a unit. A reported name in neither
 * this set nor `DETAILS` is dropped.
 */
const MEASUREMENTS = new Set([
  'compose_total_ms',
  'capture_ms',
  'image_prepare_ms',
  'file_write_ms',
  'privilege_ms',
  'compose_http_ms',
  'upload_ms',
  'result_prepare_ms',
  'server_total_ms',
  'image_bytes',
]);
/**
 * Names accepted as plain process data. Of these, `precheck_ms` and `entry_ms` also count towards
 * the attributed time in `finish`.
 */
const DETAILS = new Set([
  'image_width',
  'image_height',
  'encode_count',
  'precheck_ms',
  'entry_ms',
  'image_queue_ms',
  'image_decode_ms',
  'image_crop_ms',
  'image_resize_ms',
  'image_encode_ms',
  'image_dispatch_ms',
  'result_queue_ms',
  'template_prepare_ms',
  'result_dispatch_ms',
  'activation_ms',
  'guidance_wait_ms',
  'response_dispatch_ms',
]);
const VARIANTS = new Set(['legacy', 'compact1280_100kb', 'compact1024_100kb']);
const IMAGE_SOURCES = new Set(['photo', 'videoFrameFallback']);
/** The parts of a composition whose sum leaves its unattributed time. */
const PARTS = ['capture_ms', 'image_prepare_ms', 'file_write_ms', 'privilege_ms', 'compose_http_ms', 'result_prepare_ms'];

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Zero passes; negative numbers, NaN, infinities and numeric strings such as '12' do not.
 */
const isAmount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
/**
 * Fractions are cut to one decimal for the log, so 12.34 shows as 12.3 and 12 stays 12. The stored
 * value keeps its full precision.
 */
const display = (v: unknown) => (typeof v === 'number' && !Number.isInteger(v) ? v.toFixed(1) : String(v));
const shown = (m: Map<string, unknown>) => `{${[...m].map(([k, v]) => `${k}: ${display(v)}`).join(', ')}}`;

/** One composition being timed, from the native page's "start" to its end. */
export class AiCameraComposeOperation {
  readonly measurements = new Map<string, number>();
  /**
   * Tags gathered while the operation runs. The platform and variant tags are not in here, as they
   * are set on the process itself when it starts.
   */
  readonly tags = new Map<string, string>();
  readonly data = new Map<string, unknown>();
  /**
   * Set at the very beginning of `finish`; from then on `measure` and `setData` ignore what they
   * are given.
   */
  private finished = false;
  private readonly startedAt = performance.now();
  timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The process comes as a promise, so values can be taken while the APM is still starting it. It
   * resolves to null when the start failed.
   */
  constructor(
    readonly id: string,
    private readonly process: Promise<GmProcess | null>,
  ) {}

  /**
   * Lets a caller that kept its reference see that the operation has ended, since the recorder no
   * longer hands it out by then.
   */
  get isFinished(): boolean {
    return this.finished;
  }

  /**
   * The last valid value wins, and an invalid one leaves the earlier value alone: 5 followed by -5
   * stays 5. A repeat of the same value is not logged again.
   */
  measure(name: string, value: unknown): void {
    if (this.finished || !isAmount(value)) return;
    if (this.measurements.get(name) !== value) this.log(`${name}=${display(value)}`);
    this.measurements.set(name, value);
  }

  /**
   * Takes a value of any type unchecked, so the caller has to validate it. Names outside the
   * logged kinds are stored without a log line.
   */
  setData(name: string, value: unknown): void {
    if (this.finished) return;
    this.data.set(name, value);
    if (DETAILS.has(name) || name === 'server_request_id' || name.endsWith('_ms')) this.log(`${name}=${display(value)}`);
  }

  log(message: string): void {
    LogUtil.i(`[GmAICamera] AiCameraTiming id=${this.id} +${Math.round(performance.now() - this.startedAt)}ms ${message}`);
  }

  /**
   * Derives the differences, logs everything and then copies the maps into the process. Derived
   * values go straight into `data`, because `setData` refuses writes once `finished` is set. They
   * are not clamped, so overlapping timings can give a negative number.
   */
  async finish(status: string, reason?: string): Promise<void> {
    this.finished = true;
    const m = this.measurements;
    const total = m.get('compose_total_ms');
    const http = m.get('compose_http_ms');
    // A missing detail counts as 0, so these two are optional in the sum while all of `PARTS` must
    // be present.
    const dataMs = (name: string) => (typeof this.data.get(name) === 'number' ? (this.data.get(name) as number) : 0);
    // With a total of 1000, parts of 5 + 40 + 10 + 20 + 600 + 30 = 705 and a precheck of 7, the
    // unattributed time is 288. If one part is missing nothing is derived, as its time would
    // wrongly appear as unattributed.
    if (status === 'success' && total !== undefined && PARTS.every((p) => m.has(p))) {
      const parts = PARTS.reduce((sum, p) => sum + m.get(p)!, 0) + dataMs('precheck_ms') + dataMs('entry_ms');
      this.data.set('unattributed_ms', total - parts);
    }
    if (status === 'success' && total !== undefined && http !== undefined) this.data.set('outside_compose_http_ms', total - http);
    const server = m.get('server_total_ms');
    // This difference and the upload one below need no success: HTTP 500 and server 300 give 200
    // for a failed composition too.
    if (http !== undefined && server !== undefined) this.data.set('http_minus_server_ms', http - server);
    const upload = m.get('upload_ms');
    if (http !== undefined && upload !== undefined) this.data.set('http_after_upload_ms', http - upload);
    this.log(`finish status=${status}${reason === undefined ? '' : ` reason=${reason}`} measurements=${shown(m)}`);
    this.log(`details=${shown(this.data)} tags=${shown(this.tags)}`);
    // The log lines above are written first, so the timings are in the log even when there is no
    // process. An APM error is caught here and does not fail the native page's call.
    try {
      const process = await this.process;
      if (!process) return;
      for (const [name, value] of m)
        process.setMeasurement(name, value, name.endsWith('_ms') ? 'millisecond' : name === 'image_bytes' ? 'byte' : '');
      for (const [name, value] of this.tags) process.setTag(name, value);
      for (const [name, value] of this.data) process.setData(name, value);
      const data = { finish_reason: reason ?? '' };
      // Any status other than success and cancelled ends as an error, which covers both a reported
      // failure and the timeout.
      if (status === 'success') await process.end(data);
      else if (status === 'cancelled') await process.cancel(data);
      else await process.endWithError(data);
    } catch {
      this.log('telemetry finish unavailable');
    }
  }
}

/** "business.aiCamera/performance": the native page's timings of a composition, traced as one process. */
export class NativeBridgeAiCameraPerformance {
  static readonly instance = new NativeBridgeAiCameraPerformance();
  /**
   * Running operations by "session:operation id". The session is part of the key so that equal ids
   * from two sessions stay apart.
   */
  private readonly operations = new Map<string, AiCameraComposeOperation>();

  /** The running operation of a session, for the generate capability's own timings. */
  operation(sessionId: string, operationId: string): AiCameraComposeOperation | undefined {
    // Gives undefined before the start and again once the operation has ended, so callers must
    // cope with both.
    return this.operations.get(`${sessionId}:${operationId}`);
  }

  /**
   * The order matters: a start opens the operation, then the values of the same payload are
   * stored, and only then does an ending event close it. `recorded: true` means that the operation
   * was known, not that every value was accepted.
   */
  async record(invocation: NativeBridgeInvocation): Promise<HttpMap> {
    const payload = invocation.payload;
    // telemetry of a session the camera does not hold is not taken
    if (!NativeCameraLiveSessions.isLive(invocation.sessionId)) return { recorded: false };
    if (!isMap(payload)) return { recorded: false };
    const operationId = payload['operation_id'];
    if (typeof operationId !== 'string' || operationId.length < 1 || operationId.length > 128) return { recorded: false };
    const key = `${invocation.sessionId}:${operationId}`;
    const event = payload['event'];
    if (event === 'start') {
      // A repeated start leaves at once, so its values are dropped as well: `capture_ms` 5 is not
      // replaced by 999.
      if (this.operations.has(key)) return { recorded: true };
      const variant = NativeBridgeAiCameraPerformance.variant(payload['compose_variant']);
      // The APM start is not awaited. The operation is therefore in the map before this call first
      // yields, and a report right behind the start finds it.
      const operation = new AiCameraComposeOperation(key, NativeBridgeAiCameraPerformance.start(operationId, variant));
      this.operations.set(key, operation);
      operation.log(`start platform=android variant=${variant}`);
      // The time runs from the start and is not extended by later reports.
      operation.timer = setTimeout(() => void this.finish(key, 'failure', 'telemetry_timeout'), OPERATION_TIMEOUT_MS);
    }
    const operation = this.operations.get(key);
    if (!operation) return { recorded: false };
    const measurements = payload['measurements'];
    if (isMap(measurements)) {
      for (const [name, value] of Object.entries(measurements)) {
        // `measure` checks the amount itself, whereas `setData` does not, hence the extra
        // `isAmount` for details.
        if (MEASUREMENTS.has(name)) operation.measure(name, value);
        else if (DETAILS.has(name) && isAmount(value)) operation.setData(name, value);
      }
    }
    const source = payload['image_source'];
    // An unknown source is ignored and leaves an earlier tag in place.
    if (typeof source === 'string' && IMAGE_SOURCES.has(source)) {
      if (operation.tags.get('image_source') !== source) operation.log(`image_source=${source}`);
      operation.tags.set('image_source', source);
    }
    if (event === 'success' || event === 'failure' || event === 'cancelled') await this.finish(key, event);
    return { recorded: true };
  }

  /** The variant as traced: one of the three, else "unknown". */
  static variant(value: unknown): string {
    return typeof value === 'string' && VARIANTS.has(value) ? value : 'unknown';
  }

  /**
   * A failed start becomes null instead of a rejection, so the operation still gathers and logs
   * its timings without a process.
   */
  private static async start(operationId: string, variant: string): Promise<GmProcess | null> {
    try {
      const process = await GmApm.instance.processStart(PROCESS_NAME);
      process.setTag('camera_platform', 'android');
      process.setTag('compose_variant', variant);
      process.setData('operation_id', operationId);
      return process;
    } catch {
      return null;
    }
  }

  /**
   * The entry is removed before the asynchronous ending begins. A second ending event, or the
   * timer, then finds nothing, so the process is not ended twice, and the id can be started again
   * at once.
   */
  private finish(key: string, status: string, reason?: string): Promise<void> {
    const operation = this.operations.get(key);
    if (!operation) return Promise.resolve();
    this.operations.delete(key);
    clearTimeout(operation.timer);
    return operation.finish(status, reason);
  }
}
