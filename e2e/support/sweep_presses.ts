import type { Locator, Page } from 'playwright-core';

// What a page opens in place: the sweep presses the controls of a page that open a panel, a sheet, a
// tab's content or an option's look where the page stands, and looks at what each opened with the
// checks of a page.

/** What the presses need of a phone of the sweep (its class in sweep.ts runs them at each page). */
export interface PressingPhone {
  readonly page: Page;
  readonly language: string;
  readonly patience: number;
  /** What the walk has met once: each kind of control is pressed once on a page. */
  readonly seen: Set<string>;
  readonly times: Map<string, number>;
  readonly requests: { take(): string[] };
  settle(): Promise<void>;
  showing(stop: { route: string; shows: string }): Promise<boolean>;
  recover(): Promise<void>;
  fault(check: string, message: string, name?: string): void;
  /** Runs the check `name` on the page in front as it stands (or on `front`, a layer over it), its faults told as `where`. */
  check(name: string, where: string, front?: Locator): Promise<void>;
}

/** The routes of dialogs and sheets, which stand over a page. */
const OVERLAYS: readonly string[] = ['dialog', 'bottomSheet'];

/** The route in front. */
const front = (page: Page) => page.locator('[data-testid="get-app"] > [data-route]').last();

/** The layers over the routes that a press opens (a pop-up menu), which stand outside them: not a note that comes and goes by itself (a toast, a snackbar, the loading veil). */
const LAYERS = '[data-testid="get-app"] > :not([data-route], [data-testid="loading-overlay"]):not(:has([role="status"], [role="alert"]))';

/**
 * The kinds of control that open something in place (a tab's content, an option's look or panel,
 * a sheet or menu), by the state they tell assistive technology: the control off (`selector`), and
 * the one of its group that is on (`on`), pressed again to put the page back.
 */
const OPENERS: readonly { kind: string; selector: string; on: string; opens?: 'a sheet' }[] = [
  { kind: 'a tab', selector: '[role="tab"][aria-selected="false"]', on: '[role="tab"][aria-selected="true"]' },
  {
    kind: 'an option',
    selector: '[aria-pressed="false"], [role="radio"][aria-checked="false"], [role="option"][aria-selected="false"]',
    on: '[aria-pressed="true"], [role="radio"][aria-checked="true"], [role="option"][aria-selected="true"]',
  },
  { kind: 'an expander', selector: '[aria-expanded="false"]', on: '[aria-expanded="true"]' },
  // a sheet, menu or dialog over the page (it may come a moment after the press: a save's sheet)
  { kind: 'a sheet', selector: '[aria-haspopup]:not([aria-haspopup="false"])', on: '', opens: 'a sheet' },
];

/** The checks of what a press opened: those of a page that read it as it stands (not its reload, nor its motion). */
const PRESSED_CHECKS: readonly string[] = [
  'requests',
  'pictures',
  'text fits',
  'language',
  'web page',
  'accessibility',
  'pressed look',
  'second size',
];

/** The route names of the stack, the address, and what the route in front has on (selected, pressed, open), in one string. */
async function pageState(page: Page): Promise<{ routes: string[]; layers: number; address: string; marks: string }> {
  const state = await page
    .evaluate((sel) => {
      const routes = [...document.querySelectorAll('[data-testid="get-app"] > [data-route]')];
      const marks = [
        ...(routes
          .at(-1)
          ?.querySelectorAll('[aria-selected="true"], [aria-pressed="true"], [aria-expanded="true"], [aria-checked="true"]') ?? []),
      ].map(
        (el) => `${el.getAttribute('data-testid') ?? el.getAttribute('role') ?? el.tagName}:${(el.textContent ?? '').trim().slice(0, 20)}`,
      );
      const layers = [...document.querySelectorAll(sel)].filter((el) => el.getBoundingClientRect().height > 0).length;
      return { routes: routes.map((r) => r.getAttribute('data-route') ?? ''), layers, marks: marks.join('|') };
    }, LAYERS)
    .catch(() => ({ routes: [], layers: 0, marks: '' }));
  return { ...state, address: new URL(page.url()).hash };
}

/**
 * Marks the first control of `selector` in `root` that is on screen and takes a tap of its own
 * (`data-sweep-press="on"`) and whose kind of pop-up is not in `skip`, and the control of its group
 * that is on (`on`), if any ("back"): its kind of pop-up and name, or null when there is none.
 */
function markOpener(
  root: Element,
  { selector, on, skip }: { selector: string; on: string; skip: readonly string[] },
): { popup: string; name: string; back: boolean } | null {
  for (const el of root.querySelectorAll('[data-sweep-press]')) el.removeAttribute('data-sweep-press');
  const tappable = (el: Element): boolean => {
    // (a navigation's controls lead to other pages, which the walks take)
    if (
      el.closest('[aria-hidden="true"], [inert], nav, [role="navigation"]') ||
      (el as HTMLButtonElement).disabled ||
      el.getAttribute('aria-disabled') === 'true'
    )
      return false;
    if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (r.width < 8 || r.height < 8 || x < 0 || x > innerWidth || y < 0 || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el === hit || el.contains(hit));
  };
  const popup = (el: Element) => el.getAttribute('aria-haspopup') ?? '';
  const chosen = [...root.querySelectorAll(selector)].find((el) => !skip.includes(popup(el)) && tappable(el));
  if (!chosen) return null;
  chosen.setAttribute('data-sweep-press', 'on');
  // the group: the nearest box around it, up to a list of its kind, that holds one that is on
  let back: Element | undefined;
  for (let p = on === '' ? null : chosen.parentElement, depth = 0; p && p !== root && !back && depth < 4; p = p.parentElement, depth++) {
    back = [...p.querySelectorAll(on)].find((el) => el !== chosen);
    if (/^(tablist|radiogroup|listbox|group|toolbar)$/.test(p.getAttribute('role') ?? '')) break;
  }
  back?.setAttribute('data-sweep-press', 'back');
  const name = (chosen.getAttribute('aria-label') ?? chosen.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
  return { popup: popup(chosen), name, back: back !== undefined };
}

/**
 * What the page of `stop` opens in place: the first control of each kind of `OPENERS` on screen is
 * pressed, what it opened (a sheet over the page, or the page changed where it stands) is looked
 * at with the checks of `PRESSED_CHECKS`, and the page is put back as it was (the sheet closed,
 * the control that was on pressed again; by the road from the start where that fails). A press
 * that leads to another page is taken back unlooked at: the walks look at pages. Each kind is
 * pressed once on a page (a route) of the walk, however often the walk comes to it.
 */
export async function pressOpeners(phone: PressingPhone, stop: { route: string; shows: string }): Promise<void> {
  const { page } = phone;
  // as the checks, the presses can be left out (GM_SWEEP_SKIP=presses) to see what they cost
  // a dialog's options are its answers, which the walks give
  if ((process.env.GM_SWEEP_SKIP ?? '').split(',').includes('presses') || stop.route === 'dialog') return;
  for (const { kind, selector, on, opens } of OPENERS) {
    const started = Date.now();
    const before = await pageState(page);
    // the first on screen that takes a tap of its own, of a kind not pressed on this page yet (a
    // menu and a dialog are two kinds of sheet), and the one its group had on before it
    const pressed = `pressed ${stop.route} ${kind}`;
    const skip = [...phone.seen].filter((k) => k.startsWith(`${pressed}|`)).map((k) => k.slice(pressed.length + 1));
    const mark = () =>
      front(page)
        .evaluate(markOpener, { selector, on, skip })
        .catch(() => null);
    let chosen = await mark();
    if (!chosen) continue;
    phone.seen.add(`${pressed}|${chosen.popup}`);
    const name = `${kind} "${chosen.name}" pressed`;
    let chooser = false;
    const opened = () => (chooser = true);
    page.on('filechooser', opened);
    try {
      // the control as the finger finds it: where the page built it again since it was marked (the
      // mark went with the old one), it is found again, three times at most
      for (let tries = 1; ; tries++) {
        const target = (await front(page).evaluateHandle((root) => root.querySelector('[data-sweep-press="on"]'))).asElement();
        try {
          if (!target) throw new Error('the control left the page before the press');
          await target.click({ timeout: phone.patience });
          break;
        } catch (e) {
          const gone = !target || !(await target.evaluate((el) => el.isConnected).catch(() => false));
          if (!gone || tries === 3) throw e;
          const again = await mark();
          if (!again) throw e;
          chosen = again;
        } finally {
          await target?.dispose();
        }
      }
      if (opens)
        await page
          .waitForFunction(
            ({ routes, layers, sel }) =>
              document.querySelectorAll('[data-testid="get-app"] > [data-route]').length > routes ||
              [...document.querySelectorAll(sel)].filter((el) => el.getBoundingClientRect().height > 0).length > layers,
            { routes: before.routes.length, layers: before.layers, sel: LAYERS },
            { timeout: phone.patience, polling: 100 },
          )
          .catch(() => phone.fault('shows', `${name}: it opened nothing`));
      await phone.settle();
    } catch (e) {
      phone.fault('walk', `${name}: the press failed: ${(e as Error).message.split('\n')[0]}`);
    } finally {
      page.off('filechooser', opened);
    }
    const after = await pageState(page);
    const layer = after.layers > before.layers && after.routes.join() === before.routes.join();
    const sheet = layer || (after.routes.length > before.routes.length && OVERLAYS.includes(after.routes.at(-1) ?? ''));
    const elsewhere = !sheet && (after.routes.join() !== before.routes.join() || after.address !== before.address);
    if (!chooser && !elsewhere && (sheet || after.marks !== before.marks))
      for (const check of PRESSED_CHECKS) await phone.check(check, name, layer ? page.locator(LAYERS).last() : undefined);
    // the page as it was: the sheet or page closed, and the control that was on pressed again
    // (a sheet may have led to another over the page as it closed: a question after a save)
    for (let i = 0; i < 3 && (i === 0 ? sheet || elsewhere : (await pageState(page)).routes.length > before.routes.length); i++) {
      await page.evaluate(() => history.back()).catch(() => undefined);
      await phone.settle();
    }
    if ((await pageState(page)).marks !== before.marks) {
      const back = front(page).locator(`[data-sweep-press="${chosen.back ? 'back' : 'on'}"]`);
      if ((await back.count()) > 0)
        await back
          .first()
          .click({ timeout: phone.patience })
          .catch(() => undefined);
      await phone.settle();
    }
    const now = await pageState(page);
    if (
      now.routes.join() !== before.routes.join() ||
      now.layers !== before.layers ||
      now.marks !== before.marks ||
      !(await phone.showing(stop))
    ) {
      if (process.env.GM_SWEEP_TIMES) console.log(`${phone.language} ${name}: not put back, the road from the start`);
      await phone.recover();
    }
    await front(page)
      .evaluate((root) => root.querySelectorAll('[data-sweep-press]').forEach((el) => el.removeAttribute('data-sweep-press')))
      .catch(() => undefined);
    phone.requests.take();
    if (process.env.GM_SWEEP_TIMES) console.log(`${phone.language} ${stop.shows}: ${name} in ${Date.now() - started} ms`);
    phone.times.set('presses', (phone.times.get('presses') ?? 0) + Date.now() - started);
  }
}
