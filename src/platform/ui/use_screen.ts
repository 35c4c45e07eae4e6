import { useRx } from '@/platform/rx/obx';
import { ScreenUtil, type ScreenMetrics } from './screen_util';

/** The screen metrics; re-renders when they change. */
export function useScreen(): ScreenMetrics {
  return useRx(ScreenUtil.metrics);
}
