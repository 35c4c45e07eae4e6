/*
 * Covers profile editing in two layers: the controller's rules for when saving is allowed and what
 * is sent, and the dialog that draws its state. The picker, the upload and the profile request are
 * replaced on the controller instance, so no test touches a real gallery or server. Each test
 * starts with a signed-in user "Ann" whose avatar differs from the one in the profile view model,
 * which shows where a sent address comes from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, fireEvent } from '@testing-library/react';
import { Get } from '@/platform/get/get';
import { PreferenceStore } from '@/platform/storage/preference_store';
import { AppController } from '@/controllers/app_controller';
import { UserController } from '@/controllers/user_controller';
import { EditUserController } from '@/controllers/edit_user_controller';
import { UserEntity } from '@/models/user_entity';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { AppFiles } from '@/platform/fs/app_files';
import { EditUserDialog } from './edit_user_dialog';

beforeEach(() => {
  Get.reset();
  AppController.resetForTest();
  // An in-memory store keeps saved preferences from leaking between tests.
  AppController.ins.sp = PreferenceStore.memory();
  UserController.ins.user.value = UserEntity.fromJson({ user_id: 7, nickname: 'Ann', avatar: 'https://cdn.example.com/a.png' });
});
afterEach(() => {
  // The user is set by plain assignment, which restoring mocks does not undo.
  UserController.ins.user.value = null;
  vi.restoreAllMocks();
});

/**
 * Registers the controller in `Get` before a dialog is rendered. The dialog looks for a registered
 * one first, so it then works with the same instance, including the replaced functions.
 */
function controller(): EditUserController {
  return Get.put(EditUserController, new EditUserController());
}

describe('profile editing', () => {
  it('the button follows changes and the nickname length', async () => {
    const c = controller();
    expect(c.nicknameText.value).toBe('Ann');
    expect(c.canSubmit).toBe(false);
    c.setNickname('Anna');
    expect(c.canSubmit).toBe(true);
    // Going back to the original nickname counts as no change, so the button is off again.
    c.setNickname('Ann');
    expect(c.canSubmit).toBe(false);
    c.pickImage = async () => ({ path: '/local/b.jpg' });
    await c.pickAvatar();
    expect(c.canSubmit).toBe(true);
    // A new avatar is still picked here, so this shows that a one-letter nickname blocks saving
    // even when there is something to save.
    c.setNickname('A');
    expect(c.canSubmit).toBe(false);
  });

  it.each([
    ['a new avatar with the unchanged nickname', true, true, 'https://oss.example.com/new.jpg', 'Ann'],
    ["only the nickname, with the profile's avatar", false, true, 'https://cdn.example.com/p.png', 'Annie'],
    ['only the nickname, with no profile loaded', false, false, '', 'Annie'],
  ])('saves %s', async (_name, newAvatar, withProfile, avatar, nickname) => {
    // Registering the view model decides which avatar goes along with a changed nickname: "p.png"
    // from the profile when it is loaded, an empty string when not. The signed-in user's own
    // "a.png" is not sent in either case.
    if (withProfile) {
      const vm = new ProfileViewmodel();
      vm.showUser({ userId: '7', nickName: 'Ann', avatarUrl: 'https://cdn.example.com/p.png', isGuest: false, remainingScores: 0 });
      ProfileViewmodel.register(vm);
    }
    const c = controller();
    const profile = vi.spyOn(c.authController, 'profile').mockResolvedValue(true);
    c.uploadAvatar = async () => 'https://oss.example.com/new.jpg';
    if (newAvatar) c.avatarPath.value = '/local/b.jpg';
    else c.setNickname('Annie');
    expect(await c.modifyUser()).toBe(true);
    expect(profile).toHaveBeenCalledWith(avatar, nickname);
    // The busy flag must be down again after a save, or the dialog would keep its spinner.
    expect(c.isSubmitting.value).toBe(false);
  });

  it.each([
    ['gives no result', async () => null],
    ['fails outright', async () => Promise.reject(new Error('offline'))],
  ])('an upload that %s sends nothing and frees the button', async (_name, upload) => {
    const c = controller();
    const profile = vi.spyOn(c.authController, 'profile');
    c.uploadAvatar = upload;
    c.avatarPath.value = '/local/b.jpg';
    // A missing result and a rejected upload both end as false rather than as an exception, and
    // the profile request is skipped, so no nickname is saved without its avatar.
    expect(await c.modifyUser()).toBe(false);
    expect(profile).not.toHaveBeenCalled();
    expect(c.isSubmitting.value).toBe(false);
  });

  it('a picked browser file is kept in the app files, so the upload can read it by its path', async () => {
    const c = controller();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x01]);
    // A browser pick brings a bare name and the bytes, not a readable path. The expected result is
    // a file under `/cache` with a lower-case extension: "me.JPG" ends in ".jpg".
    c.pickImage = async () => ({ path: 'me.JPG', blob: new Blob([bytes]) });
    await c.pickAvatar();
    expect(c.avatarPath.value).toMatch(/^\/cache\/avatar_.+\.jpg$/);
    expect(await AppFiles.instance.readBytes(c.avatarPath.value)).toEqual(bytes);
    expect(c.avatarPreview.value).not.toBe('');
  });

  it('a photo picked as an app file shows in the dialog before Save, in place of the profile picture', async () => {
    const c = controller();
    // This pick has a path but no blob, unlike the browser case above.
    c.pickImage = async () => ({ path: '/temporary/album/0123456789abcdef0123456789abcdef.jpg' });
    render(<EditUserDialog close={() => {}} />);
    const avatar = screen.getByTestId('edit-avatar');
    expect(avatar.querySelector('[data-picked]')).toBeNull();
    // Wrapped in `act` so the dialog has redrawn with the new path before it is inspected.
    await act(() => c.pickAvatar());
    expect(avatar.querySelector('[data-picked]')).not.toBeNull();
    // The picked photo replaces the network picture instead of being drawn beside it.
    expect(avatar.querySelector('[data-testid="gm-network-image"]')).toBeNull();
  });

  it('the dialog shows the nickname and its counter, and its controller goes when it closes', () => {
    const view = render(<EditUserDialog close={() => {}} />);
    expect(screen.getByTestId('nickname-counter').textContent).toBe('3/20');
    expect((screen.getByTestId('edit-user-save') as HTMLButtonElement).disabled).toBe(true);
    act(() => {
      fireEvent.change(screen.getByTestId('nickname-input'), { target: { value: 'Anna' } });
    });
    expect((screen.getByTestId('edit-user-save') as HTMLButtonElement).disabled).toBe(false);
    expect(Get.isRegistered(EditUserController)).toBe(true);
    // Unmounting runs the effect cleanup that deletes the controller, so edits left unsaved do not
    // show up at the next opening.
    view.unmount();
    expect(Get.isRegistered(EditUserController)).toBe(false);
  });
});
