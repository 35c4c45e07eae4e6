import { RxBool, RxString } from '@/platform/rx';
import { GetxController } from '@/platform/get/lifecycle';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { ImageUploader } from '@/common/utils/image_uploader';
import { AppFiles, getApplicationCacheDirectory } from '@/platform/fs/app_files';
import { RoutePageUtils, type ToolFile } from '@/utils/route_page_utils';
import { ProfileViewmodel } from '@/account/profile_viewmodel';
import { AuthController } from './auth_controller';
import { UserController } from './user_controller';

export const NICKNAME_MAX = 20;
const NICKNAME_MIN = 2;

/** The extension of a picked file's name, when it is a plain one; "jpg" otherwise. */
function pickedExtension(name: string): string {
  const ext = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1];
  return ext ? ext.toLowerCase() : 'jpg';
}

/** A picked browser file is only a name: its bytes go into the cache so the uploader can read them by path. */
async function keepPickedFile(file: ToolFile & { blob: Blob }): Promise<string> {
  const path = `${await getApplicationCacheDirectory()}/avatar_${crypto.randomUUID()}.${pickedExtension(file.path)}`;
  await AppFiles.instance.writeBytes(path, new Uint8Array(await file.blob.arrayBuffer()));
  return path;
}

/** The state of the profile editing dialog: nickname, a newly picked avatar, and the save. */
export class EditUserController extends GetxController {
  initialNickname = '';
  readonly avatarPath = new RxString('');
  readonly nicknameText = new RxString('');
  readonly isSubmitting = new RxBool(false);
  /** A URL the dialog's image can load for the picked avatar; empty when there is none. */
  readonly avatarPreview = new RxString('');
  authController = new AuthController();
  /** Uploads a picked avatar; answers its URL, or null when the upload gave nothing. */
  uploadAvatar: (path: string) => Promise<string | null> = async (path) =>
    (await new ImageUploader().uploadImageByFilePath(path, 'avatar'))?.url ?? null;
  /** Picks an image; null when cancelled. */
  pickImage: () => Promise<ToolFile | null> = () => RoutePageUtils.importImage();

  override onInit(): void {
    super.onInit();
    this.initialNickname = UserController.ins.user.peek()?.nickname ?? '';
    this.nicknameText.value = this.initialNickname;
  }

  /** The field's text changed. */
  setNickname(text: string): void {
    this.nicknameText.value = text.slice(0, NICKNAME_MAX);
  }

  get hasNicknameChanged(): boolean {
    return this.nicknameText.value !== this.initialNickname;
  }
  get hasAvatarChanged(): boolean {
    return this.avatarPath.value !== '';
  }
  get hasChanges(): boolean {
    return this.hasNicknameChanged || this.hasAvatarChanged;
  }
  get isValidNickname(): boolean {
    return this.nicknameText.value.length >= NICKNAME_MIN;
  }
  get canSubmit(): boolean {
    return this.hasChanges && this.isValidNickname && !this.isSubmitting.value;
  }

  getShowAvatarUrl(): string {
    if (this.avatarPath.value !== '') return this.avatarPath.value;
    const avatar = UserController.ins.user.peek()?.avatar ?? '';
    return avatar !== '' ? avatar : AssetUtil.imagePath('logo_new.svg');
  }

  async pickAvatar(): Promise<void> {
    const file = await this.pickImage();
    if (!file) return;
    const blob = file.blob;
    const path = blob ? await keepPickedFile({ ...file, blob }) : file.path;
    LogUtil.i(`[EditUserController] avatar picked: ${path}`);
    this.revokePreview();
    if (blob) this.avatarPreview.value = URL.createObjectURL(blob);
    this.avatarPath.value = path;
  }

  private revokePreview(): void {
    if (this.avatarPreview.value !== '') URL.revokeObjectURL(this.avatarPreview.value);
    this.avatarPreview.value = '';
  }

  override onClose(): void {
    this.revokePreview();
    super.onClose();
  }

  /** Saves; answers true when the profile was saved (the dialog then closes). */
  async modifyUser(): Promise<boolean> {
    if (!this.canSubmit) return false;
    this.isSubmitting.value = true;
    try {
      let avatar: string;
      if (this.hasAvatarChanged) {
        let url: string | null;
        try {
          url = await this.uploadAvatar(this.avatarPath.value);
        } catch (e) {
          // An upload that fails outright counts as one without a result.
          LogUtil.e(`[EditUserController] avatar upload failed: ${String(e)}`);
          url = null;
        }
        if (url === null) return false;
        avatar = url;
      } else {
        // The server expects the current avatar again alongside the nickname.
        avatar = ProfileViewmodel.find()?.userInfo.peek()?.avatarUrl ?? '';
      }
      return await this.authController.profile(avatar, this.nicknameText.value);
    } finally {
      this.isSubmitting.value = false;
    }
  }
}
