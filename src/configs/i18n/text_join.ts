// Han, kana and the full-width forms: scripts written without blanks between words.
const UNSPACED = /[\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]/u;

/**
 * Joins two texts as they stand side by side on screen (a sentence and its
 * link, a name and its suffix): with one blank between them, unless the left
 * one already ends in white space or the meeting characters belong to a script
 * written without blanks (Chinese, Japanese).
 */
export function joinText(left: string, right: string): string {
  return left + textGap(left, right) + right;
}

/** What `joinText` puts between the two texts: one blank or nothing. */
export function textGap(left: string, right: string): '' | ' ' {
  if (left === '' || right === '' || /\s$/u.test(left) || /^\s/u.test(right)) return '';
  return UNSPACED.test(left.slice(-1)) || UNSPACED.test(right.charAt(0)) ? '' : ' ';
}
