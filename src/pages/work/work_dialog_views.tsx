import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';

// The views of the work engine's dialogs; the engine reaches them through its dialog dependency.

/** The tip dialog (the engine's `WorkTipDialog`); answers true for the confirm button, false otherwise. */
export function showWorkTip(dialog: { content: string; butSure: string; butCancel?: string; isOnlyBut?: boolean }): Promise<boolean> {
  return DialogUtil.showCenter<boolean>((close) => (
    <CommonTipDialog
      content={dialog.content}
      butSure={dialog.butSure}
      {...(dialog.butCancel !== undefined && { butCancel: dialog.butCancel })}
      isOnlyBut={dialog.isOnlyBut ?? false}
      close={close}
    />
  )).then((answer) => answer === true);
}
