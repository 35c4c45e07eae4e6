import type { Page } from 'playwright-core';

/** A visible element that ends past the screen's right edge, a one-line label whose text is cut, or a picture box left empty. */
export interface LayoutFault {
  kind: 'past-edge' | 'clipped' | 'spills' | 'empty-picture';
  what: string;
  detail: string;
}

/**
 * The layout faults on the page as it stands: visible elements whose drawn box ends past `width`
 * (unless a scrolling or clipping container around them keeps them inside), and one-line labels
 * (text without child elements, not wrapping) whose text is wider than their box, and pictures in a
 * button that are drawn outside it.
 */
export function layoutFaults(page: Page, width = 375): Promise<LayoutFault[]> {
  return page.evaluate((screen) => {
    const faults: { kind: 'past-edge' | 'clipped' | 'spills'; what: string; detail: string }[] = [];
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 30);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element, style: CSSStyleDeclaration, rect: DOMRect) =>
      rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
    /**
     * Whether an element past the edge is meant to be there: inside a scrolling container, inside a
     * moved track (a pager or carousel), or cut by a clipping box that itself ends inside the screen.
     */
    const intended = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (/auto|scroll/.test(s.overflowX)) return true;
        if (s.transform !== 'none' && p.getBoundingClientRect().width > screen + 1) return true;
        if (s.overflowX !== 'visible' && p.getBoundingClientRect().right <= screen + 0.5 && p.getBoundingClientRect().right < screen - 0.5)
          return true;
      }
      return false;
    };
    // only the outermost of nested boxes that end past the edge is told
    const past = new Set<Element>();
    // boxes that are still sliding or fading in (pagers between pages too) are measured once they stand
    const moving = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
      .map((a) => (a.effect as KeyframeEffect | null)?.target)
      .filter((t): t is Element => t instanceof Element);
    for (const el of document.body.querySelectorAll('*')) {
      if (el.closest('[aria-hidden="true"], [inert], [data-moving]') || moving.some((m) => m.contains(el))) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || (style.position === 'fixed' && style.pointerEvents === 'none')) continue;
      const rect = el.getBoundingClientRect();
      if (!shown(el, style, rect)) continue;
      // on screen vertically and not parked to the left (a page sliding out)
      if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= screen - 0.5) continue;
      if (rect.right > screen + 0.5 && !intended(el) && ![...past].some((p) => p.contains(el))) past.add(el);
      if (past.has(el)) faults.push({ kind: 'past-edge', what: describe(el), detail: `ends at ${rect.right.toFixed(1)}` });
      // a picture in a button is drawn inside it
      const button = el.parentElement?.closest('button');
      if (button && (el.tagName === 'IMG' || el.tagName === 'CANVAS')) {
        const b = button.getBoundingClientRect();
        if (rect.left < b.left - 1 || rect.top < b.top - 1 || rect.right > b.right + 1 || rect.bottom > b.bottom + 1)
          faults.push({
            kind: 'spills',
            what: describe(el),
            detail: `${rect.width.toFixed(0)} × ${rect.height.toFixed(0)} out of ${describe(button)}`,
          });
      }
      const html = el as HTMLElement;
      const label =
        el.children.length === 0 && (el.textContent ?? '').trim() !== '' && !['TEXTAREA', 'INPUT', 'SELECT'].includes(el.tagName);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      const oneLine = /^(nowrap|pre)$/.test(style.whiteSpace) || html.offsetHeight < lineHeight * 1.8;
      if (label && oneLine && html.scrollWidth > html.clientWidth + 1 && style.display !== 'inline')
        faults.push({ kind: 'clipped', what: describe(el), detail: `text ${html.scrollWidth} in ${html.clientWidth}` });
    }
    return faults;
  }, width);
}

/** Waits until nothing that plays out and ends still runs (a page sliding in, a sheet coming up); endless loops such as shimmers do not count. */
export async function standsStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Waits until no page slides and no new request has started for a moment. From the moment it
 * returns the page notes anything that starts to move (a CSS animation or transition, or one
 * started by script); `movedSinceSettled` tells.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForFunction(() => {
    const w = window as unknown as { __moved?: boolean; __movesWatched?: boolean };
    if (!w.__movesWatched) {
      w.__movesWatched = true;
      const moved = () => {
        w.__moved = true;
      };
      window.addEventListener('animationstart', moved, true);
      window.addEventListener('transitionrun', moved, true);
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        moved();
        return animate.apply(this, args);
      };
    }
    const still =
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
      !document.querySelector('[data-moving]');
    // noted in the same turn as the check, so nothing can start unseen in between
    if (still) w.__moved = false;
    return still;
  });
}

/** Whether anything started to move since `settled` last returned, or moves still. */
export function movedSinceSettled(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (window as unknown as { __moved?: boolean }).__moved === true ||
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) ||
      document.querySelector('[data-moving]') !== null,
  );
}

/** Runs `run` over the items `width` at a time, the answers in the items' order. */
export async function inTurn<T, R>(items: readonly T[], width: number, run: (item: T) => Promise<R>): Promise<R[]> {
  const all: R[] = [];
  for (let i = 0; i < items.length; i += width) all.push(...(await Promise.all(items.slice(i, i + width).map(run))));
  return all;
}
