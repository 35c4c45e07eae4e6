// ECMAScript syntax without the u flag, so \w is ASCII letters, digits and "_".
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export class RegexUtil {
  /** Whether the whole text is an e-mail address. */
  static matches(text: string): boolean {
    if (text === '') return false;
    return EMAIL.test(text);
  }
}
