import { TextTables, type TextStore } from './text_tables';

/**
 * The one hook for "the language changed": `listener` hears the language whose
 * table now answers ("en", "zh", "ja", "ko", "es") at once and after every
 * change of it, whether a new locale was chosen or a table was registered.
 * Returns the unsubscribe.
 */
export function onLanguageChange(listener: (language: string) => void, store: TextStore = TextTables): () => void {
  let last: string | null = null;
  const check = () => {
    const language = store.answeringLanguage();
    if (language === null || language === last) return;
    last = language;
    listener(language);
  };
  const stop = store.subscribe(check);
  check();
  return stop;
}
