/** What a finger presses: controls by their element or role. */
const TAPPABLE =
  'button, a[href], summary, [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], ' +
  '[role="switch"], [role="checkbox"], [role="radio"]';

/** Set on the tappable under a finger or button that is down; the app's style sheet draws it pressed. */
export const PRESSED_ATTRIBUTE = 'data-press';

/**
 * Marks the tappable a pointer goes down on as pressed, in the event itself, so the press shows in
 * the next frame whatever else the page is busy with (no render, no waiting on other work), and
 * unmarks it when the pointer lifts, is cancelled (a scroll took it) or leaves it. A disabled
 * control is not marked. Answers the function that removes the listeners.
 */
export function installPressLook(doc: Document = document): () => void {
  let pressed: Element | null = null;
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
  };
  const out = (event: PointerEvent) => {
    const to = event.relatedTarget;
    if (pressed && !(to instanceof Node && pressed.contains(to))) release();
  };
  const options = { capture: true, passive: true };
  const listeners: [string, (event: PointerEvent) => void][] = [
    ['pointerdown', down],
    ['pointerup', release],
    ['pointercancel', release],
    ['pointerout', out],
  ];
  for (const [type, listener] of listeners) doc.addEventListener(type, listener as EventListener, options);
  doc.addEventListener('dragstart', release, options);
  return () => {
    release();
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener as EventListener, options);
    doc.removeEventListener('dragstart', release, options);
  };
}
