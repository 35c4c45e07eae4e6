/*
 * Turns the answers of the creation and user services into domain models, with plain functions
 * that keep no state. The converters for whole answers send numbers held as text through
 * parseDecimal and numeric codes through the FromCode functions, then copy the other fields
 * across. Text that is no number falls back to 0 or null, and an unknown task or album code counts
 * as failed. An unknown profile work code throws instead, so a caller that maps a page of profile
 * works has to be ready for an exception.
 */
import { Exception } from '@/brisk_utils/util/result';
import type { CameraAlbumApiModel } from '@/data/services/api/model/camera_album_api_model';
import type { CameraTaskQueueApiModel } from '@/data/services/api/model/camera_task_queue_api_model';
import type { CreationTemplatesApiModel } from '@/data/services/api/model/creation_templates_api_model';
import type { EditorTaskProgressApiModel } from '@/data/services/api/model/editor_task_progress_api_model';
import type { GetTaskProgessResponseApiModel } from '@/data/services/api/model/get_task_progess_response_api_model';
import type { ProfileWorksApiResponse } from '@/data/services/api/model/profile_works_api_response';
import type { TaskProgressApiModel } from '@/data/services/api/model/task_progress_api_model';
import type { UserInfoApiModel } from '@/data/services/api/model/user_info_api_model';
import { CameraAlbumWorkStatus, type CameraAlbum, type CameraTaskQueueStatus } from '@/domain/models/camera_album';
import type { CreationTemplateTab } from '@/domain/models/creation_template_tab';
import { localDateTimeFromMs } from '@/domain/models/date_time';
import { ProfileWorkContentType, ProfileWorkStatus, type ProfileWorksResponse } from '@/domain/models/profile_works_response';
import { TaskProgressStatus, type TaskProgress } from '@/domain/models/task_progress';
import type { UserInfo } from '@/domain/models/user_info';

/**
 * A sign, a bare point at either end and an exponent are allowed: "5.", ".5" and "1e3" match,
 * while "", "." and "1,5" do not. The pattern has no g flag, so sharing it between calls to test
 * carries no position over.
 */
const decimal = /^[+-]?(\d+(?:\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number with blanks allowed around it, or null (hex, "Infinity" and the like are no numbers here). */
export function parseDecimal(text: string): number | null {
  // The pattern is anchored and knows no blanks, so they have to go first.
  const t = text.trim();
  // Number alone would read "" as 0 and "0x10" as 16, so the pattern decides before the
  // conversion.
  return decimal.test(t) ? Number(t) : null;
}

/**
 * Expects lo to be no greater than hi. NaN would pass through unlimited, so callers settle
 * unreadable text before they get here.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Above 1 a percentage, else a fraction; limited to 0..1; not a number gives 0. */
export function progressFraction(text: string): number {
  const v = parseDecimal(text) ?? 0;
  // "45" gives 0.45, "0.45" stays as it is, "250" becomes 2.5 and is cut to 1, and "-3" gives 0.
  // Exactly "1" is not above 1, so it means the full fraction and not one percent.
  return clamp(v > 1 ? v / 100 : v, 0, 1);
}

/** 0 and 1 in progress, 2 done, anything else failed. */
export function taskProgressStatusFromCode(code: number): TaskProgressStatus {
  if (code === 0 || code === 1) return TaskProgressStatus.processing;
  return code === 2 ? TaskProgressStatus.completed : TaskProgressStatus.failed;
}

/**
 * The editor answer carries its own outputs and queue number, so both are taken from it.
 */
export function editorTaskProgressToDomain(api: EditorTaskProgressApiModel): TaskProgress {
  return {
    taskId: api.taskId,
    progress: progressFraction(api.progress),
    status: taskProgressStatusFromCode(api.status),
    outputUrls: api.works.map((w) => ({ previewUrl: w.previewUrl, downloadUrl: w.downloadUrl, workId: w.workId })),
    queuePosition: api.queueNo,
  };
}

/**
 * Here the progress text sits in `process`. Outputs and queue position are not filled, so a
 * completed task also arrives with an empty list, and readers must go by the status.
 */
export function batchTaskProgressToDomain(api: TaskProgressApiModel): TaskProgress {
  return {
    taskId: api.taskId,
    progress: progressFraction(api.process),
    status: taskProgressStatusFromCode(api.status),
    outputUrls: [],
    queuePosition: null,
  };
}

/** The "/creation/getProgress" answer: a percentage divided by 100, not limited. */
export function getTaskProgressToDomain(api: GetTaskProgessResponseApiModel, taskId: string): TaskProgress {
  // "45" gives 0.45 and "1" gives 0.01, where progressFraction would give 1; "250" gives 2.5. The
  // task id is the one the caller passes in. Absent works become an empty list, and each output
  // gets an empty workId.
  return {
    taskId,
    progress: (parseDecimal(api.progress) ?? 0) / 100,
    status: taskProgressStatusFromCode(api.status),
    outputUrls: (api.works?.outputUrls ?? []).map((o) => ({ previewUrl: o.previewUrl, downloadUrl: o.downloadUrl, workId: '' })),
    queuePosition: api.queuePosition,
  };
}

/** 1 in progress, 2 done, anything else (0 included) failed. */
export function cameraAlbumWorkStatusFromCode(code: number): CameraAlbumWorkStatus {
  // Code 0 means in progress for taskProgressStatusFromCode but failed here, so the two functions
  // cannot stand in for each other.
  if (code === 1) return CameraAlbumWorkStatus.processing;
  return code === 2 ? CameraAlbumWorkStatus.completed : CameraAlbumWorkStatus.failed;
}

const trimmedOrNull = (text: string | null): string | null => {
  // Null, "" and text of blanks only all end as null; other text loses just its outer blanks, so "
  // a " becomes "a".
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/**
 * The total is copied from the answer and not counted from the list, so it can differ from the
 * number of works. Template fields that are blank become null, which leaves readers a single case
 * to test for.
 */
export function cameraAlbumToDomain(api: CameraAlbumApiModel): CameraAlbum {
  return {
    total: api.total,
    works: api.list.map((w) => ({
      id: w.id,
      taskId: w.taskId,
      originalUrl: w.originalUrl,
      workUrl: w.workUrl,
      downloadUrl: w.downloadUrl,
      templateId: trimmedOrNull(w.templateId),
      templateTitle: trimmedOrNull(w.templateTitle),
      templateImageUrl: trimmedOrNull(w.templateImageUrl),
      status: cameraAlbumWorkStatusFromCode(w.status),
    })),
  };
}

export function cameraTaskQueueToDomain(api: CameraTaskQueueApiModel): CameraTaskQueueStatus {
  const task = api.mostRecentUpdatedTask;
  // Null is sorted out first because parseDecimal calls trim on its argument. Text that is no
  // number ends as null too, so an unreadable progress looks the same as an absent one.
  const progress = api.processingTaskProgress === null ? null : parseDecimal(api.processingTaskProgress);
  // Without a recent task both of its fields are null. The progress stays on a scale of 0 to 100,
  // unlike the fraction in TaskProgress: "250" gives 100 and "0.5" stays 0.5.
  return {
    processingNum: api.processingNum,
    mostRecentUpdatedAt: task ? localDateTimeFromMs(task.updatedAt) : null,
    mostRecentPreviewUrl: task ? trimmedOrNull(task.previewUrl) : null,
    processingTaskProgress: progress === null ? null : clamp(progress, 0, 100),
  };
}

/**
 * Tabs and items keep the order of the answer, and a tab without items stays in the list with
 * empty templates. Of the tab itself only the name is carried over.
 */
export function creationTemplatesToDomain(api: CreationTemplatesApiModel): CreationTemplateTab[] {
  return api.tabs.map((tab) => ({
    tabName: tab.tabName,
    templates: tab.items.map((item) => ({
      templateId: item.templateId,
      title: item.title,
      cover: item.cover,
      coverBlind: item.coverBlind,
      referImage: item.referImage,
    })),
  }));
}

/**
 * The position is the meaning: code n reads index n - 1, so reordering this list would silently
 * change what the codes stand for.
 */
const profileStatuses = [ProfileWorkStatus.processing, ProfileWorkStatus.completed, ProfileWorkStatus.failed];
/**
 * The codes follow the order in which `values` lists its members, so a reordering there changes
 * this mapping as well.
 */
const profileContentTypes = ProfileWorkContentType.values;

/** 1 in progress, 2 done, 3 failed; any other value fails. */
export function profileWorkStatusFromCode(code: number): ProfileWorkStatus {
  // Code 2 reads index 1, completed. Code 0 reads index -1 and code 4 reads index 3; both are
  // undefined and lead to the exception, as does a fraction such as 1.5.
  const v = Number.isInteger(code) ? profileStatuses[code - 1] : undefined;
  if (!v) throw new Exception(`Invalid profile work status: ${code}`);
  return v;
}

/** 1 image, 2 video, 3 article, 4 same image other prompt, 5 same prompt other image; any other value fails. */
export function profileWorkContentTypeFromCode(code: number): ProfileWorkContentType {
  // The length of `values` sets the highest valid code, so a member appended there makes one more
  // code acceptable.
  const v = Number.isInteger(code) ? profileContentTypes[code - 1] : undefined;
  if (!v) throw new Exception(`Invalid profile work content type: ${code}`);
  return v;
}

/** Maps a whole page; one work with an unknown status or content type fails it. */
export function profileWorksToDomain(api: ProfileWorksApiResponse): ProfileWorksResponse {
  return {
    works: api.list.map((w) => {
      // The content type is converted before the status, so a work with both codes invalid is
      // reported by its content type.
      const createdAt = localDateTimeFromMs(w.createdAt);
      const contentType = profileWorkContentTypeFromCode(w.contentType);
      const status = profileWorkStatusFromCode(w.status);
      // Absent optional texts become "", an absent isPubAllowed becomes false and an absent
      // isViewed becomes true, so a work without that mark counts as viewed. An explicit false is
      // kept, since ?? replaces only null and undefined.
      return {
        taskId: w.taskId,
        workId: w.workId,
        contentId: w.contentId,
        coverUrl: w.coverUrl,
        styleId: w.styleId,
        styleName: w.styleName,
        createdAt,
        contentType,
        likeCount: w.likeCount,
        status,
        previewOriginalUrl: w.previewOriginalUrl ?? '',
        previewUrl: w.previewUrl,
        downloadUrl: w.downloadUrl,
        articleId: w.articleId ?? '',
        isPubAllowed: w.isPubAllowed ?? false,
        process: w.process ?? '',
        isViewed: w.isViewed ?? true,
      };
    }),
  };
}

/**
 * The domain holds the id as text, so 12345 becomes "12345".
 */
export function userInfoToDomain(api: UserInfoApiModel): UserInfo {
  return {
    userId: String(api.userId),
    nickName: api.nickName,
    avatarUrl: api.avatarUrl,
    isGuest: api.isGuest,
    remainingScores: api.remainingScores,
  };
}
