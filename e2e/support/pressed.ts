import type { CDPSession, Locator, Page } from 'playwright-core';

/** A tappable of the route in front, where a finger can press it without pressing another. */
interface Tappable {
  key: string;
  what: string;
  x: number;
  y: number;
}

/** How a pressed look showed: an `:active` rule, the browser's tap highlight, a look of the app's own; null for none. */
type PressLook = 'active rule' | 'tap highlight' | 'own look' | 'on moving pages' | null;

declare global {
  interface Window {
    __gmPress?: { done: Promise<PressLook>; down: boolean };
  }
}

/** The tappables on screen in `front`: controls by their role, and boxes a pointer shows as tappable. */
function tappablesOf(root: Element): Tappable[] {
  const selector =
    'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="switch"], ' +
    '[role="checkbox"], [role="radio"], input[type="checkbox"], input[type="radio"], input[type="button"], input[type="submit"]';
  const found = new Set<Element>();
  for (const el of root.querySelectorAll(selector)) found.add(el);
  // a box that the pointer marks as tappable, where its parent is not (the outermost of a tappable whole)
  for (const el of root.querySelectorAll('div, span, li, img, label')) {
    if (getComputedStyle(el).cursor === 'pointer' && el.parentElement && getComputedStyle(el.parentElement).cursor !== 'pointer')
      found.add(el);
  }
  const tappables: Tappable[] = [];
  for (const el of found) {
    if (el.closest('[aria-hidden="true"], [inert]') || (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true')
      continue;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 8 || r.height < 8) continue;
    // a point of its own: on screen, and not on a tappable inside it
    let point: [number, number] | null = null;
    const spots: [number, number][] = [
      [0.5, 0.5],
      [0.2, 0.5],
      [0.8, 0.5],
      [0.5, 0.2],
      [0.5, 0.8],
    ];
    for (const [fx, fy] of spots) {
      const x = r.left + r.width * fx;
      const y = r.top + r.height * fy;
      if (x < 1 || y < 1 || x > innerWidth - 1 || y > innerHeight - 1) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !el.contains(hit)) continue;
      const inner = hit.closest(selector);
      if (inner && inner !== el && el.contains(inner)) continue;
      point = [x, y];
      break;
    }
    if (!point) continue;
    const id = el.getAttribute('data-testid') ?? '';
    const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
    // one press for the tappables of one kind (a component's cards share their classes)
    const cls = typeof el.className === 'string' ? el.className.trim() : '';
    tappables.push({
      key: `${el.tagName}|${el.getAttribute('role') ?? ''}|${cls}|${cls ? '' : id || name}`,
      what: `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${name ? ` "${name}"` : ''}`,
      x: point[0],
      y: point[1],
    });
  }
  return tappables;
}

/**
 * Arms the page to watch the tappable at (x, y) from the press on: once the page has handled the
 * finger going down and drawn two frames, it compares how the tappable and what it holds are drawn
 * (and their classes and attributes) with how they were before; a transition or animation running
 * on them then is a look too. `window.__gmPress.done` tells how the look showed, or null. A rule of
 * the style sheets for `:active` that matches the tappable (or a box inside it) is a pressed look:
 * chromium applies it when a phone's finger rests, not for the protocol's touches; so is the
 * browser's tap highlight on a native control, where the page leaves it on (chromium draws it on a
 * phone, not for the protocol's touches either).
 */
function armPress([x, y]: [number, number]): boolean {
  const hit = document.elementFromPoint(x, y);
  const selector =
    'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [role="switch"], [role="checkbox"], [role="radio"], input';
  const tappableAt = (at: Element | null): Element | null => {
    let target: Element | null = at?.closest(selector) ?? null;
    if (!target && at) {
      target = at;
      while (target.parentElement && getComputedStyle(target.parentElement).cursor === 'pointer') target = target.parentElement;
    }
    return target;
  };
  const first = tappableAt(hit);
  if (!first) return false;
  let el: Element = first;
  const activeRule = (() => {
    const rules: CSSStyleRule[] = [];
    const walk = (list: CSSRuleList) => {
      for (const rule of list) {
        if (rule instanceof CSSStyleRule && rule.selectorText.includes(':active')) rules.push(rule);
        else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
      }
    };
    for (const sheet of document.styleSheets) {
      try {
        walk(sheet.cssRules);
      } catch {
        // a sheet of another origin
      }
    }
    // the finger at (x, y) makes the box under it and all around it active
    const chain: Element[] = [];
    for (let e: Element | null = hit; e && e !== document.body; e = e.parentElement) chain.push(e);
    return rules.some((rule) =>
      rule.selectorText.split(',').some((one) => {
        const at = one.indexOf(':active');
        if (at < 0) return false;
        // the selector up to the compound that is active
        const rest = one.slice(at + ':active'.length).split(/[\s>+~]/)[0];
        const upTo = (one.slice(0, at) + rest).trim();
        const base = upTo === '' || /[\s>+~]$/.test(upTo) ? `${upTo}*` : upTo;
        try {
          return chain.some((e) => e.matches(base));
        } catch {
          return false;
        }
      }),
    );
  })();
  const props = [
    'opacity',
    'transform',
    'scale',
    'translate',
    'filter',
    'background-color',
    'background-image',
    'box-shadow',
    'color',
    'border-top-color',
    'border-bottom-color',
    'outline-style',
    'outline-color',
    'visibility',
  ];
  const look = () => {
    const parts: string[] = [String(el.querySelectorAll('*').length)];
    const boxes = [el, ...[...el.querySelectorAll('*')].slice(0, 150)];
    for (const box of boxes) {
      // the app's own state of a press: a class or attribute it sets
      parts.push([...box.attributes].map((a) => `${a.name}=${a.value}`).join(' '));
      for (const pseudo of box === el ? [null, '::before', '::after'] : [null]) {
        const s = getComputedStyle(box, pseudo);
        parts.push(props.map((p) => s.getPropertyValue(p)).join(';'));
      }
    }
    return parts.join('|');
  };
  const running = () => new Set(el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running'));
  let before = look();
  let runningBefore = running();
  let resolve!: (v: PressLook) => void;
  const done = new Promise<PressLook>((r) => (resolve = r));
  // the browser's own highlight of a tap on a native control, where the app leaves it on
  const highlight =
    el.matches('button, a[href], input, select, textarea, summary') &&
    !/^(transparent|rgba\(.*,\s*0\))$/.test(getComputedStyle(el).getPropertyValue('-webkit-tap-highlight-color'));
  if (activeRule) resolve('active rule');
  else if (highlight) resolve('tap highlight');
  else
    addEventListener(
      'pointerdown',
      (event) => {
        press.down = true;
        // a finger that comes down on pages turning holds them: no press of what they hold
        if (event.target instanceof Element && event.target.closest('[data-moving]')) {
          resolve('on moving pages');
          return;
        }
        // The finger presses what is under it when it comes down (this listener runs before the
        // page's own): pages that began to turn since the arming bring another tappable there.
        const reached = event.target instanceof Element ? tappableAt(event.target) : null;
        if (reached && reached !== el) {
          el = reached;
          before = look();
          runningBefore = running();
        }
        // once the app has handled the press (its handlers, the task they may queue) and drawn two frames
        setTimeout(() =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const moving = el.getAnimations({ subtree: true }).some((a) => a.playState === 'running' && !runningBefore.has(a));
              resolve(look() !== before || moving ? 'own look' : null);
            }),
          ),
        );
      },
      { once: true, capture: true },
    );
  const press = { done, down: false };
  window.__gmPress = press;
  return true;
}

/**
 * Presses each tappable on screen in `front` with a finger (the protocol's touch) and lifts it by
 * cancelling the touch, so nothing is tapped; answers those that show no pressed look within
 * two frames of the press. `seen` holds the tappables already pressed (by their test id,
 * class and tag), which are not pressed again.
 */
export async function unpressedTappables(page: Page, front: Locator, seen: Set<string>): Promise<string[]> {
  const tappables = (await front.evaluate(tappablesOf)).filter((t) => !seen.has(t.key));
  if (tappables.length === 0) return [];
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const faults: string[] = [];
  try {
    for (const t of tappables) {
      seen.add(t.key);
      if (process.env.GM_SWEEP_PRESS_LOG) console.log('press', t.what);
      // a finger presses what is under it: pages turning there (a banner) come to rest first, and
      // where they began to turn again as it came down, it presses once they are at rest again
      let shown: PressLook | 'unreached' | 'nothing there' = 'on moving pages';
      for (let attempt = 0; attempt < 3 && shown === 'on moving pages'; attempt++) {
        await page
          .waitForFunction(([x, y]) => !document.elementFromPoint(x, y)?.closest('[data-moving]'), [t.x, t.y] as [number, number], {
            polling: 'raf',
          })
          .catch(() => undefined);
        if (!(await page.evaluate(armPress, [t.x, t.y] as [number, number]))) {
          shown = 'nothing there';
          break;
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: t.x, y: t.y, id: 0 }] });
        // the protocol's touch is handed on once the page has taken it: a press that has not reached
        // the page after thirty more frames never will
        shown = await page.evaluate(async () => {
          const press = window.__gmPress!;
          // a look that needs no press (an :active rule, the tap highlight) is known already
          const known = await Promise.race([press.done, Promise.resolve(undefined)]);
          if (known !== undefined) return known;
          for (let n = 0; !press.down && n < 30; n++) await new Promise((r) => requestAnimationFrame(r));
          return press.down ? press.done : 'unreached';
        });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      }
      if (shown === 'nothing there') continue;
      if (shown === 'on moving pages') faults.push(`${t.what}: the pages under it turned at each of three presses`);
      else if (shown === 'unreached') faults.push(`${t.what}: the press did not reach it`);
      else if (!shown) faults.push(`${t.what}: no pressed look two frames after the press`);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  return faults;
}
