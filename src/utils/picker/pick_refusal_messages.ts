import { trParams } from '@/platform/get/get';
import { MAX_DECODE_MEGAPIXELS } from '@/platform/image/decoded_image';
import type { PickRefusal, PickRefusalReason } from '@/platform/picker/pick_refusals';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { ToastUtil } from '@/utils/views/toast_util';

const TEXT_KEYS: Readonly<Record<PickRefusalReason, string>> = {
  empty: 'image_check_unreadable',
  'not-an-image': 'image_check_unreadable',
  damaged: 'image_check_damaged',
  'too-large': 'image_check_too_large',
  'not-a-video': 'pick_not_a_video',
  'damaged-video': 'video_unplayable',
};

/** What the user reads when a pick is left out for `reason`. */
function pickRefusalText(reason: PickRefusalReason): string {
  return trParams(TEXT_KEYS[reason], { count: String(MAX_DECODE_MEGAPIXELS) });
}

/** A pick the album picker left out, logged and told to the user. */
export function tellPickRefusal(refusal: PickRefusal): void {
  LogUtil.i(`[picker] left out a pick: ${refusal.reason} (${refusal.detail})`);
  ToastUtil.toast(pickRefusalText(refusal.reason));
}
