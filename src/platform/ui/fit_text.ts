import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The least share of its font size a fitted label is drawn at. */
const FIT_MIN = 0.6;

/**
 * Fits a short label to its box without cutting it: the label wraps at its words (its style says
 * so), and where a word is still wider than the box, its font shrinks. The hook sets the custom
 * property "--fit" (1, or the share of the font size that fits, at least `min`) on the element,
 * which its style multiplies into its font size. It measures again when `text` or `look` changes
 * and once the fonts have loaded.
 */
export function useFitText<T extends HTMLElement>(text: string, look: unknown = null, min = FIT_MIN): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let live = true;
    const fit = () => {
      if (!live) return;
      let scale = 1;
      el.style.setProperty('--fit', '1');
      // the width a text needs is not quite proportional to its size: measure again after each step
      for (let step = 0; step < 3; step++) {
        const box = el.clientWidth;
        const needed = el.scrollWidth;
        if (box <= 0 || needed <= box + 0.5 || scale <= min) break;
        scale = Math.max(min, (scale * box) / needed);
        el.style.setProperty('--fit', String(scale));
      }
    };
    fit();
    void document.fonts?.ready.then(fit);
    return () => {
      live = false;
    };
  }, [text, look, min]);
  return ref;
}
