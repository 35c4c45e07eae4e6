import { tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';

/** Asks before a painted mask that no generation took is given up (leaving, or taking another picture or video); true to go on. */
export async function confirmLeavingMask(): Promise<boolean> {
  const answer = await DialogUtil.showConfirm(tr('ultra_confirm_to_leave1'), tr('ultra_confirm_leave_now'), {
    title: tr('ultra_confirm_to_leave'),
    leftBtnText: tr('cancel'),
  });
  return answer === true;
}
