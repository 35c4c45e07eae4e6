import { AppController } from '../controllers/app_controller';

export class GenderUtils {
  /** The saved gender; "other" when none is saved (an empty saved text stays empty). */
  static readSavedGender(): string {
    return AppController.ins.sp.getString('GENDER_TYPE') ?? 'other';
  }
}
