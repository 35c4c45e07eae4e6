import type { CDPSession, Frame, Locator, Page } from 'playwright-core';
import { WAIT_LIMIT_MS } from './limits';

/** What is wrong with a box on screen. */
export type LayoutKind =
  | 'past-edge'
  | 'past-bottom'
  | 'clipped'
  | 'ellipsis'
  | 'overflows'
  | 'spills'
  | 'under-bottom-bar'
  | 'covered'
  | 'empty-picture'
  | 'split-word'
  | 'outside-control'
  | 'tap-elsewhere'
  | 'unreadable';

/** A visible element that ends past the screen's edge, a text that is cut or spills out of its box, or a box left empty. */
export interface LayoutFault {
  kind: LayoutKind;
  what: string;
  detail: string;
}

/**
 * The layout faults in `front` (the route in front, or the whole page) as it stands, at a screen
 * `width` wide:
 * - past-edge: a visible element whose box ends past the right edge (unless a scrolling, sliding or
 *   clipping box around it keeps it inside);
 * - past-bottom: a control or text outside any scrolling box that ends below the screen;
 * - clipped: a text wider (or taller) than the box that clips it;
 * - ellipsis: a text cut with an ellipsis (`text-overflow`, a clamp of lines);
 * - overflows: a text drawn outside its box, or out of the pill or button around it;
 * - spills: a picture in a button drawn outside it;
 * - under-bottom-bar: a text that lies under a fixed bar or button at the foot of the screen when
 *   its list is scrolled to its end (so it can never be read);
 * - covered: one of `clear` (test ids) that something else lies over;
 * and with `whole`:
 * - split-word: a word of a script that spaces its words (Latin, Cyrillic, Greek) broken across
 *   two lines inside it, not at a hyphen;
 * - outside-control: a text of a button or link drawn outside it (at any depth);
 * - tap-elsewhere: a control whose middle, or an end of a line of its text, takes no tap of its own
 *   where it is seen: another control or text lies there (not a list scrolled under a bar, which
 *   a scroll brings out).
 */
export async function layoutFaults(
  where: Locator | Page,
  options: number | { width?: number; clear?: readonly string[]; whole?: boolean } = {},
): Promise<LayoutFault[]> {
  const front = 'mainFrame' in where ? where.locator('body') : where;
  if (typeof options === 'number') options = { width: options };
  const faults = await front.evaluate(measureLayout, {
    screen: options.width ?? 375,
    clear: options.clear ?? [],
    whole: options.whole ?? false,
  });
  // the lists' ends are looked at last: scrolling may move what the first look measured
  faults.push(...(await front.evaluate(underBottomBars)));
  return faults;
}

function measureLayout(
  root: Element,
  { screen, clear, whole }: { screen: number; clear: readonly string[]; whole: boolean },
): LayoutFault[] {
  const faults: LayoutFault[] = [];
  const describe = (el: Element) => {
    const id = el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    const cls = typeof el.className === 'string' ? (el.className.split(' ')[0] ?? '').replace(/^_?(\w+?)_[\w-]{5}$/, '$1') : '';
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`;
  };
  const shown = (style: CSSStyleDeclaration, rect: DOMRect) =>
    rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && Number(style.opacity) > 0;
  // boxes that are still sliding or fading in (pagers between pages too) are measured once they stand
  const moving = document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    .map((a) => (a.effect as KeyframeEffect | null)?.target)
    .filter((t): t is Element => t instanceof Element);
  const still = (el: Element) => !el.closest('[aria-hidden="true"], [inert], [data-moving]') && !moving.some((m) => m.contains(el));
  const scrolls = (s: CSSStyleDeclaration, axis: 'x' | 'y') => /auto|scroll/.test(axis === 'x' ? s.overflowX : s.overflowY);
  /**
   * Whether an element past the right edge is meant to be there: inside a scrolling container, inside
   * a moved track (a pager or carousel), or cut by a clipping box that itself ends inside the screen.
   */
  const intended = (el: Element): boolean => {
    // a slide of a pager or carousel, which a swipe brings in
    if (el.closest('[aria-roledescription="page"], [aria-roledescription="slide"], [aria-roledescription="carousel"]')) return true;
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const s = getComputedStyle(p);
      const r = p.getBoundingClientRect();
      if (scrolls(s, 'x')) return true;
      if (s.transform !== 'none' && r.width > screen + 1) return true;
      if (s.overflowX !== 'visible' && r.right < screen - 0.5) return true;
    }
    return false;
  };
  // a web page that scrolls as a whole, in a frame or in a tab of its own, brings up what lies below
  // its screen, save what is fixed to the screen (the app's own document never grows past its
  // screen: its pages scroll in boxes of their own)
  const rootScrolls =
    (document.scrollingElement?.scrollHeight ?? 0) > innerHeight + 1 &&
    ![document.documentElement, document.body].some((e) => /hidden|clip/.test(getComputedStyle(e).overflowY));
  const fixedToScreen = (el: Element): boolean => {
    for (let p: Element | null = el; p && p !== document.documentElement; p = p.parentElement)
      if (getComputedStyle(p).position === 'fixed') return true;
    return false;
  };
  /** Whether a scrolling box (or a moved track) holds the element, so that what lies below the screen can come up. */
  const inScroller = (el: Element): boolean => {
    if (rootScrolls && !fixedToScreen(el)) return true;
    for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (scrolls(s, 'y') || (s.transform !== 'none' && p.getBoundingClientRect().height > innerHeight + 1)) return true;
      if (s.overflowY !== 'visible' && p.getBoundingClientRect().bottom <= innerHeight + 0.5) return true;
    }
    return false;
  };
  const drawsBox = (s: CSSStyleDeclaration) =>
    (s.backgroundColor !== 'rgba(0, 0, 0, 0)' && s.backgroundColor !== 'transparent') ||
    s.backgroundImage !== 'none' ||
    (parseFloat(s.borderLeftWidth) > 0 && s.borderLeftStyle !== 'none');
  const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
  /** Whether `box` draws anything at (x, y): a fill, a border or shadow, a picture, or its own text there. */
  const drawsAt = (box: Element, x: number, y: number): boolean => {
    const s = getComputedStyle(box);
    if (Number(s.opacity) === 0 || s.visibility === 'hidden') return false;
    if (drawsBox(s) || s.boxShadow !== 'none' || /^(IMG|CANVAS|VIDEO|svg|IFRAME|INPUT|TEXTAREA)$/.test(box.tagName)) return true;
    const range = document.createRange();
    return [...box.childNodes].some((n) => {
      if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') return false;
      range.selectNodeContents(n);
      return [...range.getClientRects()].some((t) => x >= t.left && x <= t.right && y >= t.top && y <= t.bottom);
    });
  };

  // only the outermost of nested boxes that end past the edge is told
  const past = new Set<Element>();
  const tappable = 'button, a[href], [role="button"], [role="tab"], [role="link"], input, select, textarea';
  for (const el of root.querySelectorAll('*')) {
    if (!still(el)) continue;
    const style = getComputedStyle(el);
    if (style.display === 'none' || (style.position === 'fixed' && style.pointerEvents === 'none')) continue;
    const rect = el.getBoundingClientRect();
    if (!shown(style, rect)) continue;
    // on screen and not parked to the left (a page sliding out)
    if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= screen - 0.5) continue;
    if (rect.right > screen + 0.5 && !intended(el) && ![...past].some((p) => p.contains(el))) past.add(el);
    if (past.has(el)) faults.push({ kind: 'past-edge', what: describe(el), detail: `ends at ${rect.right.toFixed(1)}` });
    const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    // a rounded control standing on the screen's foot has that foot cut
    const rounded = parseFloat(style.borderBottomLeftRadius) >= 4 && rect.width < screen - 1;
    if (
      (rect.bottom > innerHeight + 0.5 || (rounded && el.matches(tappable) && rect.bottom > innerHeight - 0.5)) &&
      (el.matches(tappable) || ownText) &&
      !inScroller(el) &&
      !faults.some((f) => f.kind === 'past-bottom' && f.what === describe(el.closest(tappable) ?? el))
    )
      faults.push({
        kind: 'past-bottom',
        what: describe(el.closest(tappable) ?? el),
        detail: `ends at ${rect.bottom.toFixed(1)} of ${innerHeight}`,
      });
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
    if (!ownText || ['TEXTAREA', 'INPUT', 'SELECT', 'OPTION'].includes(el.tagName) || scrolls(style, 'x') || scrolls(style, 'y')) continue;
    const html = el as HTMLElement;
    // the drawn extent of the element's own text
    const range = document.createRange();
    let text: { left: number; right: number; top: number; bottom: number } | null = null;
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width === 0) continue;
        text = text
          ? {
              left: Math.min(text.left, r.left),
              right: Math.max(text.right, r.right),
              top: Math.min(text.top, r.top),
              bottom: Math.max(text.bottom, r.bottom),
            }
          : { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }
    }
    const cutByStyle = style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
    const wider = html.scrollWidth > html.clientWidth + 1;
    const taller = html.scrollHeight > html.clientHeight + 1;
    if (style.display !== 'inline' && clips(style) && (wider || taller)) {
      faults.push({
        kind: cutByStyle ? 'ellipsis' : 'clipped',
        what: describe(el),
        detail: `text ${html.scrollWidth} × ${html.scrollHeight} in ${html.clientWidth} × ${html.clientHeight}`,
      });
      continue;
    }
    if (!text) continue;
    // drawn outside its own box (a block that does not clip), or out of the pill or button that holds it
    for (let box: Element | null = el, depth = 0; box && box !== root && depth < 4; box = box.parentElement, depth++) {
      const s = box === el ? style : getComputedStyle(box);
      if (s.display === 'inline' || s.display === 'contents') continue;
      const pill = drawsBox(s) || box.matches(tappable) || s.position === 'absolute' || s.position === 'fixed';
      if (box !== el && !pill) continue;
      const b = box.getBoundingClientRect();
      const over = Math.max(b.left - text.left, text.right - b.right);
      // a plain box may measure a line's closing space; a pill's edge is drawn
      if (over > (pill ? 1.5 : 3)) {
        faults.push({
          kind: 'overflows',
          what: describe(el),
          detail: `text ${(text.right - text.left).toFixed(0)} wide from ${text.left.toFixed(0)}, ${box === el ? 'its box' : describe(box)} ${b.left.toFixed(0)}–${b.right.toFixed(0)}`,
        });
        break;
      }
      // inside its own pill, or placed on purpose where it stands
      if (pill) break;
    }
  }
  // a box to keep clear may lie in the page below a sheet: it is looked for in the whole page
  for (const id of clear) {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) continue;
    const r = el.getBoundingClientRect();
    const corners: [number, number][] = [
      [0.5, 0.5],
      [0.1, 0.1],
      [0.9, 0.1],
      [0.1, 0.9],
      [0.9, 0.9],
    ];
    for (const [fx, fy] of corners) {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      // the first box above it that draws at the point: a layer that draws nothing there (a clear barrier) hides nothing
      const above = document.elementsFromPoint(x, y);
      const own = above.findIndex((hit) => hit === el || el.contains(hit));
      // (a box that the pointer passes through is not in the list: what holds it lies beneath it)
      const hit = above.slice(0, own < 0 ? above.length : own).find((box) => !box.contains(el) && drawsAt(box, x, y));
      if (hit) {
        faults.push({ kind: 'covered', what: describe(el), detail: `under ${describe(hit)} at ${y.toFixed(0)}` });
        break;
      }
    }
  }
  if (!whole) return faults;
  // whole words, texts inside their controls, taps that land: where a control is a button or link;
  // a marker hidden from screen readers (a badge on a picture) is seen all the same
  const controls = 'button, a[href], [role="button"], [role="tab"], [role="link"]';
  const standing = (el: Element) => !el.closest('[inert], [data-moving]') && !moving.some((m) => m.contains(el));
  const seen = (el: Element) => {
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && Number(s.opacity) > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  /** The part of the screen where `el` can be seen: the screen cut by every box around it that clips. */
  const view = (el: Element) => {
    const v = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const r = p.getBoundingClientRect();
      v.left = Math.max(v.left, r.left);
      v.top = Math.max(v.top, r.top);
      v.right = Math.min(v.right, r.right);
      v.bottom = Math.min(v.bottom, r.bottom);
    }
    return v;
  };
  const inside = (x: number, y: number, v: { left: number; top: number; right: number; bottom: number }) =>
    x > v.left + 0.5 && x < v.right - 0.5 && y > v.top + 0.5 && y < v.bottom - 0.5;
  const range = document.createRange();
  const spaced = /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}]/u;
  const words = new Intl.Segmenter(undefined, { granularity: 'word' });
  const split = new Set<Element>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    const text = node.textContent ?? '';
    if (!el || text.trim() === '' || split.has(el) || !standing(el) || !seen(el)) continue;
    range.selectNodeContents(node);
    const all = range.getBoundingClientRect();
    // cut by a box around it on a side that no box between them scrolls to (its own box is the
    // layout check's; a text hidden on purpose, clipped to nothing, is for screen readers)
    let scrollsX = false;
    let scrollsY = false;
    const own = getComputedStyle(el);
    const hiddenOnPurpose = own.clip !== 'auto' || own.clipPath !== 'none';
    // a text's box stands a little above and below its line where the line is tight: that much cut is no glyph cut
    const slack = Math.max(1, 0.2 * parseFloat(own.fontSize));
    for (let p = el.parentElement; p && p !== document.documentElement && all.height > 0 && !hiddenOnPurpose; p = p.parentElement) {
      const s = getComputedStyle(p);
      const r = p.getBoundingClientRect();
      if (s.clip !== 'auto' || s.clipPath !== 'none' || r.width <= 1 || r.height <= 1) break;
      // off the screen (scrolled away): not looked at
      if (all.bottom <= 0 || all.top >= innerHeight || all.right <= 0 || all.left >= innerWidth) break;
      const canScroll = (o: string, size: number, seen: number) => /auto|scroll/.test(o) && size > seen + 1;
      const cutX =
        !scrollsX &&
        s.overflowX !== 'visible' &&
        !canScroll(s.overflowX, p.scrollWidth, p.clientWidth) &&
        (all.left < r.left - 1 || all.right > r.right + 1);
      const cutY =
        !scrollsY &&
        s.overflowY !== 'visible' &&
        !canScroll(s.overflowY, p.scrollHeight, p.clientHeight) &&
        (all.top < r.top - slack || all.bottom > r.bottom + slack);
      scrollsX ||= canScroll(s.overflowX, p.scrollWidth, p.clientWidth) || s.transform !== 'none';
      scrollsY ||= canScroll(s.overflowY, p.scrollHeight, p.clientHeight) || s.transform !== 'none';
      const partly = all.right > r.left && all.left < r.right && all.bottom > r.top && all.top < r.bottom;
      if ((cutX || cutY) && partly && !faults.some((f) => f.what === describe(el))) {
        faults.push({
          kind: 'clipped',
          what: describe(el),
          detail: `text ${all.width.toFixed(0)} × ${all.height.toFixed(0)} at ${all.left.toFixed(0)},${all.top.toFixed(0)} cut by ${describe(p)} ${r.left.toFixed(0)},${r.top.toFixed(0)} ${r.width.toFixed(0)} × ${r.height.toFixed(0)}`,
        });
        break;
      }
    }
    // one line, or off screen
    if (all.height === 0 || all.bottom <= 0 || all.top >= innerHeight || range.getClientRects().length < 2) continue;
    for (const { segment, index, isWordLike } of words.segment(text)) {
      if (!isWordLike || segment.length < 2 || !spaced.test(segment)) continue;
      range.setStart(node, index);
      range.setEnd(node, index + segment.length);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      // a word on two lines: a rect that starts below where the first one ends
      const first = lines[0];
      if (!first || !lines.some((r) => r.top >= first.bottom - 1)) continue;
      split.add(el);
      faults.push({ kind: 'split-word', what: describe(el), detail: `"${segment}" broken across lines` });
      break;
    }
  }
  for (const control of root.querySelectorAll(controls)) {
    if (!standing(control) || !seen(control)) continue;
    const s = getComputedStyle(control);
    const box = control.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || s.pointerEvents === 'none') continue;
    // its texts inside it, where they are seen (not in a control of their own within it)
    const texts = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const el = node.parentElement;
      if (!el || (node.textContent ?? '').trim() === '' || el.closest(controls) !== control || !standing(el) || !seen(el)) continue;
      range.selectNodeContents(node);
      const t = range.getBoundingClientRect();
      const v = view(el);
      if (t.width === 0 || t.right <= v.left || t.left >= v.right || t.bottom <= v.top || t.top >= v.bottom) continue;
      // a control that scrolls its text (a field's preview) brings the rest of it up; a badge placed
      // on purpose across its edge is measured against its own box (the layout check's overflows)
      let scrolled = false;
      for (let p: Element | null = el; p && !scrolled; p = p === control ? null : p.parentElement) {
        const ps = getComputedStyle(p);
        scrolled =
          (p !== control && (ps.position === 'absolute' || ps.position === 'fixed')) ||
          (/auto|scroll/.test(ps.overflowY) && p.scrollHeight > p.clientHeight + 1) ||
          (/auto|scroll/.test(ps.overflowX) && p.scrollWidth > p.clientWidth + 1);
      }
      if (scrolled) continue;
      const over = Math.max(box.left - t.left, t.right - box.right, box.top - t.top, t.bottom - box.bottom);
      if (over > 1.5) {
        faults.push({
          kind: 'outside-control',
          what: describe(el),
          detail: `text ${t.width.toFixed(0)} × ${t.height.toFixed(0)} at ${t.left.toFixed(0)},${t.top.toFixed(0)} out of ${describe(control)} ${box.left.toFixed(0)},${box.top.toFixed(0)} ${box.width.toFixed(0)} × ${box.height.toFixed(0)}`,
        });
        break;
      }
    }
    // a tap at its middle, and at both ends of each line of its own text, where they are seen
    const seenAt = view(control);
    const points: [string, number, number][] = [['its middle', box.left + box.width / 2, box.top + box.height / 2]];
    for (const el of [control, ...control.querySelectorAll('*')]) {
      if (el !== control && el.closest(controls) !== control) continue;
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || (n.textContent ?? '').trim() === '') continue;
        range.selectNodeContents(n);
        for (const r of range.getClientRects())
          if (r.width > 4)
            points.push(
              [`its text "${(n.textContent ?? '').trim().slice(0, 20)}"`, r.left + 2, r.top + r.height / 2],
              [`its text "${(n.textContent ?? '').trim().slice(0, 20)}"`, r.right - 2, r.top + r.height / 2],
            );
      }
    }
    // a list scrolled under a bar or button that stands over it: a scroll brings the control out
    let scroller: Element | null = control.parentElement;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY + getComputedStyle(scroller).overflowX))
      scroller = scroller.parentElement;
    const scrolls =
      scroller !== null && (scroller.scrollHeight > scroller.clientHeight + 1 || scroller.scrollWidth > scroller.clientWidth + 1);
    for (const [part, x, y] of points) {
      // (a text's part outside the control is another kind's, or scrolled out of it)
      if (!inside(x, y, seenAt) || !inside(x, y, box)) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || control.contains(hit) || hit.contains(control) || (scrolls && !scroller?.contains(hit))) continue;
      const other = hit.closest(controls);
      const hitText = [...hit.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!other && !hitText) continue;
      // a control placed on a larger one (a button on a card that takes the taps around it) is meant to be there
      const o = (other ?? hit).getBoundingClientRect();
      if (o.left >= box.left - 1 && o.right <= box.right + 1 && o.top >= box.top - 1 && o.bottom <= box.bottom + 1) continue;
      faults.push({
        kind: 'tap-elsewhere',
        what: describe(control),
        detail: `a tap on ${part} at ${x.toFixed(0)},${y.toFixed(0)} lands on ${describe(other ?? hit)}`,
      });
      break;
    }
  }
  return faults;
}

/** The layout faults of the web page in `frame`; a frame that cannot be read is a fault that names its address. */
export async function frameLayoutFaults(frame: Frame, options: { width?: number; whole?: boolean } = {}): Promise<LayoutFault[]> {
  return layoutFaults(frame.locator('body'), options).catch((e: Error) => [
    { kind: 'unreadable', what: `the web page at ${frame.url()}`, detail: e.message.split('\n')[0] ?? '' },
  ]);
}

/** A phone's screen in CSS px, and the browser's text size in px (16 is 100 %). */
export interface ScreenSize {
  width: number;
  height: number;
  text: number;
}

/** The smallest phone the app is made for, at twice the browser's text size. */
export const SECOND_SIZE: ScreenSize = { width: 320, height: 568, text: 32 };

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Sets the browser's text size of `page` (16 px is 100 %; the fixed-width font keeps its share, 13 to 16). */
export async function setTextSize(page: Page, px: number): Promise<void> {
  let cdp = sessions.get(page);
  if (!cdp) sessions.set(page, (cdp = page.context().newCDPSession(page)));
  await (await cdp).send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/**
 * `measure` on `page` at `size` once it stands there; then the page is put back at the size it had,
 * at 100 % text, and waited for until it stands again.
 */
export async function atSize<T>(page: Page, size: ScreenSize, measure: () => Promise<T>, requests: Requests = noRequests): Promise<T> {
  const was = page.viewportSize();
  await setTextSize(page, size.text);
  await page.setViewportSize({ width: size.width, height: size.height });
  try {
    await settled(page, requests);
    return await measure();
  } finally {
    await setTextSize(page, 16);
    if (was) await page.setViewportSize(was);
    await settled(page, requests);
  }
}

/** Waits until nothing that plays out and ends still runs (a page sliding in, a sheet coming up); endless loops such as shimmers do not count. */
export async function standsStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The texts that a bar or button drawn over a list hides once the list is scrolled to its end (so
 * they can never be read): at the end of each list, a text whose middle is under a control that
 * is not part of the list. A list inside another (a page that scrolls around its own list) is
 * looked at with the lists around it at their ends too, as a scroll that reaches its end carries
 * on into them; a text of a list inside is looked at with that list. Each list is put back where it was.
 */
async function underBottomBars(root: Element): Promise<LayoutFault[]> {
  const faults: LayoutFault[] = [];
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
  const describe = (el: Element) => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid');
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`;
  };
  const hidden = (el: Element) => el.closest('[aria-hidden="true"], [inert]') !== null;
  const bar = 'button, [role="button"], [role="tablist"], [role="toolbar"], nav, footer';
  const lists = [...root.querySelectorAll('*')].filter((el) => {
    const s = getComputedStyle(el);
    return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && !hidden(el) && el.getBoundingClientRect().height > 0;
  });
  for (const list of lists) {
    const ends = lists.filter((l) => l === list || l.contains(list));
    const was = ends.map((l) => l.scrollTop);
    for (const l of ends) l.scrollTop = l.scrollHeight;
    await frame();
    const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const told = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if ((node.textContent ?? '').trim() === '' || !parent || hidden(parent)) continue;
      if (lists.some((inner) => inner !== list && list.contains(inner) && inner.contains(parent))) continue;
      const s = getComputedStyle(parent);
      if (s.visibility === 'hidden' || Number(s.opacity) === 0) continue;
      range.selectNodeContents(node);
      const t = range.getBoundingClientRect();
      const x = t.left + t.width / 2;
      const y = t.top + t.height / 2;
      if (t.width === 0 || y <= 0 || y >= innerHeight || x <= 0 || x >= innerWidth) continue;
      // the list's end is at its foot: a row scrolled up under a header above is not looked at
      const box = list.getBoundingClientRect();
      if (y < (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || list.contains(hit) || hit.contains(list)) continue;
      const over = hit.closest(bar);
      if (!over || told.has(over)) continue;
      told.add(over);
      faults.push({
        kind: 'under-bottom-bar',
        what: describe(parent),
        detail: `at ${t.top.toFixed(0)}–${t.bottom.toFixed(0)} under ${describe(over)} at the list's end`,
      });
    }
    ends.forEach((l, i) => (l.scrollTop = was[i]!));
    await frame();
  }
  return faults;
}

/** What `settled` needs to know of the page's requests. */
export interface Requests {
  /** Resolves once no request is on its way. */
  quiet(): Promise<void>;
  /** How many requests have started so far. */
  started(): number;
}

const noRequests: Requests = { quiet: () => Promise.resolve(), started: () => 0 };

/** Each wait's own number, so that the frames a page stood in are counted for that wait alone. */
let settleWaits = 0;

/**
 * Waits until the page stands: no request of the app on its way, no box sliding or fading in, no
 * network image waiting to try again, the pictures in view decoded, and two frames drawn since with
 * no new request. The time limits only guard against a page that never stands.
 */
export async function settled(page: Page, requests: Requests = noRequests): Promise<void> {
  for (let round = 0; round < 10; round++) {
    // a request that never ends (a stream) leaves the page to stand without it after the hang guard
    let guard: NodeJS.Timeout | undefined;
    await Promise.race([requests.quiet(), new Promise<void>((resolve) => (guard = setTimeout(resolve, WAIT_LIMIT_MS)))]);
    clearTimeout(guard);
    const before = requests.started();
    await page
      .waitForFunction(
        (wait) => {
          const w = window as unknown as { __moved?: boolean; __movesWatched?: boolean; __standing?: { wait: number; frames: number } };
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
          const standing =
            document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
            !document.querySelector('[data-moving], [data-retry-waiting]') &&
            [...document.images].every((i) => {
              if (i.complete) return true;
              const r = i.getBoundingClientRect();
              return r.bottom <= 0 || r.top >= innerHeight || !i.checkVisibility({ visibilityProperty: true, opacityProperty: true });
            });
          // noted in the same turn as the check, so nothing can start unseen in between
          if (standing) w.__moved = false;
          // standing in three frames in a row (this wait's own count): a press's motion may start a frame or two after it
          const count = w.__standing?.wait === wait ? w.__standing : (w.__standing = { wait, frames: 0 });
          count.frames = standing ? count.frames + 1 : 0;
          return count.frames >= 3;
        },
        settleWaits++,
        { polling: 'raf' },
      )
      .catch(() => undefined);
    if (requests.started() === before) return;
  }
}

/** Whether anything started to move since `settled` last found the page standing, or moves still. */
export function movedSinceSettled(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      (window as unknown as { __moved?: boolean }).__moved === true ||
      document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity) ||
      document.querySelector('[data-moving]') !== null,
  );
}
