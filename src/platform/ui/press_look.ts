/** What a finger presses: controls by their element or role. */
const TAPPABLE =
  'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], ' +
  '[role="switch"], [role="checkbox"], [role="radio"]';

/** Set on the tappable under a finger or button that is down; the app's style sheet draws it pressed. */
export const PRESSED_ATTRIBUTE = 'data-press';

/**
 * Marks the tappable a pointer goes down on as pressed, in the event itself, so the press shows in
 * the next frame whatever else the page is busy with (no render, no waiting on other work), and
 * unmarks it when that pointer lifts, is cancelled (a scroll took it) or leaves it; another pointer
 * (a mouse that the page's changes under it move out of a box, another finger) leaves it pressed.
 * A disabled control is not marked. Answers the function that removes the listeners.
 */
export function installPressLook(doc: Document = document): () => void {
  let pressed: Element | null = null;
  let pointer = -1;
  const release = () => {
    pressed?.removeAttribute(PRESSED_ATTRIBUTE);
    pressed = null;
  };
  const down = (event: PointerEvent) => {
    release();
    if (event.button > 0) return;
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    if (!target || target.matches(':disabled, [aria-disabled="true"]')) return;
    target.setAttribute(PRESSED_ATTRIBUTE, '');
    pressed = target;
    pointer = event.pointerId;
  };
  // only the pointer that pressed it ends the press (a mark released twice stays released)
  const end = (event: PointerEvent) => {
    if (event.pointerId === pointer) release();
  };
  const out = (event: PointerEvent) => {
    const to = event.relatedTarget;
    if (!(to instanceof Node && pressed?.contains(to))) end(event);
  };
  const options = { capture: true, passive: true };
  const listeners: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', down],
    ['pointerup', end],
    ['pointercancel', end],
    ['pointerout', out],
    ['dragstart', release],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener as EventListener, options);
  return () => {
    release();
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener as EventListener, options);
  };
}
