/*
 * Adapts the managers to the target interface that the network code calls. Each function looks up
 * its singleton when called, so a reset instance is not held on to. The casts check nothing at run
 * time; a null section is ignored by the manager.
 */
import type { AppSyncTarget } from '@/utils/net_utils';
import type { JsonObject } from '@/generated/json/base/json_value';
import { AbCenter } from './ab_center';
import { AppConfigManager } from './app_config_manager';
import { AppSyncManager } from './app_sync_manager';

/** Feeds the configuration sync into the managers, in the order the sync expects. */
export const appSyncTarget: AppSyncTarget = {
  async init() {
    AppSyncManager.ins.init();
    await AppConfigManager.ins.init();
  },
  writeAll: (envelope) => AppSyncManager.ins.writeAll(envelope),
  saveData: (features) => AppConfigManager.ins.saveData(features as JsonObject | null),
  saveBusinessExpData: (exps) => AppConfigManager.ins.saveBusinessExpData(exps as JsonObject | null),
  refreshAb: () => AbCenter.refresh(),
};
