import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { CancellableWait, followPolls, setTimeoutTimer, type GenerateHttp, type DelayTimer } from '@/common/utils/forgiving_poll';
import { isPathSegment } from '@/data/services/api/path_segment_check';
import { pathSegment } from '@/data/services/api/request_path';
import { defineEnum } from '@/domain/models/domain_enum';
import { EnhanceCreateWorkEntity } from '@/models/immutable/enhance_create_work_entity';
import { RetakeProgressEntity } from '@/models/immutable/retake_progress_entity';

/** What happened to a batch, in this order (text form "EnhanceWorkGenerateState.<name>"). */
export const EnhanceWorkGenerateState = defineEnum('EnhanceWorkGenerateState', [
  'init',
  'createSuccess',
  'createFail',
  'progressing',
  'progressSuccess',
  'progressFail',
  'close',
]);
export type EnhanceWorkGenerateState = (typeof EnhanceWorkGenerateState.values)[number];

/** The request of one batch. */
export interface EnhanceWorkGenerateManagerConfig {
  /** The creation body, sent unchanged. */
  readonly params: HttpMap;
  /** The creation path ("/creation/retake/generation", "/creation/vibedit/generation"). */
  readonly path: string;
  /**
   * The tool of the progress and leave-queue paths, given by the owner's page
   * configuration; never read from the body, whose entries may come from outside.
   */
  readonly toolId?: string;
}

/** One report to the listener; never changed after it is handed out. */
export class EnhanceWorkGenerateData {
  constructor(
    readonly state: EnhanceWorkGenerateState,
    readonly batchId: string | null = null,
    readonly progress: RetakeProgressEntity | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The HTTP facade as the runner uses it. */
export type EnhanceGenerateHttp = GenerateHttp;

export interface EnhanceWorkGenerateDeps {
  http: EnhanceGenerateHttp;
  timer: DelayTimer;
}

const defaultDeps: EnhanceWorkGenerateDeps = {
  http: HttpUtil,
  timer: setTimeoutTimer,
};

/** The wait before every progress request, in ms. */
export const BATCH_POLL_DELAY_MS = 5000;
/** Failed polls of one batch that are swallowed; the next one is reported. */
const SWALLOWED_POLL_FAILURES = 3;
const DEFAULT_TOOL_ID = 'retake';

/**
 * Runs one batch of server tasks: creates it, polls its progress every 5 s
 * until it succeeds or has failed four times, and takes it out of the
 * server's queue on `close`. Everything it learns goes to one listener.
 * Owners build a new runner for every photo; a closed runner reports nothing
 * until it is started again.
 */
export class EnhanceWorkGenerateManager {
  readonly tag = 'EnhanceWorkGenerateManager';
  generateData = new EnhanceWorkGenerateData(EnhanceWorkGenerateState.init);
  listener: ((data: EnhanceWorkGenerateData) => void) | null = null;
  config: EnhanceWorkGenerateManagerConfig | null = null;
  batchId: string | null = null;

  private readonly deps: EnhanceWorkGenerateDeps;
  /** Raised by every start and close: a run whose serial is old stops without a report. */
  private serial = 0;
  private readonly delay: CancellableWait;

  constructor(deps: Partial<EnhanceWorkGenerateDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
    this.delay = new CancellableWait(this.deps.timer);
  }

  /** The tool of the progress and leave-queue paths. */
  get toolId(): string {
    const id = this.config?.toolId;
    return id === undefined || id === '' ? DEFAULT_TOOL_ID : id;
  }

  get state(): EnhanceWorkGenerateState {
    return this.generateData.state;
  }

  start(config: EnhanceWorkGenerateManagerConfig): void {
    const serial = this.nextSerial();
    this.config = config;
    this.updateManagerStatus(new EnhanceWorkGenerateData(EnhanceWorkGenerateState.init));
    void this._run(serial, config);
  }

  /** Ends the batch: the server drops it when it still runs; nothing later is reported. */
  async close(): Promise<void> {
    // Stops the pending wait and makes every answer still on its way stale.
    this.nextSerial();
    const state = this.state;
    const batchId = this.batchId;
    const toolId = this.toolId;
    if ((state === EnhanceWorkGenerateState.progressing || state === EnhanceWorkGenerateState.createSuccess) && batchId) {
      await this.exitQueue(toolId, batchId);
    }
    this.updateManagerStatus(new EnhanceWorkGenerateData(EnhanceWorkGenerateState.close));
    this.config = null;
    this.batchId = null;
    this.listener = null;
  }

  /** The one place where a report is accepted and handed to the listener. */
  updateManagerStatus(data: EnhanceWorkGenerateData): void {
    if (this.state === EnhanceWorkGenerateState.close && data.state !== EnhanceWorkGenerateState.init) return;
    this.generateData = data;
    this.batchId = data.batchId;
    this.listener?.(data);
  }

  private nextSerial(): number {
    this.delay.cancel();
    return ++this.serial;
  }

  private stopped(serial: number): boolean {
    const state = this.state;
    return this.serial !== serial || state === EnhanceWorkGenerateState.init || state === EnhanceWorkGenerateState.close;
  }

  private async _run(serial: number, config: EnhanceWorkGenerateManagerConfig): Promise<void> {
    const toolId = this.toolId;
    const created = await this._generateCreate(config);
    if (this.serial !== serial) {
      // Closed (or restarted) while the server created the batch: take it out of the queue.
      if (created.batchId) void this.exitQueue(toolId, created.batchId);
      return;
    }
    this.updateManagerStatus(created);
    if (created.state === EnhanceWorkGenerateState.createSuccess && created.batchId)
      await this._loopProgress(serial, toolId, created.batchId);
  }

  private async exitQueue(toolId: string, batchId: string): Promise<void> {
    try {
      await this.deps.http.post(`/creation/${pathSegment(toolId)}/exit-queue`, { params: { batch_id: batchId } });
    } catch (e) {
      LogUtil.e(`[${this.tag}] exit-queue failed: ${String(e)}`);
    }
  }

  private async _generateCreate(config: EnhanceWorkGenerateManagerConfig): Promise<EnhanceWorkGenerateData> {
    const fail = new EnhanceWorkGenerateData(EnhanceWorkGenerateState.createFail);
    let res: HttpMap | null;
    try {
      res = await this.deps.http.post(config.path, { params: config.params });
    } catch (e) {
      LogUtil.e(`[${this.tag}] create failed: ${String(e)}`);
      return fail;
    }
    if (!HttpUtil.isSuccess(res)) {
      LogUtil.e(`[${this.tag}] create refused: ${HttpUtil.getMsg(res) ?? ''} (${HttpUtil.getCode(res) ?? ''})`);
      return fail;
    }
    let batchId: string;
    try {
      batchId = EnhanceCreateWorkEntity.fromJson(HttpUtil.getData(res) ?? {}).batchId;
    } catch (e) {
      LogUtil.e(`[${this.tag}] unreadable create answer: ${String(e)}`);
      return fail;
    }
    // Without a usable id there is nothing to follow: polling ".../progress/" would ask for no batch.
    if (!isPathSegment(batchId)) {
      LogUtil.e(`[${this.tag}] create answered no usable batch id: ${JSON.stringify(batchId)}`);
      return fail;
    }
    return new EnhanceWorkGenerateData(EnhanceWorkGenerateState.createSuccess, batchId);
  }

  private _loopProgress(serial: number, toolId: string, batchId: string): Promise<void> {
    // Failures are counted for the whole batch: a progressing answer in between does not reset it.
    return followPolls({
      stopped: () => this.stopped(serial),
      poll: () => this._queryProgress(serial, toolId, batchId),
      isFailure: (d) => d.state === EnhanceWorkGenerateState.progressFail,
      isFinal: (d) => d.state === EnhanceWorkGenerateState.progressSuccess,
      report: (d) => this.updateManagerStatus(d),
      forgiven: SWALLOWED_POLL_FAILURES,
    });
  }

  /** One poll after the 5 s wait; null when the run went stale meanwhile. */
  private async _queryProgress(serial: number, toolId: string, batchId: string): Promise<EnhanceWorkGenerateData | null> {
    await this.delay.wait(BATCH_POLL_DELAY_MS);
    if (this.serial !== serial) return null;
    const failed = new EnhanceWorkGenerateData(EnhanceWorkGenerateState.progressFail, batchId);
    try {
      const res = await this.deps.http.get(`/creation/${pathSegment(toolId)}/progress/${pathSegment(batchId)}`);
      if (this.serial !== serial) return null;
      if (!HttpUtil.isSuccess(res)) return failed;
      const progress = RetakeProgressEntity.fromJson(HttpUtil.getData(res) ?? {});
      const state = progress.isSuccess
        ? EnhanceWorkGenerateState.progressSuccess
        : progress.isWaiting
          ? EnhanceWorkGenerateState.progressing
          : EnhanceWorkGenerateState.progressFail;
      return new EnhanceWorkGenerateData(state, batchId, progress);
    } catch (e) {
      if (this.serial !== serial) return null;
      LogUtil.e(`[${this.tag}] progress unreadable: ${String(e)}`);
      return failed;
    }
  }
}
