import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { EditUserController, NICKNAME_MAX } from '@/controllers/edit_user_controller';
import { classNames } from '@/platform/ui/class_names';
import styles from './edit_user_dialog.module.css';

/** The profile editing card; `close(true)` after a save. */
export function EditUserDialog(props: { close: (saved?: boolean) => void }): ReactNode {
  const [controller] = useState(() => Get.maybeFind(EditUserController) ?? Get.put(EditUserController, new EditUserController()));
  const nickname = useRx(controller.nicknameText);
  const avatarPath = useRx(controller.avatarPath);
  const avatarPreview = useRx(controller.avatarPreview);
  const submitting = useRx(controller.isSubmitting);
  // Removed with the dialog, so the next opening starts from the current user again.
  useEffect(() => () => void Get.delete(EditUserController, { force: true }), []);

  const canSubmit = controller.canSubmit;
  const save = async () => {
    if (await controller.modifyUser()) props.close(true);
  };
  return (
    <div data-testid="edit-user-dialog" className={styles.dialog}>
      <div className={styles.title}>{tr('edit_profile')}</div>
      <button
        data-testid="edit-avatar"
        aria-label={tr('upload_avatar')}
        onClick={() => void controller.pickAvatar()}
        className={styles.avatarButton}
      >
        <img
          src={avatarPreview !== '' ? avatarPreview : controller.getShowAvatarUrl()}
          alt=""
          data-picked={avatarPath !== '' || undefined}
          className={styles.avatar}
        />
        <span className={styles.avatarBadge}>✎</span>
      </button>
      <label className={styles.nicknameRow}>
        <span className={styles.nicknameLabel}>{tr('nickname')}</span>
        <input
          data-testid="nickname-input"
          value={nickname}
          maxLength={NICKNAME_MAX}
          onChange={(e) => controller.setNickname(e.target.value)}
          className={styles.nicknameInput}
        />
        <span data-testid="nickname-counter" className={styles.nicknameCounter}>
          {nickname.length}/{NICKNAME_MAX}
        </span>
      </label>
      <button
        data-testid="edit-user-save"
        disabled={!canSubmit}
        onClick={() => void save()}
        className={classNames(styles.save, !(submitting || canSubmit) && styles.saveOff)}
      >
        {submitting ? <span role="progressbar" className={classNames('gm-spinner', styles.spinner)} /> : tr('save')}
      </button>
    </div>
  );
}

/**
 * Shows the dialog centred on a transparent background; true after a save.
 * @public for the profile header of the mine page and for article posting, still to come.
 */
export function showEditUserDialog(): Promise<boolean | undefined> {
  return DialogUtil.showCenter<boolean>((close) => <EditUserDialog close={close} />, { bgColor: 'transparent' });
}
