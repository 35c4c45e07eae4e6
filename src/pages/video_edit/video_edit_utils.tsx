import { Get } from '@/platform/get/get';
import { LeastPage } from '@/widgets/least_page';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { UltraRouterTargets, type SinglePageRequest, type SuperPageRequest } from '@/utils/ultra_router_targets';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';

/** The video editor's entry points: they pick the image or the video editor by the tool's kind. */
export class VideoEditUtils {
  /** A first-generation tool for old-editor parameters; else the video editor for a video tool, the AI editor for an image tool. */
  static async openSinglePage(request: SinglePageRequest): Promise<void> {
    const old = request.oldEditorParams;
    if (old) return UltraUtils.onOldToolClick(old.styleId, old.createKind, old.subType, { imageFilePath: request.imageFilePath ?? null });
    if (request.isVideoTool) return VideoEditUtils.openVideoPage(request);
    return UltraUtils.openPage({
      toolId: request.toolId,
      templateId: request.templateId,
      templateType: request.templateType,
      tabId: request.tabId,
      referImageKey: request.referImageKey,
      imageFilePath: request.imageFilePath,
      prompt: request.prompt,
      source: request.source,
    });
  }

  /** One entry for an image tool and a video tool: the picked image opens the image side. */
  static async openSuperPage(request: SuperPageRequest): Promise<void> {
    const image = await new AppstoreReviewUtils().importImage();
    if (!image) return;
    const old = request.oldEditorParams;
    if (old) return UltraUtils.onOldToolClick(old.styleId, old.createKind, old.subType, { imageFilePath: image });
    const side = request.imageParams;
    return UltraUtils.openPage({ ...side, imageFilePath: image, source: request.source });
  }

  /** The video editor for a tool. */
  static async openVideoPage(request: SinglePageRequest): Promise<void> {
    void Get.to(
      () => <LeastPage name="VideoEditPage" values={{ toolId: request.toolId, templateId: request.templateId, source: request.source }} />,
      {
        routeName: 'VideoEditPage',
      },
    );
  }

  /** Lets the home, the all-tools sheet and the router helpers open tools through these. */
  static install(): void {
    UltraRouterTargets.openSinglePage = (r) => VideoEditUtils.openSinglePage(r);
    UltraRouterTargets.openSuperPage = (r) => VideoEditUtils.openSuperPage(r);
    UltraRouterTargets.onOldToolClick = (styleId, createKind, subType) => UltraUtils.onOldToolClick(styleId, createKind, subType);
    UltraRouterTargets.openAllToolsDialog2 = async () => UltraUtils.openAllToolsDialog2();
  }
}
