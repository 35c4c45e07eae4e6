import type { HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageHelper } from '@/utils/image/image_helper';
import { ObjectKeyPolicy } from '@/utils/image/object_key_policy';
import {
  ULTRA_GENERATION_PATH,
  UltraWorkGenerateManager,
  UltraWorkGenerateState,
  type UltraWorkGenerateData,
  type UltraWorkGenerateManagerConfig,
} from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import {
  HybridBridgeErrorCode,
  HybridPlugin,
  type HybridBridgeEvent,
  type HybridBridgeResult,
} from '@/hybrid/bridge/hybrid_bridge_protocol';
import { isObject, optionalText } from './hybrid_readers';

const TAG = '[GMHybrid] HybridGeneratePlugin';
const STATUS_EVENT = 'ultraWorkStatus';

/** What the module needs from the app; tests give their own. */
export interface HybridGenerateDeps {
  createRunner(): UltraWorkGenerateManager;
  /** Saves a result image to the album; answers whether it was saved. */
  save(taskId: string, url: string, workId: string): Promise<boolean>;
  /** The URL is on the app's media or static hosts. */
  isAppMediaUrl(url: string): boolean;
  now(): number;
}

export const defaultGenerateDeps: HybridGenerateDeps = {
  createRunner: () => new UltraWorkGenerateManager(),
  save: (taskId, url, workId) => ImageHelper.saveMediaWithTracking(taskId, url, workId),
  isAppMediaUrl: (url) => ObjectKeyPolicy.isOnAssetHost(url),
  now: () => Date.now(),
};

interface UltraGenerateJob {
  readonly jobId: string;
  readonly runner: UltraWorkGenerateManager;
  readonly config: UltraWorkGenerateManagerConfig;
  lastPayload: HttpMap | null;
}

/** Job ids of every page: a counter that only grows, so no two jobs share one. */
let jobCounter = 0;

/** "generate": a page's generation jobs, each on its own runner, reported to the page at every change. */
export class HybridGeneratePlugin extends HybridPlugin {
  readonly module = 'generate';
  readonly actions = new Set([
    'startUltraWork',
    'retryUltraWork',
    'closeUltraWork',
    'closeAllUltraWork',
    'getUltraWorkStatus',
    'saveUltraWorkResult',
  ]);
  private readonly jobs = new Map<string, UltraGenerateJob>();

  constructor(
    readonly ownerId: string,
    /** Pushes an event of this module to the page. */
    private readonly emit: (action: string, data: HttpMap) => void,
    private readonly deps: HybridGenerateDeps = defaultGenerateDeps,
  ) {
    super();
  }

  override isSensitiveAction(): boolean {
    return true;
  }

  /** The ids of the jobs, in table order. */
  get jobIds(): string[] {
    return [...this.jobs.keys()];
  }

  async handle(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const p = event.params;
    switch (event.action) {
      case 'startUltraWork':
        return this.start(event);
      case 'retryUltraWork': {
        const job = this.find(p['jobId']);
        if (!job) return this.invalid(event, 'jobId does not exist');
        job.runner.start(job.config);
        return this.ok(event, { jobId: job.jobId, status: this.statusOf(job) });
      }
      case 'closeUltraWork': {
        const jobId = optionalText(p['jobId']);
        if (jobId === undefined) return this.invalid(event, 'jobId must not be empty');
        const job = this.jobs.get(jobId);
        this.jobs.delete(jobId);
        job?.runner.close();
        return this.ok(event, { jobId, closed: job !== undefined });
      }
      case 'closeAllUltraWork':
        this.closeAll('h5_request');
        return this.ok(event, { closed: true });
      case 'getUltraWorkStatus': {
        const job = this.find(p['jobId']);
        if (!job) return this.invalid(event, 'jobId does not exist');
        return this.ok(event, job.lastPayload ?? this.payloadOf(job, job.runner.currentData));
      }
      case 'saveUltraWorkResult':
        return this.save(event);
      default:
        return this.unsupported(event);
    }
  }

  /** Closes every job of the page ("h5_request" from the page, "webview_close" when it closes). */
  closeAll(reason: string): void {
    const jobs = [...this.jobs.values()];
    if (jobs.length > 0) LogUtil.i(`${TAG} closeAll reason=${reason} owner=${this.ownerId} count=${jobs.length}`);
    for (const job of jobs) job.runner.close();
    this.jobs.clear();
  }

  private invalid(event: HybridBridgeEvent, message: string): HybridBridgeResult {
    return this.fail(event, HybridBridgeErrorCode.invalidParams, message);
  }

  private find(jobId: unknown): UltraGenerateJob | undefined {
    const id = optionalText(jobId);
    return id === undefined ? undefined : this.jobs.get(id);
  }

  private statusOf(job: UltraGenerateJob): unknown {
    return job.lastPayload?.['status'] ?? 'init';
  }

  private start(event: HybridBridgeEvent): HybridBridgeResult {
    const params = event.params['params'];
    if (!isObject(params) || Object.keys(params).length === 0) return this.invalid(event, 'params must not be empty');
    const jobId = optionalText(event.params['jobId']) ?? `ultra_${this.deps.now()}_${++jobCounter}`;
    const job: UltraGenerateJob = {
      jobId,
      runner: this.deps.createRunner(),
      // "createPath" of the page changes nothing: jobs create only through the generation path
      config: { params: { ...params }, path: ULTRA_GENERATION_PATH },
      lastPayload: null,
    };
    this.jobs.get(jobId)?.runner.close();
    this.jobs.set(jobId, job);
    job.runner.listener = (data) => this.report(job, data);
    job.runner.start(job.config);
    return this.ok(event, { jobId, status: this.statusOf(job) });
  }

  private report(job: UltraGenerateJob, data: UltraWorkGenerateData): void {
    const payload = this.payloadOf(job, data);
    job.lastPayload = payload;
    this.emit(STATUS_EVENT, payload);
    // only this job's own entry: a new job may already hold the id
    if (data.state === UltraWorkGenerateState.close && this.jobs.get(job.jobId) === job) this.jobs.delete(job.jobId);
  }

  private payloadOf(job: UltraGenerateJob, data: UltraWorkGenerateData): HttpMap {
    const status = data.statusEntity;
    const payload: HttpMap = {
      jobId: job.jobId,
      ownerId: this.ownerId,
      status: data.state.name,
      taskId: data.taskId ?? status?.taskId ?? null,
      progress: data.progress,
      error: data.error,
      errorCode: data.errorCode,
      // the progress answer as the app reads it carries no blur flag
      isBlur: false,
      downloadAllowed: status ? status.downloadAllowed : true,
    };
    if (data.createEntity) payload['createData'] = data.createEntity.toJson();
    if (status) payload['progressData'] = status.toJson();
    const work = status?.works[0];
    if (work) payload['result'] = { previewUrl: work.previewUrl, downloadUrl: work.downloadUrl, workId: work.workId };
    return payload;
  }

  private async save(event: HybridBridgeEvent): Promise<HybridBridgeResult> {
    const job = this.find(event.params['jobId']);
    if (!job) return this.invalid(event, 'jobId does not exist');
    const payload = job.lastPayload ?? this.payloadOf(job, job.runner.currentData);
    const result = isObject(payload['result']) ? payload['result'] : {};
    const own = [optionalText(result['downloadUrl']), optionalText(result['previewUrl'])].filter((u): u is string => u !== undefined);
    const given = optionalText(event.params['url']);
    const url = given ?? own[0];
    if (url === undefined) return this.invalid(event, 'result image url must not be empty');
    // a page may name its job's own result, or an image of the app's hosts; nothing else is fetched
    if (given !== undefined && !own.includes(given) && !this.deps.isAppMediaUrl(given)) {
      return this.invalid(event, "url must be the job's result or on the app's media hosts");
    }
    const taskId = optionalText(payload['taskId']) ?? '';
    const saved = await this.deps.save(taskId, url, optionalText(result['workId']) ?? '');
    return this.ok(event, { saved, url });
  }
}
