import { Rx, type Dispose } from '@/platform/rx/rx';

/** The request header that names the language the server writes in. */
export const LANGUAGE_HEADER = 'Gm-Lang-Tag';

/**
 * The language the server writes its texts in for this app: the API client's "Gm-Lang-Tag" ("" until
 * it is set). What holds a text the server wrote (a list, a stored copy, a memo) asks again or drops
 * it when this changes, and an answer asked for in the language before lands nowhere.
 */
export const ContentLanguage = {
  rx: new Rx<string>(''),

  /** The language now. */
  get current(): string {
    return ContentLanguage.rx.peek();
  },

  /** Calls `listener` after each change (not at once), once the requests carry the new language; answers the unsubscribe. */
  onChange(listener: (language: string) => void): Dispose {
    return ContentLanguage.rx.listen(listener);
  },

  /** A mark of the language now: it answers whether an answer asked for under it may still be shown. */
  mark(): () => boolean {
    const asked = ContentLanguage.current;
    return () => asked === ContentLanguage.current;
  },
};
