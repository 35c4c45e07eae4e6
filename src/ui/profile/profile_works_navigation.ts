/*
 * Turns a tap on a profile work into a page or the image viewer, and reloads the works afterwards.
 * handleWorkTap lets only completed works through and branches on the content type; two converters
 * reshape the work into the JSON their detail page's model parses. A remix first has its comment
 * looked up: if it can still be reached, the article opens focused on it, otherwise a comment
 * built from the work itself goes to the viewer.
 */
import { Get } from '@/platform/get/get';
import { Result } from '@/brisk_utils/util/result';
import { ToastUtil } from '@/brisk_utils/util/toast_util';
import type { ProfileViewmodel } from '@/account/profile_viewmodel';
import {
  ArticleCommentAuditStatus,
  ArticleCommentType,
  ArticleCommentVisibility,
  type ArticleComment,
} from '@/domain/models/article_comment';
import { ProfileWorkContentType, ProfileWorkStatus, type ProfileWork } from '@/domain/models/profile_works_response';
import { MineVideoWorkList } from '@/models/mine_video_work_entity';
import { WorkEntity } from '@/models/work_entity';
import { openWorkDetailPage, openWorkVideoDetailPage } from '@/pages/work/work_routes';
import { articleRoute } from '@/ui/community/article_route';
import { openCommentImageViewer } from '@/ui/community/image_viewer_opener';

const isRemix = (type: ProfileWorkContentType) =>
  type === ProfileWorkContentType.sameImageDiffPrompt || type === ProfileWorkContentType.samePromptDiffImage;

/** A whole number written in digits, else none. */
function wholeNumber(text: string): number | null {
  // "41" gives 41, while "c1", "4.5" and an empty text give null instead of NaN.
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

/**
 * A one-element list in the models' JSON naming, shared by both converters; it is how the work id
 * and the preview address reach the detail pages.
 */
const outputs = (work: ProfileWork) => [{ download_url: work.downloadUrl, preview_url: work.previewUrl, work_id: work.workId }];

/** The video detail page's work for a profile work. */
export function videoWorkOf(work: ProfileWork): MineVideoWorkList {
  const entity = MineVideoWorkList.fromJson({
    creation_id: wholeNumber(work.contentId),
    task_id: work.taskId,
    works_url: work.downloadUrl,
    style_id: work.styleId,
    style_name: work.styleName,
    created_at: String(work.createdAt.getTime()),
    output_urls: outputs(work),
  });
  // The status is not part of the JSON, so it is set afterwards: 2 for completed, 1 for every
  // other status.
  entity.status.value = work.status === ProfileWorkStatus.completed ? 2 : 1;
  return entity;
}

/** The image detail page's work for a profile work. */
export function imageWorkOf(work: ProfileWork): WorkEntity {
  // Unlike the video converter, this one parses the style id as well, so "7" arrives as 7 and a
  // text that is not a whole number as null.
  return WorkEntity.fromJson({
    creation_id: wholeNumber(work.contentId),
    task_id: work.taskId,
    style_id: wholeNumber(work.styleId),
    style_name: work.styleName,
    created_at: String(work.createdAt.getTime()),
    is_pub_allowed: work.isPubAllowed,
    output_urls: outputs(work),
  });
}

/** The comment that stands for one of the user's remix works in the image viewer. */
export function remixCommentOf(work: ProfileWork, profile: ProfileViewmodel): ArticleComment {
  // Peeks because this runs on a tap and needs the current value only, not a subscription. Without
  // a user the author falls back to fixed values.
  const user = profile.userInfo.peek();
  // Reply counts are zero and the parent and children are null because a profile work carries no
  // such data; the media, likes and ids come from the work.
  return {
    id: work.contentId,
    articleId: work.articleId,
    commentType: ArticleCommentType.samePromptDifferentImage,
    parentId: '',
    author: { userId: user?.userId ?? 'unknown', nickname: user?.nickName ?? 'User', avatar: user?.avatarUrl ?? '' },
    content: '',
    stats: { likeCount: work.likeCount, replyCount: 0, isLiked: false, totalReplyCount: 0 },
    auditStatus: ArticleCommentAuditStatus.approved,
    visibility: ArticleCommentVisibility.public,
    createdAt: work.createdAt,
    mediaContents: [
      {
        previewOriginalUrl: work.previewOriginalUrl,
        previewUrl: work.previewUrl,
        downloadUrl: work.downloadUrl,
        progress: 1,
        queuePosition: null,
      },
    ],
    taskId: work.taskId,
    isParentDeleted: false,
    isArticleDeleted: false,
    parentAuthor: null,
    children: null,
    hasMoreChildren: null,
  };
}

/** Shows a remix work on its own in the image viewer. */
export function navigateToImageViewer(work: ProfileWork, profile: ProfileViewmodel): void {
  // Checked before the type, so a work without a preview gets this toast whatever its type.
  if (work.previewUrl === '') {
    ToastUtil.toast('Failed to get image');
    return;
  }
  // The tap path below passes remixes only; this guards other callers of the exported function.
  if (!isRemix(work.contentType)) {
    ToastUtil.toast(`Invalid profile work content type: ${work.contentType.name}`);
    return;
  }
  openCommentImageViewer({ comment: remixCommentOf(work, profile), source: 'profileWorkList', isRootComment: true });
}

async function navigateToArticleDetailWithFocus(work: ProfileWork, profile: ProfileViewmodel): Promise<void> {
  const result = await profile.getCommentDetails(work.contentId);
  // Comparing with true lets a missing deletion flag count as not deleted. A failed lookup, a
  // deleted parent and a deleted article all lead to the viewer.
  if (Result.isOk(result) && result.value.isParentDeleted !== true && result.value.isArticleDeleted !== true) {
    // Waits for the article route to finish, which delays the reload below until then.
    await Get.toNamed(articleRoute(work.articleId, { scrollToComments: 'true', focusCommentId: work.contentId, source: 'profileScreen' }));
  } else {
    // Nothing is awaited here, so the reload starts as soon as the viewer has been asked to open.
    navigateToImageViewer(work, profile);
  }
  await profile.refreshWorks();
}

/**
 * A tap on a work of the grid: a finished one opens its page (an article, the article of a
 * remix comment, or the video or image detail page), and the works reload when it closes.
 * Unfinished works open nothing.
 */
export async function handleWorkTap(work: ProfileWork, profile: ProfileViewmodel): Promise<void> {
  if (work.status !== ProfileWorkStatus.completed) return;
  // Returns because the remix path does its own reload; falling through would open a second page
  // and reload twice.
  if (isRemix(work.contentType)) return navigateToArticleDetailWithFocus(work, profile);
  // For an article the content id is the article's id; a remix names its article in articleId
  // instead.
  if (work.contentType === ProfileWorkContentType.article) await Get.toNamed(articleRoute(work.contentId));
  else if (work.contentType === ProfileWorkContentType.video) await openWorkVideoDetailPage({ work: videoWorkOf(work) });
  else await openWorkDetailPage({ work: imageWorkOf(work) });
  // Reached only after the awaited page has closed, so the grid picks up what changed there.
  await profile.refreshWorks();
}
