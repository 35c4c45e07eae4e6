/*
 * Reports works to the server. create checks its arguments, uploads the local image and registers
 * it, repeating failed attempts and passing the upload on from one attempt to the next. An applied
 * result travels as an ImageWorkApplyReport, either through apply, which throws on failure, or
 * through reportApplyInBackground, which turns the outcome into log lines. Downloads are posted
 * with a body the caller has already built. The class keeps no state between calls, so separate
 * reports do not affect each other.
 */
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ImageUploadResult } from '@/common/utils/image_upload_result';
import { ImageUploader } from '@/common/utils/image_uploader';
import { pathSegment } from '@/data/services/api/request_path';
import { UltraWorkEntity } from '@/models/ultra_work_status_entity';
import { AppFiles } from '@/platform/fs/app_files';

const TAG = '[GmImageEdit][ai_filter][GmWorkReporter]';
const APPLY_TAG = '[GmImageEdit] [ResultDissolve]';
const PERF_TAG = '[GmImageEdit][EffectEraserPerf] ';
const ATTEMPTS = 3;
const RETRY_STEP_MS = 500;

/** Dissolve strengths are whole percentages. */
export function clampStrength(value: number): number {
  // Rounds first and then limits to 0 to 100: 42.4 gives 42, 130 gives 100 and -5 gives 0.
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** What one apply report tells the server: a result applied with a dissolve strength. */
export class ImageWorkApplyReport {
  readonly dissolveStrength: number;

  constructor(
    readonly taskId: string,
    readonly downloadUrl: string,
    readonly workId: string,
    dissolveStrength: number,
  ) {
    this.dissolveStrength = clampStrength(dissolveStrength);
  }

  /**
   * The work's taskId must be set by now; _createOnce assigns it after building the entity.
   */
  static fromWork(work: UltraWorkEntity, strength: number): ImageWorkApplyReport {
    return new ImageWorkApplyReport(work.taskId, work.downloadUrl, work.workId, strength);
  }

  /**
   * The strength is left out because it is a required number, and 0 is a valid one.
   */
  get hasCompleteData(): boolean {
    return this.taskId !== '' && this.downloadUrl !== '' && this.workId !== '';
  }
}

/** A created work: the uploaded result image and the work the server made of it. */
export class GmWorkReportResult {
  constructor(
    readonly upload: ImageUploadResult,
    readonly work: UltraWorkEntity,
  ) {}
}

export interface CreateWorkNamed {
  optionParams?: HttpMap;
  subType?: string;
  traceId?: string;
}

/**
 * Ids may arrive as numbers, so 12 becomes "12". Anything else, such as null, a missing field or
 * an object, becomes "", which the callers treat as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * An answer without code and message still gives a readable text: "Create work API failed: unknown
 * unknown error".
 */
function failureText(prefix: string, answer: HttpMap | null): string {
  return `${prefix}${HttpUtil.getCode(answer) ?? 'unknown'} ${HttpUtil.getMsg(answer) ?? 'unknown error'}`;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Tells the server about works made or changed on the device. */
export class GmWorkReporter {
  /**
   * Uploads the local result image once and registers it as a work, trying the
   * whole up to three times (500 ms, then 1000 ms apart). Null when required
   * data is missing or every attempt failed; never fails.
   */
  static async create(
    baseImageKey: string,
    outputPath: string,
    styleId: string,
    templateId: string,
    toolId: string,
    named: CreateWorkNamed = {},
  ): Promise<GmWorkReportResult | null> {
    // These fail at once, since repeating the call with the same arguments could not help. The
    // template id is not checked and may be empty.
    if (toolId.trim() === '' || styleId.trim() === '' || baseImageKey.trim() === '') {
      LogUtil.i(`${TAG} create rejected template=${templateId} reason:missing_required_metadata`);
      return null;
    }
    // Kept outside the loop so that an upload that worked is reused when only the registration
    // failed. If the upload itself failed, this is still null and the next attempt uploads again.
    let upload: ImageUploadResult | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      // Each attempt gets its own trace text, for example "tr attempt:2", so its timings can be
      // told apart in the log.
      const traceId = named.traceId === undefined ? undefined : `${named.traceId} attempt:${attempt}`;
      try {
        upload ??= await GmWorkReporter._uploadOutput(outputPath, traceId);
        const result = await GmWorkReporter._createOnce(
          upload,
          { baseImageKey, styleId, templateId, toolId, optionParams: named.optionParams ?? {}, subType: named.subType ?? '' },
          traceId,
        );
        LogUtil.i(`${TAG} report success template=${templateId} attempt=${attempt}`);
        return result;
      } catch (error) {
        LogUtil.e(
          `${TAG} report failed template=${templateId} attempt=${attempt} error=${String(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`,
        );
        // The wait grows with the attempt: 1 × 500 ms, then 2 × 500 ms. After the third failure
        // there is none, as nothing follows it.
        if (attempt < ATTEMPTS) await sleep(attempt * RETRY_STEP_MS);
      }
    }
    LogUtil.i(`${TAG} report exhausted template=${templateId} retries=${ATTEMPTS}`);
    return null;
  }

  /**
   * Logs the start, end and duration of a stage when there is a trace id; without one the work
   * runs with no timing lines.
   */
  private static async timed<T>(traceId: string | undefined, stage: string, run: () => Promise<T>): Promise<T> {
    if (traceId === undefined) return run();
    const started = Date.now();
    LogUtil.i(`${PERF_TAG}${traceId} stage:${stage}_start`);
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // log a duration near zero. The end line is written for a failed stage too.
      return await run();
    } finally {
      LogUtil.i(`${PERF_TAG}${traceId} stage:${stage}_end stage_ms:${Date.now() - started}`);
    }
  }

  static async _uploadOutput(path: string, traceId?: string): Promise<ImageUploadResult> {
    if (!(await AppFiles.instance.exists(path))) throw new Error(`Output file does not exist: ${path}`);
    // The trace id is spread in conditionally, so the options have no traceId key at all when
    // there is none.
    const result = await GmWorkReporter.timed(traceId, 'upload', () =>
      new ImageUploader().uploadImageByFilePath(path, 'generate', {
        needVerify: false,
        checkUploadedUrl: false,
        ...(traceId !== undefined && { traceId }),
      }),
    );
    // An empty key counts as a failure because the key is what the create request sends as
    // work_image_key. The throw sends create on to its next attempt.
    if (!result || result.key === '') throw new Error('Failed to upload result image');
    return result;
  }

  static async _createOnce(
    upload: ImageUploadResult,
    body: { baseImageKey: string; styleId: string; templateId: string; toolId: string; optionParams: HttpMap; subType: string },
    traceId?: string,
  ): Promise<GmWorkReportResult> {
    const answer = await GmWorkReporter.timed(traceId, 'create', () =>
      HttpUtil.post('/creation/generate/works', {
        params: {
          tool_id: body.toolId,
          style_id: body.styleId,
          sub_type: body.subType,
          template_id: body.templateId,
          work_image_key: upload.key,
          base_image_key: body.baseImageKey,
          option_params: body.optionParams,
          is_save: true,
        },
      }),
    );
    // The answer is narrowed step by step, and each throw counts as a failed attempt in create:
    // first the success code, then the shape of the data, then a task id and a first work.
    if (!HttpUtil.isSuccess(answer)) throw new Error(failureText('Create work API failed: ', answer));
    const data = HttpUtil.getData(answer);
    // typeof gives "object" for null and for arrays as well, so both are excluded by hand before
    // the cast.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) throw new Error('Create work API returned invalid data');
    const created = data as Record<string, unknown>;
    const taskId = text(created['task_id']);
    // A missing or wrongly typed list becomes an empty one, so first is undefined and the check
    // below rejects it. Further works in the list are ignored.
    const works = Array.isArray(created['works']) ? created['works'] : [];
    const first = works[0];
    if (taskId === '' || first === null || typeof first !== 'object') throw new Error('Create work API returned no work');
    const listed = first as Record<string, unknown>;
    // text() gives "" for a missing URL, so || is needed here; ?? would keep the empty string.
    // work_id has no replacement and may stay empty.
    const work = UltraWorkEntity.fromJson({
      preview_url: text(listed['preview_url']) || upload.url,
      download_url: text(listed['download_url']) || upload.url,
      work_id: text(listed['work_id']),
    });
    work.taskId = taskId;
    LogUtil.i(`${TAG} createWork success template=${body.templateId} task=${taskId} work=${work.workId}`);
    return new GmWorkReportResult(upload, work);
  }

  /** Reports an applied result; fails when the report is incomplete or the server refuses it. */
  static async apply(report: ImageWorkApplyReport): Promise<void> {
    if (!report.hasCompleteData) throw new Error('Incomplete apply report data');
    // Throws for an id that cannot stand as one path segment, such as "a/b", before anything is
    // sent.
    const segment = pathSegment(report.taskId);
    const body = GmWorkReporter.buildWorkActionParams(report.dissolveStrength, 'image', report.workId, report.downloadUrl);
    const answer = await HttpUtil.post(`/creation/${segment}/works/apply`, { params: body });
    if (!HttpUtil.isSuccess(answer)) throw new Error(failureText('Apply work API failed: ', answer));
  }

  /** Runs `apply` in the background when the report is complete; logs the outcome. */
  static reportApplyInBackground(report: ImageWorkApplyReport, source: string): void {
    // Checked here as well as in apply, so that an incomplete report is logged as skipped and not
    // as a failed request.
    if (!report.hasCompleteData) {
      LogUtil.i(
        `${APPLY_TAG} GmWorkReporter reportApply skipped source:${source} reason:incomplete_report_data strength:${report.dissolveStrength}`,
      );
      return;
    }
    const line = `source:${source} work_id:${report.workId} strength:${report.dissolveStrength}`;
    LogUtil.i(`${APPLY_TAG} GmWorkReporter reportApply scheduled ${line}`);
    // Both outcomes are handled in one then, so a failure ends in the log and does not become an
    // unhandled rejection. The caller gets control back without waiting.
    GmWorkReporter.apply(report).then(
      () => LogUtil.i(`${APPLY_TAG} GmWorkReporter reportApply success ${line}`),
      (error: unknown) =>
        LogUtil.e(
          `${APPLY_TAG} GmWorkReporter reportApply failed ${line} error_type:${error instanceof Error ? error.name : typeof error}`,
        ),
    );
  }

  /** Reports downloaded works under the task; nothing is sent without a task id; the answer is ignored. */
  static async download(body: HttpMap, taskId: string): Promise<void> {
    if (taskId === '') return;
    let segment: string;
    // Unlike apply, an unusable task id is logged here and not thrown to the caller.
    try {
      segment = pathSegment(taskId);
    } catch (error) {
      LogUtil.e(`${TAG} download report refused: ${String(error)}`);
      return;
    }
    await HttpUtil.post(`/creation/${segment}/works/download`, { params: body });
  }

  /** The body of an apply or download report. */
  static buildWorkActionParams(
    dissolveStrength: number | null | undefined,
    mediaType: string,
    workId?: string | null,
    workUrl?: string | null,
    named: { workIds?: readonly string[] | null } = {},
  ): HttpMap {
    const body: HttpMap = { work_url: workUrl ?? null, media_type: mediaType };
    // A list with entries wins over workId; an empty list counts as none, and the body then
    // carries work_id. The list is copied, so later changes to the caller's array do not reach the
    // body.
    if (named.workIds && named.workIds.length > 0) body['work_ids'] = [...named.workIds];
    else body['work_id'] = workId ?? '';
    // Compared with null and undefined, not tested for truth, so a strength of 0 is still sent.
    // Values from a report are clamped already, and clamping them again changes nothing.
    if (dissolveStrength !== null && dissolveStrength !== undefined) body['dissolve_strength'] = clampStrength(dissolveStrength);
    return body;
  }
}
