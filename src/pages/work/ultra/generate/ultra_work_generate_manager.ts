import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AdjustUtils } from '@/common/utils/adjust_utils';
import { CancellableWait, followPolls, setTimeoutTimer, type GenerateHttp } from '@/common/utils/forgiving_poll';
import { AuthController } from '@/controllers/auth_controller';
import { isPathSegment } from '@/data/services/api/path_segment_check';
import { pathSegment } from '@/data/services/api/request_path';
import { defineEnum } from '@/domain/models/domain_enum';
import { parseRealText } from '@/generated/json/base/json_value';
import { UltraWorkStatusEntity } from '@/models/ultra_work_status_entity';
import { CreateWorkEntity } from '@/models/work_entity';
import { failureText } from '@/brisk_utils/util/http/failure_text';

/** What happened to a task, in this order (text form "UltraWorkGenerateState.<name>"). */
export const UltraWorkGenerateState = defineEnum('UltraWorkGenerateState', [
  'init',
  'createSuccess',
  'createFail',
  'progressing',
  'progressSuccess',
  'progressFail',
  'close',
]);
export type UltraWorkGenerateState = (typeof UltraWorkGenerateState.values)[number];

/** The request of one task; owners build a new one for each start. */
export interface UltraWorkGenerateManagerConfig {
  /** The creation body, sent unchanged. */
  readonly params: HttpMap;
  /** The creation path ("/creation/ultra/generation"). */
  readonly path: string;
}

export const ULTRA_GENERATION_PATH = '/creation/ultra/generation';

/** One report to the listener; never changed after it is handed out. */
export class UltraWorkGenerateData {
  readonly createEntity: CreateWorkEntity | null;
  readonly statusEntity: UltraWorkStatusEntity | null;
  readonly error: string | null;
  readonly errorCode: string | null;
  /** 0..100; 0 unless progressing. */
  readonly progress: number;
  readonly taskId: string | null;
  readonly state: UltraWorkGenerateState;

  constructor(
    state: UltraWorkGenerateState,
    fields: Partial<Pick<UltraWorkGenerateData, 'createEntity' | 'statusEntity' | 'error' | 'errorCode' | 'progress' | 'taskId'>> = {},
  ) {
    this.state = state;
    this.createEntity = fields.createEntity ?? null;
    this.statusEntity = fields.statusEntity ?? null;
    this.error = fields.error ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.progress = fields.progress ?? 0;
    this.taskId = fields.taskId ?? null;
    Object.freeze(this);
  }
}

/** The HTTP facade as the runner uses it. */
export type UltraGenerateHttp = GenerateHttp;

/** What the runner needs from outside; tests give their own. */
export interface UltraWorkGenerateDeps {
  http: UltraGenerateHttp;
  /** Runs `fn` after `ms`; answers a cancel function. */
  timer: (ms: number, fn: () => void) => () => void;
  /** The attribution event of a created task. */
  onTaskCreated: () => void;
  /** Refreshes the signed-in user after a finished task (its failure is ignored). */
  refreshUser: () => Promise<void>;
}

const defaultDeps: UltraWorkGenerateDeps = {
  http: HttpUtil,
  timer: setTimeoutTimer,
  onTaskCreated: () => AdjustUtils.createTaskAction(),
  refreshUser: () => new AuthController().getUserInfo({ userChanged: false }),
};

/** The wait before every progress request, in ms. */
export const POLL_DELAY_MS = 2000;
/** Failed polls of one task that are swallowed; the next one is reported. */
const SWALLOWED_POLL_FAILURES = 3;

const EXIT_QUEUE_PATH = '/creation/exit-queue';
const PROGRESS_PATH = '/creation/ultra/progress/';

function isMap(value: unknown): value is HttpMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The percentage of a progress text: 0 when missing, not a number or not finite; else clamped to 0..100. */
export function progressOf(text: string | null): number {
  const value = parseRealText(text ?? '0');
  if (value === null || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/**
 * Runs one server-side generation task at a time: create, follow with progress requests
 * every 2 s until it ends, leave the queue when the owner gives up. Every start, close and
 * revoke begins a new run (serial); answers of an older run are dropped.
 */
export class UltraWorkGenerateManager {
  logTag = 'UltraWorkGenerateManager';
  currentData = new UltraWorkGenerateData(UltraWorkGenerateState.init);
  listener: ((data: UltraWorkGenerateData) => void) | null = null;
  taskId: string | null = null;
  serial = 0;

  private readonly deps: UltraWorkGenerateDeps;
  /** The pending wait of the current run; cancelled when a new run begins. */
  private readonly delay: CancellableWait;

  constructor(deps: Partial<UltraWorkGenerateDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.delay = new CancellableWait(this.deps.timer);
  }

  /** Begins a new task; an earlier one is no longer reported (it stays in the server's queue). */
  start(config: UltraWorkGenerateManagerConfig): void {
    const serial = this.nextSerial();
    this.updateManagerStatus(new UltraWorkGenerateData(UltraWorkGenerateState.init));
    void this.run(serial, config);
  }

  /** Ends the current task, taking it out of the server's queue when the server holds it. */
  close(): void {
    this.nextSerial();
    LogUtil.i(`${this.logTag} status:${String(this.currentData.state)}`);
    const state = this.currentData.state;
    if ((state === UltraWorkGenerateState.progressing || state === UltraWorkGenerateState.createSuccess) && this.taskId) {
      this.exitQueue(this.taskId);
    }
    this.updateManagerStatus(new UltraWorkGenerateData(UltraWorkGenerateState.close));
    this.taskId = null;
  }

  /** Forgets the current task silently: no report, no request. */
  revokeImageUpdateStatus(): void {
    this.nextSerial();
    this.currentData = new UltraWorkGenerateData(UltraWorkGenerateState.close);
    this.taskId = null;
  }

  /** The one place where a report is stored and handed to the listener. */
  updateManagerStatus(data: UltraWorkGenerateData): void {
    // After a close only a new start is reported.
    if (this.currentData.state === UltraWorkGenerateState.close && data.state !== UltraWorkGenerateState.init) return;
    this.currentData = data;
    this.taskId = data.taskId;
    this.listener?.(data);
  }

  private nextSerial(): number {
    this.delay.cancel();
    return ++this.serial;
  }

  private exitQueue(taskId: string): void {
    void this.deps.http.post(EXIT_QUEUE_PATH, { params: { task_id: taskId } }).catch(() => undefined);
  }

  private async run(serial: number, config: UltraWorkGenerateManagerConfig): Promise<void> {
    try {
      const created = await this.create(config);
      if (this.serial !== serial) {
        // The owner moved on while the server created the task: take it out of the queue.
        if (created.taskId) this.exitQueue(created.taskId);
        return;
      }
      this.updateManagerStatus(created);
      if (created.state !== UltraWorkGenerateState.createSuccess || !created.taskId) return;
      await this.follow(serial, created.taskId);
    } catch (e) {
      if (this.serial !== serial) return;
      LogUtil.e(`${this.logTag} run failed: ${String(e)}`);
      const state = this.taskId ? UltraWorkGenerateState.progressFail : UltraWorkGenerateState.createFail;
      this.updateManagerStatus(new UltraWorkGenerateData(state, { taskId: this.taskId }));
    }
  }

  private async create(config: UltraWorkGenerateManagerConfig): Promise<UltraWorkGenerateData> {
    const res = await this.deps.http.post(config.path, { params: config.params });
    if (!HttpUtil.isSuccess(res)) {
      return new UltraWorkGenerateData(UltraWorkGenerateState.createFail, {
        error: failureText(res),
        errorCode: HttpUtil.getCode(res),
      });
    }
    const entity = CreateWorkEntity.fromJson(HttpUtil.getData(res));
    const taskId = entity.taskId ?? '';
    if (taskId === '') return new UltraWorkGenerateData(UltraWorkGenerateState.createFail);
    if (!isPathSegment(taskId)) {
      // Never followed: the id would change what the progress path asks for.
      LogUtil.e(`${this.logTag} refused task id ${JSON.stringify(taskId)}`);
      return new UltraWorkGenerateData(UltraWorkGenerateState.createFail, { error: 'invalid task id' });
    }
    try {
      this.deps.onTaskCreated();
    } catch (e) {
      LogUtil.e(`${this.logTag} attribution event failed: ${String(e)}`);
    }
    return new UltraWorkGenerateData(UltraWorkGenerateState.createSuccess, { taskId, createEntity: entity });
  }

  private stopped(serial: number): boolean {
    const state = this.currentData.state;
    return this.serial !== serial || state === UltraWorkGenerateState.init || state === UltraWorkGenerateState.close;
  }

  private follow(serial: number, taskId: string): Promise<void> {
    // Failures are counted for the whole task: a progressing answer in between does not reset it.
    return followPolls({
      stopped: () => this.stopped(serial),
      poll: () => this.queryProgress(serial, taskId),
      isFailure: (d) => d.state === UltraWorkGenerateState.progressFail,
      isFinal: (d) => d.state === UltraWorkGenerateState.progressSuccess,
      report: (d) => this.updateManagerStatus(d),
      forgiven: SWALLOWED_POLL_FAILURES,
    });
  }

  /** One progress request after the 2 s wait; null when the run went stale meanwhile. */
  private async queryProgress(serial: number, taskId: string): Promise<UltraWorkGenerateData | null> {
    await this.delay.wait(POLL_DELAY_MS);
    if (this.serial !== serial) return null;
    const res = await this.deps.http.get(`${PROGRESS_PATH}${pathSegment(taskId)}`);
    if (this.serial !== serial) return null;
    if (!HttpUtil.isSuccess(res)) {
      return new UltraWorkGenerateData(UltraWorkGenerateState.progressFail, { taskId, error: failureText(res) });
    }
    const data = HttpUtil.getData(res);
    if (!isMap(data)) throw new TypeError('progress data is not a JSON object');
    const status = UltraWorkStatusEntity.fromJson(data);
    if (status.status === 2) {
      void Promise.resolve()
        .then(() => this.deps.refreshUser())
        .catch(() => undefined);
      return new UltraWorkGenerateData(UltraWorkGenerateState.progressSuccess, { taskId, statusEntity: status });
    }
    if (status.status === 0 || status.status === 1) {
      return new UltraWorkGenerateData(UltraWorkGenerateState.progressing, {
        taskId,
        statusEntity: status,
        progress: progressOf(status.progress),
      });
    }
    return new UltraWorkGenerateData(UltraWorkGenerateState.progressFail, { taskId, statusEntity: status, error: status.message });
  }
}
