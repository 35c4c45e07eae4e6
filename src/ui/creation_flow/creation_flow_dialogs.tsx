import { tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';

/** The dialogs of the creation flows; controllers take them at construction, so tests give their own. */
export interface CreationFlowDialogs {
  /** The upload failure notice; true when "Re-upload" was tapped. */
  uploadFailed(): Promise<boolean>;
  /** The poll failure notice showing `text`, closed only by its button; true when "Confirm" was tapped. */
  pollFailed(text: string): Promise<boolean>;
  /** Leave while the task runs? Anything but "Exit" stays. */
  confirmLeave(): Promise<'exit' | 'stay'>;
}

export const creationFlowDialogs: CreationFlowDialogs = {
  async uploadFailed() {
    const answer = await DialogUtil.showCenter<boolean>((close) => (
      <CommonTipDialog
        title={tr('camera_album_delete_dialog_title')}
        content={tr('image_upload_failed_retry')}
        butSure={tr('reupload')}
        isOnlyBut
        onlyTitleColor="#ffffff"
        close={close}
      />
    ));
    return answer === true;
  },
  async pollFailed(text) {
    const answer = await DialogUtil.showCenter<boolean>(
      (close) => (
        <CommonTipDialog
          title={tr('camera_album_delete_dialog_title')}
          content={text}
          butSure={tr('confirm')}
          isOnlyBut
          onlyTitleColor="#ffffff"
          close={close}
        />
      ),
      { dismissOnTouch: false, dismissOnBackPressed: false },
    );
    return answer === true;
  },
  async confirmLeave() {
    const answer = await DialogUtil.showCenter<boolean>((close) => (
      <CommonTipDialog
        title={tr('group_shot_exit_dialog_title')}
        content={tr('ultra_ultra_confirm_to_leave_content1')}
        butSure={tr('group_shot_exit_dialog_stay')}
        butCancel={tr('group_shot_exit_dialog_exit')}
        close={close}
      />
    ));
    return answer === false ? 'exit' : 'stay';
  },
};
