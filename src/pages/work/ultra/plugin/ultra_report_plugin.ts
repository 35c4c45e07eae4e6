import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { BaseUltraPlugin } from './base_ultra_plugin';

/** Tells the server that the first work of a finished generation was shown. */
export class UltraReportPlugin extends BaseUltraPlugin {
  protected onPluginInit(): void {
    this.listenEvent((event) => {
      const status = event.statusEntity;
      if (!status) return;
      const work = status.works[0];
      const taskId = status.taskId;
      if (!taskId || !work) return;
      void UltraUtils.reportWorkReviewed(taskId, work.workId);
    });
  }
}
