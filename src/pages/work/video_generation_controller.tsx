import { Get } from '../../platform/get/get';
import { GetxController } from '../../platform/get/lifecycle';
import { LeastPage } from '../../router/least_page';
import type { ToolFile } from '../../utils/route_page_utils';

/** Image to video: takes the photo (or asks for one) and submits the generation. */
export class VideoGenerationController extends GetxController {
  async requestVideoGenerationSubmit(styleId: string, createKind: string, styleName: string, inFile: ToolFile | null): Promise<void> {
    void Get.to(() => <LeastPage name="VideoGenerationPage" title={styleName} values={{ styleId, createKind, styleName, path: inFile?.path }} />, {
      routeName: 'VideoGenerationPage',
    });
  }
}
