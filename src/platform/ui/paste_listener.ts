/*
 * Listens for paste events on the whole document and hands on their plain text, leaving editable
 * targets to handle their own.
 */
import type { Dispose } from '@/platform/rx/rx';

/** Text pasted on the page outside a text field; answers the stop. */
export function listenPastedText(onText: (text: string) => void): Dispose {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return () => {};
  const onPaste = (e: ClipboardEvent) => {
    const target = e.target as HTMLElement | null;
    if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)) return;
    const text = e.clipboardData?.getData('text/plain') ?? '';
    // A paste without plain text, such as an image alone, is dropped here.
    if (text !== '') onText(text);
  };
  doc.addEventListener('paste', onPaste);
  return () => doc.removeEventListener('paste', onPaste);
}
