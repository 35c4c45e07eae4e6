import { Get } from '@/platform/get/get';
import { BaseUltraPlugin } from './base_ultra_plugin';
import { UltraReportPlugin } from './ultra_report_plugin';

/** Registers the editor's plugins; each starts as it is registered. */
export class UltraPluginManager {
  registerPlugin(): void {
    Get.put(BaseUltraPlugin, new UltraReportPlugin());
  }
}
