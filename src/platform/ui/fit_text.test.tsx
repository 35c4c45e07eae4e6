/*
 * Checks how labels are fitted to their boxes, using size getters patched onto the DOM prototypes
 * in place of real layout. The getters work out widths from data attributes on a label's parent
 * and the label's "--fit", while patched style writes mark the layout as stale so that forced
 * layouts can be counted. Fits are queued as a microtask, so each test awaits an `act` before it
 * reads the result. All patches are undone after each test.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FittedLabel, FittedText } from './fitted_label';

/**
 * A stand-in layout: a label's box is its holder's "data-box" wide, its text "data-text" at its
 * full size and proportionally narrower at a smaller "--fit". A read of a size after a style write
 * is one layout of the page.
 */
let layouts = 0;
/**
 * Set by a style write and cleared by the next counted read, so a run of reads after a run of
 * writes costs one layout, while alternating them costs one each time.
 */
let dirty = false;
const restore: (() => void)[] = [];

function patch<T extends object>(proto: T, name: string, descriptor: PropertyDescriptor): void {
  const before = Object.getOwnPropertyDescriptor(proto, name);
  Object.defineProperty(proto, name, { configurable: true, ...descriptor });
  // A property the object did not own itself is deleted again, which uncovers the inherited one.
  restore.push(() => (before ? Object.defineProperty(proto, name, before) : delete (proto as Record<string, unknown>)[name]));
}

const read = (el: HTMLElement, size: (el: HTMLElement) => number) => {
  if (dirty) {
    layouts++;
    dirty = false;
  }
  return size(el);
};
const holder = (el: HTMLElement) => el.parentElement?.dataset ?? {};
const box = (el: HTMLElement) => Number(holder(el)['box'] ?? 0);
/**
 * An unset "--fit" parses to NaN and counts as full size; a text of 160 at 0.625 is 100 wide.
 */
const textWidth = (el: HTMLElement) => Number(holder(el)['text'] ?? 0) * (parseFloat(el.style.getPropertyValue('--fit')) || 1);

beforeEach(() => {
  layouts = 0;
  dirty = false;
  for (const name of ['clientWidth', 'offsetWidth'])
    patch(HTMLElement.prototype, name, {
      get: function (this: HTMLElement) {
        return read(this, box);
      },
    });
  patch(HTMLElement.prototype, 'scrollWidth', {
    get: function (this: HTMLElement) {
      // Like the browser's, this width is a whole number and never less than the box.
      return read(this, (el) => Math.max(box(el), Math.ceil(textWidth(el))));
    },
  });
  // Equal heights mean no lines are cut off, so only the width can shrink a label; these reads are
  // not counted as layouts.
  for (const name of ['clientHeight', 'scrollHeight']) patch(HTMLElement.prototype, name, { get: () => 20 });
  const style = Object.getPrototypeOf(document.body.style) as CSSStyleDeclaration;
  // The originals are taken before patching, since the replacements call them.
  const set = style.setProperty;
  const remove = style.removeProperty;
  patch(style, 'setProperty', {
    value: function (this: CSSStyleDeclaration, ...args: Parameters<CSSStyleDeclaration['setProperty']>) {
      dirty = true;
      return set.apply(this, args);
    },
  });
  patch(style, 'removeProperty', {
    value: function (this: CSSStyleDeclaration, name: string) {
      dirty = true;
      return remove.call(this, name);
    },
  });
});

afterEach(() => {
  // Undone last first, so a property patched twice ends with its first descriptor; `splice` also
  // empties the list for the next test.
  for (const undo of restore.splice(0).reverse()) undo();
});

/**
 * Every third text is too wide: 160 in a box of 100 needs 0.625, which is still above the least
 * size of 0.6. The others keep 1.
 */
const labels = Array.from({ length: 24 }, (_, i) => ({ text: `label ${i}`, box: 100, width: i % 3 === 0 ? 160 : 80 }));

describe('fitted texts', () => {
  it('fits a screen of labels together in a few layouts, each to its box', async () => {
    const view = render(
      <div>
        {labels.map((l) => (
          <span key={l.text} data-box={l.box} data-text={l.width}>
            <FittedText text={l.text} />
          </span>
        ))}
      </div>,
    );
    await act(async () => {});
    const fits = [...view.container.querySelectorAll<HTMLElement>('span > span')].map((el) =>
      parseFloat(el.style.getPropertyValue('--fit')),
    );
    expect(fits).toEqual(labels.map((l) => (l.width > l.box ? l.box / l.width : 1)));
    // one layout a step for all of them, not one (or more) for each
    expect(layouts).toBeLessThanOrEqual(6);
  });

  // 125 in a box of 100 fits at 100 / 125 = 0.8. 400 would need 0.25, is held at 0.6 and is still
  // 240 wide there, so it wraps.
  it.each([
    { name: 'shrinks a label that fits at a smaller size and keeps it on one line', width: 125, fit: 0.8, wrapped: false },
    { name: 'wraps a label still too wide at its least size', width: 400, fit: 0.6, wrapped: true },
  ])('$name', async ({ width, fit, wrapped }) => {
    const view = render(
      <span data-box={100} data-text={width}>
        <FittedLabel text="Regenerate" min={0.6} className="label" wrappedClassName="wrapped" />
      </span>,
    );
    await act(async () => {});
    const el = view.container.querySelector<HTMLElement>('.label')!;
    expect(parseFloat(el.style.getPropertyValue('--fit'))).toBeCloseTo(fit);
    expect(el.classList.contains('wrapped')).toBe(wrapped);
  });

  it('fits the labels on screen again when a font finishes loading', async () => {
    const fonts = new EventTarget();
    // Must come before the render, because the hook adds its font listener when the first label
    // mounts.
    patch(document, 'fonts', { get: () => fonts });
    const view = render(
      <span data-box={100} data-text={80}>
        <FittedText text="Import" />
      </span>,
    );
    await act(async () => {});
    const el = view.container.querySelector<HTMLElement>('span > span')!;
    expect(parseFloat(el.style.getPropertyValue('--fit'))).toBe(1);
    // the font that came in draws the text wider
    el.parentElement!.dataset['text'] = '200';
    // Nothing renders anew here, so the event alone causes the fit: 100 / 200 = 0.5, raised to the
    // least size of 0.6.
    await act(async () => void fonts.dispatchEvent(new Event('loadingdone')));
    expect(parseFloat(el.style.getPropertyValue('--fit'))).toBeCloseTo(0.6);
    // Unmounted while the patched `fonts` is still in place, so the cleanup removes its listener
    // from the same target.
    view.unmount();
  });
});
