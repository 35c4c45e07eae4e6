/*
 * Holds the latest configuration answer on a singleton and in the preference store. `writeAll`
 * hands the sections of a decoded body to their writers and then stores the data object whole;
 * `init` reads the host and that object back at the next start. A section of the wrong shape is
 * logged or replaced by a default, so the ones after it are still written.
 */
import { settings } from '@/configs/settings';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { isJsonObject, jsonDecode, jsonEncode, type JsonObject } from '@/generated/json/base/json_value';
import { NavTabEntity } from '@/models/nav_tab_entity';
import { AppUtils } from '@/utils/app_utils';
import { AppPreferences } from '@/configs/app_preferences';

export const APP_SYNC_DATA_KEY = 'APP_SYNC_DATA_KEY';
export const APP_OMNI_HOST_CONFIG_KEY = 'APP_OMNI_HOST_CONFIG_KEY';
export const APP_PUB_ALLOWED_KEY = 'APP_PUB_ALLOWED_KEY';
export const APP_SHOW_GEMINI_KEY = 'APP_SHOW_GEMINI_KEY';
export const CONTACTS_DISCORD_KEY = 'ContactsDiscord';

const TAG = '[AppSyncManager]';

/** Persists the sections of the configuration sync that other parts of the app read, and restores them at start. */
export class AppSyncManager {
  private static _ins: AppSyncManager | undefined;
  static get ins(): AppSyncManager {
    return (AppSyncManager._ins ??= new AppSyncManager());
  }
  /**
   * The publishing flag lives on `AppUtils`, outside the instance, so dropping the instance alone
   * would leave it set.
   */
  static resetForTest(): void {
    AppSyncManager._ins = undefined;
    AppUtils.isPubAllowed = false;
  }

  omniHost = settings.overseasApiHost;
  syncData: JsonObject = {};

  /**
   * Looked up at each use, so the instance can be created before the store is open.
   */
  private get sp() {
    return AppPreferences.ins.sp;
  }

  /**
   * The host is restored first because a missing data entry ends the method early.
   */
  init(): void {
    const host = this.sp.getString(APP_OMNI_HOST_CONFIG_KEY);
    if (host !== undefined) this.omniHost = host;
    const raw = this.sp.getString(APP_SYNC_DATA_KEY);
    if (raw === undefined) return;
    try {
      const decoded = jsonDecode(raw);
      if (isJsonObject(decoded)) this.syncData = decoded;
      else LogUtil.e(`${TAG} stored sync data is not a JSON object`);
    } catch (e) {
      LogUtil.e(`${TAG} stored sync data does not decode: ${String(e)}`);
    }
  }

  /** Writes the sections of one "/app/sync" answer (the whole decoded body). */
  async writeAll(envelope: Record<string, unknown>): Promise<void> {
    // A body without a data object counts as an empty one: the host and the publishing permission
    // stay, while the contact and `syncData` are emptied.
    const data = isJsonObject(envelope['data']) ? envelope['data'] : {};
    await this._writeNav(data['nav_tabs']);
    await this._writeOmniHost(data['omni_host']);
    await this._writePubAllowed(data);
    const contacts = data['contacts'];
    const discord = isJsonObject(contacts) && typeof contacts['discord'] === 'string' ? contacts['discord'] : '';
    void this.sp.setString(CONTACTS_DISCORD_KEY, discord);
    // Replaces the earlier data and does not merge it, so a key missing from the new answer is
    // gone.
    this.syncData = data;
    await this.sp.setString(APP_SYNC_DATA_KEY, jsonEncode(data));
  }

  // An answer without a "nav_tabs" object reads as the default tab set instead of stopping the sync.
  private async _writeNav(value: unknown): Promise<void> {
    // Created up front so that both failure paths below still store the default button setting.
    let nav = new NavTabEntity();
    if (isJsonObject(value)) {
      try {
        nav = NavTabEntity.fromJson(value);
      } catch (e) {
        LogUtil.e(`${TAG} "nav_tabs" unreadable: ${String(e)}`);
      }
    } else {
      LogUtil.e(`${TAG} "nav_tabs" is missing or not an object`);
    }
    await this.sp.setBool(APP_SHOW_GEMINI_KEY, nav.showGeminiBtn);
  }

  private async _writeOmniHost(value: unknown): Promise<void> {
    // An absent or null host keeps the one in use.
    if (value === undefined || value === null) return;
    if (typeof value !== 'string') {
      LogUtil.e(`${TAG} "omni_host" is not a text`);
      return;
    }
    this.omniHost = value;
    await this.sp.setString(APP_OMNI_HOST_CONFIG_KEY, value);
  }

  private async _writePubAllowed(data: JsonObject): Promise<void> {
    if (!('is_pub_allowed' in data)) return;
    // Only a literal true allows publishing; "yes" or 1 stores false. An absent key has already
    // returned above and changes nothing.
    const allowed = data['is_pub_allowed'] === true;
    // the stored value is not read back at start
    AppUtils.isPubAllowed = allowed;
    await this.sp.setBool(APP_PUB_ALLOWED_KEY, allowed);
  }
}
