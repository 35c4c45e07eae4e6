import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/** The least share of its font size a fitted label is drawn at. */
const FIT_MIN = 0.6;

/**
 * The width the label's text takes, in fractions of a pixel: `scrollWidth` is rounded, so a text
 * a fraction wider than its box (cut with an ellipsis) would pass for one that fits.
 */
function neededWidth(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  // both boxes as drawn, so a transform around the label (a pressed look's scale) cancels out
  const drawn = el.getBoundingClientRect().width;
  const text = drawn > 0 ? (range.getBoundingClientRect().width * el.offsetWidth) / drawn : 0;
  const style = getComputedStyle(el);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  return Math.max(el.scrollWidth, text + padding);
}

/** Whether the label's text is wider than its box (in fractions of a pixel), as it is drawn now. */
export function textOverflows(el: HTMLElement): boolean {
  return neededWidth(el) > el.clientWidth;
}

/** The labels fitted on screen, each with its fit: one that a transition around it ended on fits again. */
const onScreen = new Map<HTMLElement, () => void>();

/**
 * A transition of a box around a label (a selected look's weight or padding) ended: it changed what
 * the label inherits, or its box, after the label was measured. A label cut now fits again.
 */
function fitAgainAround(event: Event): void {
  const around = event.target;
  if (!(around instanceof Element)) return;
  for (const [el, fit] of onScreen) if (el !== around && around.contains(el) && textOverflows(el)) fit();
}

/** Fonts came in: every label on screen was measured in another one. */
function fitAllAgain(): void {
  for (const fit of onScreen.values()) fit();
}

/** A label waiting for its fit, and how it fits. */
interface FitJob {
  min: number;
  further: boolean;
  /** Called with the box's size as the fit leaves it. */
  fitted: (size: readonly [number, number]) => void;
}

/** The labels to fit before the next paint: fitted together, so a screen of them costs a few layouts, not a few each. */
const pending = new Map<HTMLElement, FitJob>();

function queueFit(el: HTMLElement, job: FitJob): void {
  if (pending.size === 0) queueMicrotask(fitPending);
  pending.set(el, job);
}

/**
 * Fits every waiting label, in phases that first read all of them and then write all of them:
 * each step is one layout of the page for every label, however many there are.
 */
function fitPending(): void {
  const jobs = [...pending];
  pending.clear();
  if (jobs.length === 0) return;
  // at a larger text size of the browser, a label may shrink (`further`, or where its style
  // wraps it already) as far as its least size at the usual one (16 px to the rem), and no further
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const fits = jobs.map(([el, job]) => ({
    el,
    job,
    scale: 1,
    least: job.further || getComputedStyle(el).whiteSpace !== 'nowrap' ? Math.min(job.min, (job.min * 16) / rem) : job.min,
  }));
  // measured as set: a transition of the font (with less motion asked for, every change is one
  // of 0.01 ms) reads as its start, and each fit would undo the last
  for (const { el } of fits) {
    el.style.setProperty('transition', 'none', 'important');
    el.style.setProperty('--fit', '1');
  }
  // the width a text needs is not quite proportional to its size: measure again after each
  // step; lines of a wrapped label that its box of fixed height cuts shrink it too
  let open = fits;
  for (let step = 0; step < 4 && open.length > 0; step++) {
    const measured = open.map((fit) => {
      const { el } = fit;
      const box = el.clientWidth;
      const needed = neededWidth(el);
      const lines = el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1 ? el.clientHeight / el.scrollHeight : 1;
      return { fit, box, needed, lines };
    });
    open = [];
    for (const { fit, box, needed, lines } of measured) {
      if (box <= 0 || (needed <= box && lines === 1) || fit.scale <= fit.least) continue;
      fit.scale = Math.max(fit.least, fit.scale * Math.min(box / needed, lines));
      fit.el.style.setProperty('--fit', String(fit.scale));
      open.push(fit);
    }
  }
  // the last sizes taken without a transition, before the elements' own come back
  void fits[0]!.el.offsetWidth;
  for (const { el } of fits) el.style.removeProperty('transition');
  const sizes = fits.map(({ el }) => [el.clientWidth, el.clientHeight] as const);
  // what a fit sets in its view (a label that wraps) shows in the same frame
  flushSync(() => fits.forEach(({ job }, i) => job.fitted(sizes[i]!)));
}

/**
 * Fits a short label to its box without cutting it: the label wraps at its words (its style says
 * so), and where a word is still wider than the box, its font shrinks. The hook sets the custom
 * property "--fit" (1, or the share of the font size that fits, at least `min`) on the element,
 * which its style multiplies into its font size. It measures again when `text` or `look` changes,
 * once the fonts have loaded and when the box's size changes (a turned screen, another text size
 * of the browser), and calls `fitted` after each fit. Unless `further` is false, a label at a larger
 * text size than the usual 16 px may shrink below `min`, as far as `min` of it at 16 px. Labels
 * that ask in the same turn (a page's first layout) are fitted together before the next paint.
 */
export function useFitText<T extends HTMLElement>(
  text: string,
  look: unknown = null,
  min = FIT_MIN,
  fitted?: (el: T) => void,
  further = true,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const after = useRef(fitted);
  after.current = fitted;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    // a box that changes its size (a turned or resized screen, a larger text) fits its text again;
    // the size the fit itself leaves is the one seen next
    let size: readonly number[] | null = null;
    const job: FitJob = {
      min,
      further,
      fitted: (left) => {
        size = left;
        if (live) after.current?.(el);
      },
    };
    const fit = () => {
      if (live) queueFit(el, job);
    };
    fit();
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (size !== null && (el.clientWidth !== size[0] || el.clientHeight !== size[1])) fit();
          });
    resized?.observe(el);
    if (onScreen.size === 0) {
      document.addEventListener('transitionend', fitAgainAround, true);
      document.fonts?.addEventListener('loadingdone', fitAllAgain);
    }
    onScreen.set(el, fit);
    return () => {
      live = false;
      pending.delete(el);
      resized?.disconnect();
      onScreen.delete(el);
      if (onScreen.size === 0) {
        document.removeEventListener('transitionend', fitAgainAround, true);
        document.fonts?.removeEventListener('loadingdone', fitAllAgain);
      }
    };
  }, [text, look, min, further]);
  return ref;
}

/**
 * A one-line label that shrinks until it fits (down to `min` of its size), as measured; one still
 * too wide there takes a second line, wrapping at its words (its style says how, by `wrapped`).
 * A label with a line break of its own keeps its lines. Answers the label's ref and whether it wraps.
 */
export function useFittedLabel<T extends HTMLElement>(text: string, min = FIT_MIN): { ref: RefObject<T | null>; wrapped: boolean } {
  const [wrappedText, setWrappedText] = useState<string | null>(null);
  const wrapped = wrappedText === text;
  const lineBreak = text.includes('\n');
  // after each fit (at its first layout, once the fonts have loaded, at another size): still too wide, it wraps
  // a word still too wide once it wraps shrinks further
  const ref = useFitText<T>(
    text,
    wrapped,
    min,
    (el) => {
      if (!wrapped && !lineBreak && textOverflows(el)) setWrappedText(text);
    },
    wrapped || lineBreak,
  );
  return { ref, wrapped };
}
