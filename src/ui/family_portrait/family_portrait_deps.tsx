/*
 * Gathers what the family portrait view models need from outside, such as picking and uploading a
 * photo, loading templates, dialogs, saving and the editor, behind one interface. The default
 * implementation forwards to the app's helpers and narrows their answers to the small shapes the
 * view models expect. The dialogs turn a button answer, or a dismissal, into a definite result, so
 * callers never have to handle a missing one.
 */
import { tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { HttpUtil, type HttpMap } from '@/brisk_utils/util/http/http_util';
import { GmHttpCache } from '@/base/gm_http_cache';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { UltraWorkGenerateManager } from '@/pages/work/ultra/generate/ultra_work_generate_manager';
import { ImageHelper } from '@/utils/image/image_helper';
import { AppstoreReviewUtils } from '@/utils/picker/appstore_review_utils';
import type { UploadImage } from '@/ui/creation_flow/photo_slot';

export const FAMILY_PORTRAIT_TEMPLATES_PATH = '/creation/ultra/tools/family_portrait/templates';

/** The family portrait's dialogs: one button, or leave and stay. */
export interface FamilyPortraitDialogs {
  /** A notice with one button; true when the button was tapped. */
  singleButton(named: { title: string; content: string; button: string; dismissOnTouch: boolean }): Promise<boolean>;
  confirmLeave(): Promise<'exit' | 'stay'>;
}

/** What the family portrait's view models reach outside; tests give their own. */
export interface FamilyPortraitDeps {
  /**
   * Null means there is no photo to use; the primary view model then keeps the one it had.
   */
  importImage(): Promise<string | null>;
  /** Uploads with the server's check of the picture (scene "generate"); null when either failed. */
  uploadImage: UploadImage;
  fetchTemplates(): Promise<HttpMap | null>;
  dialogs: FamilyPortraitDialogs;
  newGenerateManager(): UltraWorkGenerateManager;
  saveImageWithTracking(taskId: string, url: string, workId: string): Promise<boolean>;
  reportWorkReviewed(taskId: string, workId: string): Promise<void>;
  openEditor(imageUrl: string): Promise<void>;
}

const dialogs: FamilyPortraitDialogs = {
  async singleButton({ title, content, button, dismissOnTouch }) {
    const answer = await DialogUtil.showCenter<boolean>(
      (close) => <CommonTipDialog title={title} content={content} butSure={button} isOnlyBut onlyTitleColor="#ffffff" close={close} />,
      { dismissOnTouch, dismissOnBackPressed: true },
    );
    // Only an explicit true counts as a tap, so closing the notice by touch or back reads as
    // false.
    return answer === true;
  },
  async confirmLeave() {
    const answer = await DialogUtil.showCenter<boolean>(
      (close) => (
        <CommonTipDialog
          title={tr('family_portrait_exit_dialog_title')}
          content={tr('ultra_ultra_confirm_to_leave_content1')}
          butCancel={tr('family_portrait_exit_dialog_exit')}
          butSure={tr('family_portrait_exit_dialog_stay')}
          close={close}
        />
      ),
      { dismissOnTouch: false },
    );
    // The sure button is labelled "stay" and the cancel button "exit", so false is the answer that
    // leaves. Anything else, including no answer, keeps the user on the page.
    return answer === false ? 'exit' : 'stay';
  },
};

export function defaultFamilyPortraitDeps(): FamilyPortraitDeps {
  // The dialogs object is shared between calls, whereas newGenerateManager builds a new manager
  // each time it is called.
  return {
    importImage: () => new AppstoreReviewUtils().importImage(),
    uploadImage: async (path) => {
      const uploaded = await ImageHelper.uploadGenerateImageByFilePath(path);
      // Passes on only the key and the address, and keeps null as the sign of failure that the
      // view model checks for.
      return uploaded === null ? null : { key: uploaded.key, url: uploaded.url };
    },
    fetchTemplates: () => HttpUtil.getWithOptions(FAMILY_PORTRAIT_TEMPLATES_PATH, GmHttpCache.requestOptions()),
    dialogs,
    newGenerateManager: () => new UltraWorkGenerateManager(),
    saveImageWithTracking: (taskId, url, workId) => ImageHelper.saveImageWithTracking(taskId, url, { workId }),
    reportWorkReviewed: (taskId, workId) => UltraUtils.reportWorkReviewed(taskId, workId),
    openEditor: (imageUrl) => UltraUtils.openPage({ toolId: 'omni', imageFilePath: imageUrl }),
  };
}
