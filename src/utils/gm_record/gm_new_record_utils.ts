import { UmengUtil } from '../../common/utils/umeng_util';
import type { AnalyticsValue } from '../../platform/sdk/analytics_service';

export type RecordParams = Record<string, AnalyticsValue | null | undefined>;

/** Typed analytics events: the caller's parameters, then the event kind's fixed ones (which win). */
export class GmNewRecordUtils {
  static basicButtonClick(event: string, eventDetail: RecordParams = {}): void {
    UmengUtil.onEvent(event, { ...eventDetail, log_type: 'click', element_type: 'button' });
  }

  static basicAction(event: string, eventDetail: RecordParams = {}): void {
    UmengUtil.onEvent(event, { ...eventDetail, log_type: 'action' });
  }

  static basicPageShow(event: string, eventDetail: RecordParams = {}): void {
    UmengUtil.onEvent(event, { ...eventDetail, log_type: 'show', element_type: 'page' });
  }
}
