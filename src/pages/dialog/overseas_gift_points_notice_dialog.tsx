import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { PointsNoticeCard } from './gift_points_notice_dialog';

/** Tells a new user of the overseas edition about the points credited. */
export function OverseasGiftPointsNoticeDialog(props: { onClose: () => void }): ReactNode {
  return (
    <PointsNoticeCard
      testId="overseas-gift-points-notice-dialog"
      title={tr('overseas_gift_points_title')}
      content={tr('overseas_gift_points_content')}
      onClose={props.onClose}
    />
  );
}
