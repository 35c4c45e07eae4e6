// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPressLook, PRESSED_ATTRIBUTE } from './press_look';

let uninstall: () => void;
// Replacing the body for each test also drops any mark an earlier one left behind.
beforeEach(() => {
  document.body.innerHTML = `
    <button id="plain"><span id="label">Go</span></button>
    <div role="button" id="card"><img id="picture" alt=""></div>
    <button id="off" disabled>Off</button>
    <div role="button" aria-disabled="true" id="dim">Dim</div>
    <p id="text">words</p>`;
  uninstall = installPressLook(document);
});
// The last test has already called this itself, so there it runs a second time.
afterEach(() => uninstall());

const el = (id: string) => document.getElementById(id)!;
/**
 * Events must bubble, since they are fired on inner elements while the look is installed on the
 * document. `init` is spread last, so a test can override the primary button.
 */
const pointer = (type: string, target: Element, init: PointerEventInit = {}) =>
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, button: 0, ...init }));
/**
 * Reads every marked element, so a mark on the inner label or a second control would fail the
 * comparison too.
 */
const pressed = () => [...document.querySelectorAll(`[${PRESSED_ATTRIBUTE}]`)].map((e) => e.id);

describe('the press look', () => {
  it.each([
    ['a button, pressed on its label', 'label', ['plain']],
    ['a box with the role of a button, pressed on its picture', 'picture', ['card']],
    ['a disabled button', 'off', []],
    ['a box marked disabled', 'dim', []],
    ['text that is no control', 'text', []],
  ])('%s is marked in the pointer-down event itself', (_, target, marked) => {
    pointer('pointerdown', el(target));
    expect(pressed()).toEqual(marked);
  });

  it.each([
    ['the pointer lifts', (t: Element) => pointer('pointerup', t)],
    ['a scroll takes the pointer', (t: Element) => pointer('pointercancel', t)],
    ['the pointer leaves the control', (t: Element) => pointer('pointerout', t, { relatedTarget: el('text') })],
  ])('is taken away when %s', (_, end) => {
    pointer('pointerdown', el('label'));
    // In the pointerout row the pointer goes to the paragraph, outside the button, so it counts as
    // leaving.
    end(el('label'));
    expect(pressed()).toEqual([]);
  });

  it.each([
    ['moves out of a box (the page changed under the mouse)', 'pointerout', 'text'],
    ['lifts', 'pointerup', null],
    ['is cancelled', 'pointercancel', null],
  ])('stays while another pointer %s', (_, type, to) => {
    const init = { relatedTarget: to === null ? null : el(to) };
    pointer('pointerdown', el('picture'), { pointerId: 2, pointerType: 'touch' });
    // Pointer 1 did not make the press, so its event leaves the card marked; the same event type
    // from pointer 2 then clears it.
    pointer(type, el('label'), { pointerId: 1, pointerType: 'mouse', ...init });
    expect(pressed()).toEqual(['card']);
    pointer(type, el('picture'), { pointerId: 2, pointerType: 'touch', ...init });
    expect(pressed()).toEqual([]);
  });

  it('stays while the pointer moves within the control, and a second press moves it', () => {
    pointer('pointerdown', el('plain'));
    // A pointerout also fires on the way from a button to its own child; the label is still
    // inside, so the mark stays.
    pointer('pointerout', el('plain'), { relatedTarget: el('label') });
    expect(pressed()).toEqual(['plain']);
    // No pointerup comes between the two presses, so the new press itself has to clear the first
    // mark.
    pointer('pointerdown', el('picture'));
    expect(pressed()).toEqual(['card']);
  });

  it('leaves a secondary button alone and stops once removed', () => {
    pointer('pointerdown', el('label'), { button: 2 });
    expect(pressed()).toEqual([]);
    uninstall();
    // This press uses the primary button, which marks `plain` while installed, so the empty list
    // comes from the removal.
    pointer('pointerdown', el('label'));
    expect(pressed()).toEqual([]);
  });
});
