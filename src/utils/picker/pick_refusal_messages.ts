import { tr } from '@/platform/get/get';
import type { ImageRefusal } from '@/platform/image/image_check';
import { MAX_DECODE_MEGAPIXELS } from '@/platform/image/image_codec';
import { AlbumPicker } from '@/platform/picker/album_picker';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/utils/views/toast_util';

const TEXT_KEYS: Readonly<Record<ImageRefusal, string>> = {
  empty: 'image_check_unreadable',
  'not-an-image': 'image_check_unreadable',
  damaged: 'image_check_damaged',
  'too-large': 'image_check_too_large',
};

/** What the user reads when a pick is left out for `reason`. */
export function pickRefusalText(reason: ImageRefusal): string {
  return tr(TEXT_KEYS[reason]).replace('@limit', String(MAX_DECODE_MEGAPIXELS));
}

/** Each pick the album picker leaves out as no usable image is logged and told to the user. */
export function installPickRefusalMessages(): void {
  AlbumPicker.onRefused = (refusal) => {
    LogUtil.i(`[picker] left out a pick: ${refusal.reason} (${refusal.detail})`);
    ToastUtil.toast(pickRefusalText(refusal.reason));
  };
}
