/*
 * Puts the creation service behind an interface that mostly speaks in domain models. A converting
 * getter awaits the service and hands its Result to mapResult together with a converter, so a
 * failing conversion ends as an error result and not as an exception. getTaskProgress reads its
 * number itself, while getApiTaskProgress, submitEditorTask and deleteContent return the service's
 * result untouched. The repository holds no state besides the service.
 */
import { Ok, Result } from '@/brisk_utils/util/result';
import type { CameraAlbum, CameraTaskQueueStatus } from '@/domain/models/camera_album';
import type { CreationTemplateTab } from '@/domain/models/creation_template_tab';
import type { ProfileWorksResponse } from '@/domain/models/profile_works_response';
import type { TaskProgress } from '@/domain/models/task_progress';
import type { CreationService } from '@/data/services/api/creation_service';
import type { GetTaskProgessResponseApiModel } from '@/data/services/api/model/get_task_progess_response_api_model';
import { SubmitEditorTaskRequestApiModel } from '@/data/services/api/model/submit_editor_task_request_api_model';
import {
  batchTaskProgressToDomain,
  cameraAlbumToDomain,
  cameraTaskQueueToDomain,
  creationTemplatesToDomain,
  editorTaskProgressToDomain,
  profileWorksToDomain,
} from './creation_conversions';
import { failureText } from './failure_text';
import { errorResult, mapResult } from './result_mapping';

/**
 * Leaving a field out and passing null mean the same: submitEditorTask turns both into "" for the
 * prompt and into null for the others. An empty string is passed on as given.
 */
export interface SubmitEditorTaskArgs {
  baseImageKey?: string | null;
  prompt?: string | null;
  referImageKey?: string | null;
  retryTaskId?: string | null;
  templateId?: string | null;
}

/** Its type is the key under which the container holds it. */
export abstract class CreationRepository {
  /**
   * Answers a whole percentage such as 45, whereas the TaskProgress of the other methods holds a
   * fraction such as 0.45.
   */
  abstract getTaskProgress(taskId: string): Promise<Result<number>>;
  /**
   * Hands out the API model itself, so the progress is still text and the status still a number.
   */
  abstract getApiTaskProgress(taskId: string): Promise<Result<GetTaskProgessResponseApiModel>>;
  abstract getEditorTaskProgress(taskId: string): Promise<Result<TaskProgress>>;
  abstract getBatchTaskProgress(taskIds: readonly string[]): Promise<Result<TaskProgress[]>>;
  abstract getCreationTemplates(toolId: string): Promise<Result<CreationTemplateTab[]>>;
  abstract submitEditorTask(toolId: string, args?: SubmitEditorTaskArgs): Promise<Result<string>>;
  abstract getCameraAlbum(page: number, pageSize?: number): Promise<Result<CameraAlbum>>;
  abstract getCameraTaskQueueStatus(): Promise<Result<CameraTaskQueueStatus>>;
  abstract getProfileWorks(page: number, pageSize?: number): Promise<Result<ProfileWorksResponse>>;
  abstract deleteContent(workId: string): Promise<Result<void>>;
}

/**
 * Stricter than parseDecimal: "45.0" and "4e1" do not match, because the caller promises a whole
 * number.
 */
const wholeNumber = /^[+-]?\d+$/;

/** Turns the creation service's API models into domain models. */
export class CreationRepositoryImpl extends CreationRepository {
  constructor(readonly creationService: CreationService) {
    super();
  }

  async getTaskProgress(taskId: string): Promise<Result<number>> {
    // The await has to stay inside this try, otherwise a rejected service call would reach the
    // caller as an exception and not as an error result.
    try {
      const result = await this.creationService.getTaskProgress(taskId);
      // The result is known to be an error here, and mapResult passes errors on before it would
      // convert. The function returning 0 and the empty prefix are therefore never used; the call
      // only gives the error its new type.
      if (!Result.isOk(result)) return mapResult(result, () => 0, '', 'int');
      const text = result.value.progress.trim();
      // The second check refuses digits that a number cannot hold exactly: "9007199254740993"
      // would otherwise be rounded without notice.
      if (!wholeNumber.test(text) || !Number.isSafeInteger(Number(text))) {
        return errorResult(`Failed to parse progress percentage: ${result.value.toString()}`, 'int');
      }
      // The range is not checked, so "-5" gives -5 and "250" gives 250.
      return new Ok(Number(text), 'int');
    } catch (e) {
      return errorResult(`Failed to get task progress: ${failureText(e)}`, 'int');
    }
  }

  getApiTaskProgress(taskId: string): Promise<Result<GetTaskProgessResponseApiModel>> {
    return this.creationService.getTaskProgress(taskId);
  }

  async getEditorTaskProgress(taskId: string): Promise<Result<TaskProgress>> {
    const result = await this.creationService.getEditorTaskProgress(taskId);
    // mapResult catches only what the converter throws. A rejection of the awaited service call
    // above goes on to the caller.
    return mapResult(result, editorTaskProgressToDomain, 'Failed to convert task progress to domain: ', 'TaskProgress');
  }

  async getBatchTaskProgress(taskIds: readonly string[]): Promise<Result<TaskProgress[]>> {
    // With nothing to ask for, the answer is an empty list and the service is not called.
    if (taskIds.length === 0) return new Ok<TaskProgress[]>([], 'List<TaskProgress>');
    const result = await this.creationService.getBatchTaskProgress(taskIds);
    // The list follows the order and length of the service's answer, not those of taskIds, so
    // match entries by their taskId.
    return mapResult(
      result,
      (list) => list.map(batchTaskProgressToDomain),
      'Failed to convert batch task progress to domain: ',
      'List<TaskProgress>',
    );
  }

  async getCreationTemplates(toolId: string): Promise<Result<CreationTemplateTab[]>> {
    // Covers a service call that throws or rejects; failures of the conversion already come back
    // from mapResult as error results with a prefix of their own.
    try {
      const result = await this.creationService.getCreationTemplates(toolId);
      return mapResult(result, creationTemplatesToDomain, 'Failed to convert creation templates to domain: ', 'List<CreationTemplateTab>');
    } catch (e) {
      return errorResult(`Failed to get creation templates: ${failureText(e)}`, 'List<CreationTemplateTab>');
    }
  }

  submitEditorTask(toolId: string, args: SubmitEditorTaskArgs = {}): Promise<Result<string>> {
    // The option is fixed at 2 for every task submitted here. The ?? operators merge absent and
    // null fields, so the request gets no undefined from this method.
    const request = new SubmitEditorTaskRequestApiModel({
      toolId,
      option: 2,
      prompt: args.prompt ?? '',
      templateId: args.templateId ?? null,
      baseImageKey: args.baseImageKey ?? null,
      referImageKey: args.referImageKey ?? null,
      retryTaskId: args.retryTaskId ?? null,
    });
    return this.creationService.submitEditorTask(request);
  }

  async getCameraAlbum(page: number, pageSize?: number): Promise<Result<CameraAlbum>> {
    // An omitted pageSize goes on as undefined, which leaves the size to the service.
    const result = await this.creationService.getCameraAlbum(page, pageSize);
    return mapResult(result, cameraAlbumToDomain, 'Failed to convert camera album to domain: ', 'CameraAlbum');
  }

  async getCameraTaskQueueStatus(): Promise<Result<CameraTaskQueueStatus>> {
    const result = await this.creationService.getCameraTaskQueueStatus();
    return mapResult(result, cameraTaskQueueToDomain, 'Failed to convert camera task queue status to domain: ', 'CameraTaskQueueStatus');
  }

  async getProfileWorks(page: number, pageSize?: number): Promise<Result<ProfileWorksResponse>> {
    const result = await this.creationService.getProfileWorks(page, pageSize);
    // profileWorksToDomain throws on an unknown code, so one such work turns the whole page into
    // an error result.
    return mapResult(result, profileWorksToDomain, 'Failed to convert profile works to domain: ', 'ProfileWorksResponse');
  }

  deleteContent(workId: string): Promise<Result<void>> {
    return this.creationService.deleteContent(workId);
  }
}
