import { AppPreferences } from '@/configs/app_preferences';

export class GenderUtils {
  /** The saved gender; "other" when none is saved (an empty saved text stays empty). */
  static readSavedGender(): string {
    return AppPreferences.ins.sp.getString('GENDER_TYPE') ?? 'other';
  }
}
