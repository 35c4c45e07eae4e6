import { LogUtil } from '@/brisk_utils/util/log_util';
import { debugPrint } from '@/brisk_utils/util/debug_print';
import { AppPreferences } from '@/configs/app_preferences';

const LOG_DISABLE_KEY = 'LOG_DISABLE_KEY';
const IMPORT_RECORD = 'end_then_start_import';

/** Measures the milliseconds from its creation to each `end()`. */
export class TimeRecord {
  readonly start = Date.now();
  constructor(readonly name: string) {}

  end(): void {
    debugPrint(`${this.name} 耗时${Date.now() - this.start}毫秒`);
  }
}

/** The stored log switch and the named timing records. */
export class GmLogUtils {
  private static _timeRecordCache = new Map<string, TimeRecord>();

  /** Sets the log switch from the store; a missing key keeps logging off. */
  static init(): void {
    LogUtil.enabled = !GmLogUtils.isLogDisable();
  }

  static isLogDisable(): boolean {
    return AppPreferences.ins.sp.getBool(LOG_DISABLE_KEY) ?? true;
  }

  /** Stores the switch for the next start; the running process keeps its state. */
  static async setOldLogDisable(value: boolean): Promise<void> {
    await AppPreferences.ins.sp.setBool(LOG_DISABLE_KEY, value);
  }

  static timeRecordStart(): void {
    GmLogUtils._timeRecordCache.set(IMPORT_RECORD, new TimeRecord(IMPORT_RECORD));
  }

  static timeRecordEnd(): void {
    GmLogUtils._timeRecordCache.get(IMPORT_RECORD)?.end();
    GmLogUtils._timeRecordCache.delete(IMPORT_RECORD);
  }

  /** Number of cached records (tests). */
  static get timeRecordCount(): number {
    return GmLogUtils._timeRecordCache.size;
  }
}
