import { LogUtil } from '@/brisk_utils/util/log_util';
import { isJsonInteger, isJsonObject, jsonDecode, jsonEncode, type JsonObject } from '@/generated/json/base/json_value';
import { tr } from '@/platform/get/get';
import { Rx } from '@/platform/rx/rx';
import { AppPreferences } from '@/configs/app_preferences';

export const APP_CONFIG_KEY = 'app_config';
export const BUSINESS_EXP_KEY = 'business_exp';

/** Decodes a stored JSON object; anything else (absent, damaged, not an object) is null, damage logged. */
export function readStoredMap(key: string): JsonObject | null {
  const raw = AppPreferences.ins.sp.getString(key);
  if (raw === undefined || raw === '') return null;
  try {
    const decoded = jsonDecode(raw);
    if (isJsonObject(decoded)) return decoded;
    LogUtil.e(`[AppConfigManager] stored "${key}" is not a JSON object`);
  } catch (e) {
    LogUtil.e(`[AppConfigManager] stored "${key}" does not decode: ${String(e)}`);
  }
  return null;
}

function perMille(value: number): number {
  return Math.min(1, Math.max(0, value / 1000));
}

/** The remote feature flags of the last configuration sync, and the stored A/B map. */
export class AppConfigManager {
  private static _ins: AppConfigManager | undefined;
  static get ins(): AppConfigManager {
    return (AppConfigManager._ins ??= new AppConfigManager());
  }
  static resetForTest(): void {
    AppConfigManager._ins = undefined;
  }

  /** The flags as an observable, for a view that shows one (the import button's text follows a new sync). */
  readonly featuresRx = new Rx<JsonObject>({});
  get features(): JsonObject {
    return this.featuresRx.peek();
  }
  set features(map: JsonObject) {
    this.featuresRx.value = map;
  }

  /** Takes the stored flags when there are any; a damaged entry leaves the flags as they are. */
  async init(): Promise<void> {
    const stored = readStoredMap(APP_CONFIG_KEY);
    if (stored) this.features = stored;
  }

  saveData(map: JsonObject | null | undefined): void {
    if (!map) return;
    this.features = map;
    void AppPreferences.ins.sp.setString(APP_CONFIG_KEY, jsonEncode(map));
  }

  /** The stored A/B map; empty when unset or damaged (a damaged map must not stop start-up). */
  readBusinessExpData(): JsonObject {
    return readStoredMap(BUSINESS_EXP_KEY) ?? {};
  }

  saveBusinessExpData(map: JsonObject | null | undefined): void {
    if (!map) return;
    void AppPreferences.ins.sp.setString(BUSINESS_EXP_KEY, jsonEncode(map));
  }

  getBool(key: string): boolean {
    const v = this.features[key];
    return typeof v === 'boolean' ? v : false;
  }

  getInt(key: string): number {
    const v = this.features[key];
    if (!isJsonInteger(v)) return 0;
    return Number(v);
  }

  getString(key: string, defaultValue = ''): string {
    const v = this.features[key];
    return typeof v === 'string' ? v : defaultValue;
  }

  getForceUpdateEnable(): boolean {
    return this.getBool('is_force_update');
  }

  getFeatureCacheOptimizeEnable(): boolean {
    return this.getBool('image_cache_optimize_enable');
  }

  getSentryTraceRate(): number {
    return perMille(this.getInt('sentry_trace_per_mille'));
  }

  getSentryHttpTraceRate(): number {
    return perMille(this.getInt('sentry_trace_per_mille_http'));
  }

  getInvitationEnable(): boolean {
    return this.getBool('invitation_enable');
  }

  getImportButtonText(): string {
    return this.getString('import_button_text', tr('ai_edit'));
  }
}
