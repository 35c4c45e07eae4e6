import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Keeps the keyboard with the route in front. A route that comes to the front for the first time
 * takes the focus (its `target`: a dialog itself, a page's heading), unless one of its own views
 * took it as it opened (a search field); one that comes back to the front (what covered it closed)
 * gives the focus back to the view that last had it, as the one that opened the route above (to
 * its target when none had it).
 * Routes on the stack at start leave the focus where the browser put it.
 */
export function useRouteFocus(
  frame: RefObject<HTMLElement | null>,
  inFront: boolean,
  initial: boolean,
  target: () => HTMLElement | null,
): void {
  const last = useRef<HTMLElement | null>(null);
  const shown = useRef(initial);
  // Remembered as it happens: an element under an inert route has lost the focus by the time the route knows it is covered.
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const note = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) last.current = event.target;
    };
    element.addEventListener('focusin', note);
    return () => element.removeEventListener('focusin', note);
  }, [frame]);
  useEffect(() => {
    const element = frame.current;
    if (!inFront || !element) return;
    const firstTime = !shown.current;
    shown.current = true;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body && element.contains(focused)) return;
    const back = last.current;
    const next = !firstTime && back?.isConnected && element.contains(back) ? back : target();
    next?.focus({ preventScroll: true });
  }, [frame, inFront, target]);
}

const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
// Texts inside these name a control, not the dialog.
const CONTROL = 'button, a, input, select, textarea, label, [role="button"], [role="link"], [aria-hidden="true"]';

let nextId = 1;

/**
 * Names a dialog by its title: the first heading inside it, else its first text that is no
 * control's label, else (a dialog of pictures) the name of its first labelled view; followed as
 * the dialog's content changes (a title that arrives later).
 */
export function useDialogName(dialog: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    const name = () => {
      const title = dialogTitle(element);
      if (title) {
        if (!title.id) title.id = `dialog-title-${nextId++}`;
        if (element.getAttribute('aria-labelledby') !== title.id) element.setAttribute('aria-labelledby', title.id);
        return;
      }
      element.removeAttribute('aria-labelledby');
      // a dialog of pictures alone: the name its first labelled view gives
      const label = element.querySelector('[aria-label]')?.getAttribute('aria-label');
      if (label) element.setAttribute('aria-label', label);
      else element.removeAttribute('aria-label');
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(element, { childList: true, subtree: true, characterData: true });
    return () => observer.disconnect();
  }, [dialog]);
}

/** The element whose text names `dialog`, if it has one. */
function dialogTitle(dialog: HTMLElement): HTMLElement | null {
  const heading = dialog.querySelector<HTMLElement>(HEADING);
  if (heading && (heading.textContent ?? '').trim() !== '') return heading;
  const walker = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || (node.textContent ?? '').trim() === '' || parent.closest(CONTROL)) continue;
    return parent;
  }
  return null;
}
