/*
 * Sends the creation requests, from task progress and templates to camera works, profile works and
 * deletion, and answers each as a Result. Every method hands callApi a prefix, a send function, a
 * parser and a type name. The send function delays building the path and query until callApi runs
 * it, so an id that pathSegment refuses becomes a prefixed error and no request is made. The
 * client and the source of the gender are injected, with defaults for normal use.
 */
import type { Result } from '@/brisk_utils/util/result';
import { GenderUtils } from '@/utils/gender_utils';
import { HttpUtil } from '@/brisk_utils/util/http/http_util';
import type { ApiClient } from './api_client';
import { CameraAlbumApiModel } from './model/camera_album_api_model';
import { CameraTaskQueueApiModel } from './model/camera_task_queue_api_model';
import { CreationTemplatesApiModel } from './model/creation_templates_api_model';
import { EditorTaskProgressApiModel } from './model/editor_task_progress_api_model';
import { GetTaskProgessResponseApiModel } from './model/get_task_progess_response_api_model';
import { ProfileWorksApiResponse } from './model/profile_works_api_response';
import type { SubmitEditorTaskRequestApiModel } from './model/submit_editor_task_request_api_model';
import { TaskProgressApiModel } from './model/task_progress_api_model';
import { pathSegment } from './request_path';
import { callApi, dataList, nothing } from './service_call';

/** The creation endpoints outside the AI editor's own runner. */
/** Its type is the key under which the container holds it. */
export abstract class CreationService {
  /**
   * Answers a different model, from a different endpoint, than getEditorTaskProgress, so the two
   * cannot stand in for each other.
   */
  abstract getTaskProgress(taskId: string): Promise<Result<GetTaskProgessResponseApiModel>>;
  abstract getEditorTaskProgress(taskId: string): Promise<Result<EditorTaskProgressApiModel>>;
  abstract getBatchTaskProgress(taskIds: readonly string[]): Promise<Result<TaskProgressApiModel[]>>;
  abstract getCreationTemplates(toolId: string): Promise<Result<CreationTemplatesApiModel>>;
  /**
   * Answers the task id as text that is never empty; an answer without an id is an error.
   */
  abstract submitEditorTask(request: SubmitEditorTaskRequestApiModel): Promise<Result<string>>;
  /**
   * Without a pageSize the implementation's default applies: 20 here, 6 for getProfileWorks.
   */
  abstract getCameraAlbum(page: number, pageSize?: number): Promise<Result<CameraAlbumApiModel>>;
  abstract getCameraTaskQueueStatus(): Promise<Result<CameraTaskQueueApiModel>>;
  abstract getProfileWorks(page: number, pageSize?: number): Promise<Result<ProfileWorksApiResponse>>;
  abstract deleteContent(workId: string): Promise<Result<void>>;
}

export const CAMERA_ALBUM_PAGE_SIZE = 20;
export const PROFILE_WORKS_PAGE_SIZE = 6;

export class CreationServiceImpl extends CreationService {
  constructor(
    private readonly client: ApiClient = HttpUtil,
    /** The stored gender preference, "other" when none is stored. */
    private readonly savedGender: () => string = () => GenderUtils.readSavedGender(),
  ) {
    super();
  }

  /**
   * The query key is taskId in camel case, unlike task_id in the editor request. A test pins this
   * spelling, so do not align the two.
   */
  getTaskProgress(taskId: string): Promise<Result<GetTaskProgessResponseApiModel>> {
    return callApi(
      this.client,
      'get task progress failed: ',
      () => this.client.get('/creation/getProgress', { params: { taskId } }),
      (data) => GetTaskProgessResponseApiModel.fromJson(data),
      'GetTaskProgessResponseApiModel',
    );
  }

  /**
   * The id goes out twice, encoded in the path and as given in task_id. The path argument is
   * evaluated first, so a refused id throws before the client is called.
   */
  getEditorTaskProgress(taskId: string): Promise<Result<EditorTaskProgressApiModel>> {
    return callApi(
      this.client,
      'get editor task progress failed: ',
      () => this.client.get(`/creation/ultra/progress/${pathSegment(taskId)}`, { params: { task_id: taskId } }),
      (data) => EditorTaskProgressApiModel.fromJson(data),
      'EditorTaskProgressApiModel',
    );
  }

  /**
   * The spread hands the client a fresh array, so the caller's readonly list is not shared with
   * it. An answer without a results list is an error, not an empty list.
   */
  getBatchTaskProgress(taskIds: readonly string[]): Promise<Result<TaskProgressApiModel[]>> {
    return callApi(
      this.client,
      'get batch task progress failed: ',
      () => this.client.post('/creation/ultra/progress_batch', { params: { task_ids: [...taskIds] } }),
      (data) => dataList(data, 'results', (e) => TaskProgressApiModel.fromJson(e)),
      'List<TaskProgressApiModel>',
    );
  }

  /**
   * savedGender is called inside the send function, so a preference changed after construction is
   * used, and a throw from it ends in an error Result.
   */
  getCreationTemplates(toolId: string): Promise<Result<CreationTemplatesApiModel>> {
    return callApi(
      this.client,
      'get creation templates failed: ',
      () => this.client.get(`/creation/ultra/tools/${pathSegment(toolId)}/templates`, { params: { gender: this.savedGender() } }),
      (data) => CreationTemplatesApiModel.fromJson(data),
      'CreationTemplatesApiModel',
    );
  }

  submitEditorTask(request: SubmitEditorTaskRequestApiModel): Promise<Result<string>> {
    return callApi(
      this.client,
      'submit editor task failed: ',
      () => this.client.post('/creation/ultra/generation', { params: request.toJson() }),
      (data) => {
        // task_id is read only from a plain object. Null, an array or a text such as 'x' gives
        // null here, so they all end in MissingTaskId and not in a TypeError or a stray property
        // read.
        const id = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).task_id : null;
        // A number becomes text, 12345 to '12345'. Null and undefined are mapped to '' first,
        // because String(undefined) would give the non-empty text 'undefined' and pass the check
        // below.
        const text = id === null || id === undefined ? '' : String(id);
        if (text === '') throw new MissingTaskId();
        return text;
      },
      'String',
    );
  }

  getCameraAlbum(page: number, pageSize = CAMERA_ALBUM_PAGE_SIZE): Promise<Result<CameraAlbumApiModel>> {
    return callApi(
      this.client,
      'get camera album failed: ',
      () => this.client.get('/creation/camera/works', { params: { page, page_size: pageSize } }),
      (data) => CameraAlbumApiModel.fromJson(data),
      'CameraAlbumApiModel',
    );
  }

  getCameraTaskQueueStatus(): Promise<Result<CameraTaskQueueApiModel>> {
    return callApi(
      this.client,
      'get camera task queue status failed: ',
      () => this.client.get('/creation/camera/queue'),
      (data) => CameraTaskQueueApiModel.fromJson(data),
      'CameraTaskQueueApiModel',
    );
  }

  /**
   * Uses the same query keys as getCameraAlbum but a smaller default size.
   */
  getProfileWorks(page: number, pageSize = PROFILE_WORKS_PAGE_SIZE): Promise<Result<ProfileWorksApiResponse>> {
    return callApi(
      this.client,
      'get profile works failed: ',
      () => this.client.get('/creation/myworks/all', { params: { page, page_size: pageSize } }),
      (data) => ProfileWorksApiResponse.fromJson(data),
      'ProfileWorksApiResponse',
    );
  }

  /**
   * The id is encoded as one segment, so 'a b%' gives /creation/myworks/a%20b%25.
   */
  deleteContent(workId: string): Promise<Result<void>> {
    return callApi(
      this.client,
      'delete content failed: ',
      () => this.client.delete(`/creation/myworks/${pathSegment(workId)}`, {}),
      nothing,
      'void',
    );
  }
}

/** Its text is what follows the operation's prefix: "submit editor task failed: missing task id". */
class MissingTaskId extends Error {
  /**
   * Without this override an Error created with no message would read just 'Error' after the
   * prefix.
   */
  override toString(): string {
    return 'missing task id';
  }
}
