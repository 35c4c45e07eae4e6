import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { EditUserController, NICKNAME_MAX } from '@/controllers/edit_user_controller';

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
    <div
      data-testid="edit-user-dialog"
      style={{
        width: 320,
        boxSizing: 'border-box',
        background: '#F7F8FA',
        borderRadius: 24,
        padding: '24px 16px 14px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: 16, fontWeight: 600, color: '#1D2129' }}>{tr('edit_profile')}</div>
      <button
        data-testid="edit-avatar"
        aria-label={tr('upload_avatar')}
        onClick={() => void controller.pickAvatar()}
        style={{
          marginTop: 32,
          position: 'relative',
          width: 100,
          height: 100,
          borderRadius: '50%',
          border: '1px solid #F2F2F7',
          background: '#fff',
          padding: 0,
        }}
      >
        <img
          src={avatarPreview !== '' ? avatarPreview : controller.getShowAvatarUrl()}
          alt=""
          data-picked={avatarPath !== '' || undefined}
          style={{ width: 100, height: 100, borderRadius: '50%', objectFit: 'cover' }}
        />
        <span
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 24,
            height: 24,
            borderRadius: '50%',
            background: '#0C1014',
            border: '2px solid #fff',
            boxSizing: 'border-box',
            color: '#fff',
            fontSize: 12,
            lineHeight: '20px',
            boxShadow: '0 0 4px rgba(12,16,20,0.2)',
          }}
        >
          ✎
        </span>
      </button>
      <label
        style={{
          marginTop: 24,
          width: '100%',
          boxSizing: 'border-box',
          height: 56,
          background: '#fff',
          borderRadius: 16,
          padding: '13px 16px',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ fontSize: 15, color: '#86909C' }}>{tr('nickname')}</span>
        <input
          data-testid="nickname-input"
          value={nickname}
          maxLength={NICKNAME_MAX}
          onChange={(e) => controller.setNickname(e.target.value)}
          style={{
            marginLeft: 32,
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: 'none',
            fontSize: 15,
            fontWeight: 600,
            color: '#1D2129',
            caretColor: '#95E599',
          }}
        />
        <span data-testid="nickname-counter" style={{ marginLeft: 8, fontSize: 12, color: '#C9CDD4' }}>
          {nickname.length}/{NICKNAME_MAX}
        </span>
      </label>
      <button
        data-testid="edit-user-save"
        disabled={!canSubmit}
        onClick={() => void save()}
        style={{
          marginTop: 32,
          width: '100%',
          height: 48,
          borderRadius: 16,
          border: 0,
          color: '#fff',
          fontSize: 16,
          fontWeight: 600,
          background: submitting || canSubmit ? '#0C1014' : '#C9CDD4',
        }}
      >
        {submitting ? (
          <span role="progressbar" className="gm-spinner" style={{ display: 'inline-block', width: 20, height: 20 }} />
        ) : (
          tr('save')
        )}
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
