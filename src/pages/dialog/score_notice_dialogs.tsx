import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { UltraDialogUtils } from '@/pages/work/ultra/view/dialog/ultra_dialog_utils';
import { GiftPointsNoticeDialog } from './gift_points_notice_dialog';
import { OverseasGiftPointsNoticeDialog } from './overseas_gift_points_notice_dialog';

/** The points notice's dialogs, which start-up hands to `MainPagePopupServices`. */
export const ScoreNoticeDialogs = {
  /** The points notice, centred on a transparent background, closed only by its own button. */
  showGiftPointsNotice(): Promise<unknown> {
    return DialogUtil.showCenter<void>((close) => <GiftPointsNoticeDialog onClose={() => close()} />, {
      bgColor: 'transparent',
      dismissOnTouch: false,
      dismissOnBackPressed: false,
    });
  },
  /** The overseas points notice, queued with the other centre dialogs that must not overlap. */
  showOverseasGiftPointsNotice(): Promise<unknown> {
    return UltraDialogUtils.showCenterQueued<void>((close) => <OverseasGiftPointsNoticeDialog onClose={() => close()} />, false, {
      dismissOnBackPressed: false,
    });
  },
};
