/*
 * Shows the profile editing card and reports whether it was saved. The state lives in
 * `EditUserController`: the card subscribes to its values, passes taps and typing to it, and
 * closes with true once `modifyUser` succeeds. The controller is found or created when the card is
 * first drawn and removed when it goes, so it lasts as long as one opening. The avatar button
 * picks its picture from several sources, with the app logo as the last resort.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { EditUserController, NICKNAME_MAX } from '@/controllers/edit_user_controller';
import { classNames } from '@/platform/ui/class_names';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import styles from './edit_user_dialog.module.css';

const AVATAR_LOGO = 'logo_new.svg';

/** A picked photo of the app's files; `fallback` when it cannot be read. */
function PickedAvatar(props: { path: string; fallback: () => ReactNode }): ReactNode {
  // Kept for as long as the path is the same, so typing a nickname does not create a new provider
  // with each redraw.
  const provider = useMemo(() => new FileImage(props.path), [props.path]);
  // Holds the path that failed instead of a plain flag. If "a.jpg" fails and "b.jpg" is picked
  // next, the two differ and the new photo gets its own attempt without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === props.path) return props.fallback();
  return <ProviderImage provider={provider} fit="cover" onError={() => setFailed(props.path)} />;
}

/** The profile editing card; `close(true)` after a save. */
export function EditUserDialog(props: { close: (saved?: boolean) => void }): ReactNode {
  // The initializer runs on the first draw only, so later draws keep the same controller. One that
  // is already registered is reused, which lets a caller prepare it beforehand.
  const [controller] = useState(() => Get.maybeFind(EditUserController) ?? Get.put(EditUserController, new EditUserController()));
  const nickname = useRx(controller.nicknameText);
  const avatarPath = useRx(controller.avatarPath);
  const avatarPreview = useRx(controller.avatarPreview);
  const submitting = useRx(controller.isSubmitting);
  // Removed with the dialog, so the next opening starts from the current user again.
  useEffect(() => () => void Get.delete(EditUserController, { force: true }), []);

  // A plain getter that does not trigger redraws by itself. It stays current because the `useRx`
  // calls above redraw the card when the nickname, the avatar or the busy flag changes.
  const canSubmit = controller.canSubmit;
  const logoPath = AssetUtil.imagePath(AVATAR_LOGO);
  // A function rather than an element, because the image components take it as a builder for their
  // placeholder and error picture.
  const logo = () => <img src={logoPath} alt="" className={styles.avatar} />;
  // Compared with `logoPath` further down: when the controller answers with the logo's own path,
  // the bundled file is drawn directly instead of being loaded as a network image.
  const shown = controller.getShowAvatarUrl();
  const save = async () => {
    // When saving fails the card stays open with the edits in place, so the user can try again.
    if (await controller.modifyUser()) props.close(true);
  };
  // The picture is chosen in a fixed order: the preview, then the picked file by its path, then
  // the logo, then the profile's address. A fresh pick must come first, or the old picture would
  // hide it until the save. The save button gets its "off" look only when it is neither sending
  // nor ready, so the spinner keeps the normal background.
  return (
    <div data-testid="edit-user-dialog" className={styles.dialog}>
      <div className={styles.title}>{tr('edit_profile')}</div>
      <button
        data-testid="edit-avatar"
        aria-label={tr('upload_avatar')}
        onClick={() => void controller.pickAvatar()}
        className={styles.avatarButton}
      >
        {avatarPreview !== '' ? (
          <img src={avatarPreview} alt="" data-picked={avatarPath !== '' || undefined} className={styles.avatar} />
        ) : avatarPath !== '' ? (
          // the picked photo as the app keeps it, shown before it is saved
          <span className={styles.avatar} data-picked>
            <PickedAvatar path={avatarPath} fallback={logo} />
          </span>
        ) : shown === logoPath ? (
          logo()
        ) : (
          // the profile's picture, with the logo while it loads and when it cannot
          <span className={styles.avatar}>
            <GmNetworkImage imageUrl={shown} fit="cover" placeholder={logo} errorWidget={logo} />
          </span>
        )}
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
        {submitting ? (
          <span role="progressbar" aria-label={tr('loading')} className={classNames('gm-spinner', styles.spinner)} />
        ) : (
          tr('save')
        )}
      </button>
    </div>
  );
}

/** Shows the dialog centred on a transparent background, with room for its 320-wide card; true after a save. */
export function showEditUserDialog(): Promise<boolean | undefined> {
  // The padding is vertical only, as side padding would take width from the card. Closing without
  // a result gives undefined, so callers should test for true.
  return DialogUtil.showCenter<boolean>((close) => <EditUserDialog close={close} />, { bgColor: 'transparent', padding: '24px 0' });
}
