import { ImageUploader } from '@/common/utils/image_uploader';
import { UploadScene } from '@/utils/image/image_helper';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { creationFlowDialogs, type CreationFlowDialogs } from './creation_flow_dialogs';
import type { UploadImage } from './photo_slot';

/** What the creation flows' controllers reach outside themselves; tests give their own. */
export interface CreationFlowDeps {
  /** One picked image's local path; null when the user cancelled. */
  importImage(): Promise<string | null>;
  uploadImage: UploadImage;
  dialogs: CreationFlowDialogs;
  /** The login gate in front of a submission. */
  checkLogin(): Promise<boolean>;
  /** Opens the AI editor on a result picture; completes once the editor page is open. */
  openEditor(imageUrl: string): Promise<void>;
}

export function defaultCreationFlowDeps(): CreationFlowDeps {
  return {
    importImage: () => new AppstoreReviewUtils().importImage(),
    uploadImage: async (path) => {
      const uploaded = await new ImageUploader().uploadImageByFilePath(path, UploadScene.generate);
      return uploaded === null ? null : { key: uploaded.key, url: uploaded.url };
    },
    dialogs: creationFlowDialogs,
    checkLogin: () => WidgetHelper.checkLogin(),
    openEditor: (imageUrl) => UltraUtils.openPage({ toolId: 'omni', imageFilePath: imageUrl }),
  };
}
