import { AppPreferences } from './app_preferences';

/** The preference of the language the user chose ("auto" follows the device). */
const LANGUAGE_KEY = 'app_language';

/** The app's language choice, for pages below start-up; start-up installs the switch that applies a choice. */
export const AppLanguage = {
  /** The stored choice: "auto", "zh", "en", "ja", "ko" or "es" ("auto" when unset). */
  current(): string {
    return AppPreferences.ins.sp.getString(LANGUAGE_KEY) ?? 'auto';
  },
  /** Stores and applies a choice (the locale, the texts and the request language follow). */
  change: (choice: string): void => void AppPreferences.ins.sp.setString(LANGUAGE_KEY, choice),
};
