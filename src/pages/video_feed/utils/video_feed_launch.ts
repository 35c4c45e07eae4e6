/*
 * Decides what happens when a user wants to make something like a feed item. Login and template
 * checks come first; then a video tool goes to the editor, while other items go through the photo
 * picker to the result page. Any failed step ends the launch silently. Outside actions go through
 * ports, with the app's own as the default.
 */
import type { FeedTemplateEntity, VideoFeedEntity } from '@/models/immutable/video_feed_list_entity';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { VideoEditUtils } from '@/pages/video_edit/video_edit_utils';
import type { VideoFeedLaunch } from '@/pages/video_feed/controller/video_feed_page_controller';
import type { VideoFeedGenerateParams } from '@/pages/video_feed/result/video_feed_result_controller';

/** What the launch reaches outside the feed (a test hands in its own). */
export interface VideoFeedLaunchPorts {
  checkLogin(): Promise<boolean>;
  openVideoEditor(toolId: string, templateId: string): Promise<void>;
  pickImage(): Promise<string | null>;
  openResultPage(args: { params: VideoFeedGenerateParams; filePath: string; templateContent: FeedTemplateEntity }): Promise<unknown>;
}

/**
 * As a type guard it also narrows the value to string, which lets buildGenerateParams use the ids
 * without assertions.
 */
const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * Returns a plain boolean, so callers gain no narrowing from it; that is why the editor call below
 * needs its ! marks.
 */
export function validateTemplateEntity(content: FeedTemplateEntity): boolean {
  return present(content.toolId) && present(content.templateId) && present(content.coverVideoUrl);
}

/**
 * Needs just the two ids, not the cover video, and answers null if either is missing or empty.
 */
export function buildGenerateParams(content: FeedTemplateEntity): VideoFeedGenerateParams | null {
  if (!present(content.toolId) || !present(content.templateId)) return null;
  return { tool_id: content.toolId, template_id: content.templateId, option: 2, option_params: { task_source: 'template_community' } };
}

const appPorts: VideoFeedLaunchPorts = {
  checkLogin: () => WidgetHelper.checkLogin(),
  openVideoEditor: (toolId, templateId) => VideoEditUtils.openSinglePage({ isVideoTool: true, toolId, templateId }),
  pickImage: async () => (await new AppstoreReviewUtils().importImage()) ?? null,
  // The dynamic import delays loading the result page's code until a launch reaches it.
  openResultPage: async (args) => (await import('@/pages/video_feed/result/video_feed_result_route')).openVideoFeedResultPage(args),
};

/** "Try similar": the video editor for a video tool, else a photo and the result page; the feed plays again afterwards. */
export function makeVideoFeedLaunch(ports: VideoFeedLaunchPorts = appPorts): VideoFeedLaunch {
  return {
    async startResultPage(controller, item: VideoFeedEntity) {
      if (!(await ports.checkLogin())) return;
      const content = item.templateContent;
      if (!content || !validateTemplateEntity(content)) return;
      if (item.isVideoTool) {
        // Not awaited, so the launch finishes without waiting for the editor and does not call
        // onTabActive.
        void ports.openVideoEditor(content.toolId!, content.templateId!);
        return;
      }
      const filePath = await ports.pickImage();
      if (!filePath) return;
      const params = buildGenerateParams(content);
      if (!params) return;
      // This promise settles when the result page closes, so awaiting it keeps the feed from
      // playing behind the open page. If it rejects, onTabActive is not reached.
      await ports.openResultPage({ params, filePath, templateContent: content });
      await controller.onTabActive();
    },
  };
}

export const videoFeedLaunch: VideoFeedLaunch = makeVideoFeedLaunch();
