import type { Browser, Dialog, Frame, Locator, Page } from 'playwright-core';
import { buildServer, type StandInServer } from '../../server/app';
import { PHONE_SCREEN, prefBool, prefText, type Harness } from './harness';
import { atSize, frameLayoutFaults, layoutFaults, SECOND_SIZE, settled } from './layout';
import { LanguageJudge, peopleNames, runTogether, shownLines, tableText, type Language } from './language';
import { axeViolations, describeViolations } from './axe';
import { blankPictures, watchRequests, type RequestWatch } from './pictures';
import { unpressedTappables } from './pressed';
import { WAIT_LIMIT_MS } from './limits';
import { TaskClock } from './task_clock';
import type { SweepFault } from './sweep_faults';
import { installMotionRecorder, movedByItself, watchPagers } from './motion';
import { inFront, pageOrDialogInFront } from './first_dialog';
import { pressOpeners } from './sweep_presses';
import { focusOrderFaults } from './focus_order';
import { wayBackFaults } from './sweep_way_back';
import { ownWebPage } from './sweep_web_page';

// The sweep: phones that walk every page of the app in one language, reaching each page as a user
// does (by taps, by its own steps where it is deep), and at each page run the checks of
// `SWEEP_CHECKS`. A fault names the page (the road to it), the language and the check.

/** What a reload of a page gives. */
export type Reload =
  /** The same page in front again, at the same address. */
  | 'same'
  /** The main page: README lists the page among those that do not come back, by these words. */
  | { readme: string }
  /** Another page in front (a sheet or dialog closes with a reload, leaving the page below it). */
  | { shows: Stop }
  /** A question before the page goes (it holds an unsaved edit): the browser's, then the page's own on its close. */
  | { asks: (phone: Phone) => Promise<void> };

/** A page of the app as the sweep meets it. */
export interface Stop {
  /** How the sweep names it in a fault. */
  name: string;
  /** The `data-route` of the route in front: a table route's name, "page" for a page pushed without one, "dialog", "bottomSheet". */
  route: string;
  /** A test id in the route in front that shows the page is there, once it has come. */
  shows: string;
  /** What a reload gives ("same" when not said). */
  reload?: Reload;
  /**
   * The road back to the page from what its reload shows, where that is not the main page (a
   * first start's onboarding begins again): the road from the main page when not said.
   */
  again?: (phone: Phone) => Promise<void>;
  /** How many screens of its main list are looked at, scrolled one after the other (1 when not said). */
  screens?: number;
  /** Test ids that nothing may cover. */
  clear?: readonly string[];
  /**
   * The page may open a dialog or sheet over itself when it comes (a guide on the first use): that
   * dialog is a page of the walk inside it, closed by its last button (or these steps).
   */
  firstDialog?: true | ((phone: Phone) => Promise<void>);
  /** What the page must show beyond its test id, as faults of the check "shows" (the tool it was opened on, say). */
  expect?: (at: At) => Promise<string[]>;
}

/** Where a check looks: the phone, the page in front and the frames of web pages shown in it. */
export interface At {
  phone: Phone;
  stop: Stop;
  page: Page;
  front: Locator;
  frames: Frame[];
}

/** One check of each page: the faults it finds there, as short texts. */
export interface SweepCheck {
  name: string;
  /** The languages it runs in (every language when not said): what does not depend on the language is looked at once. */
  languages?: readonly Language[];
  run(at: At): Promise<string[]>;
}

/**
 * The languages whose phones ask for less motion (`prefers-reduced-motion: reduce`) for their whole
 * walk: every page is walked both with motion (en, zh) and without.
 */
export const LESS_MOTION: readonly Language[] = ['ja', 'ko', 'es'];

/**
 * The checks of every page, in the order they run once the page has come and stands. Another
 * check (an accessibility audit, say) is one more entry.
 */
export const SWEEP_CHECKS: SweepCheck[] = [
  { name: 'requests', run: async (at) => at.phone.requests.take() },
  {
    name: 'pictures',
    run: async (at) => [
      ...at.phone.gaveUp.splice(0).map((url) => `a picture that every try failed to show: ${url}`),
      ...(await blankPictures(at.page, at.front)),
    ],
  },
  {
    name: 'text fits',
    run: async (at) => {
      const faults = await layoutFaults(at.front, { clear: at.stop.clear });
      for (const frame of at.frames) faults.push(...(await frameLayoutFaults(frame)));
      const glued = runTogether(at.phone.language, await linesOf(at), at.phone.names);
      return [...faults.map((f) => `${f.kind}: ${f.what} (${f.detail})`), ...glued.map((line) => `run together: "${line}"`)];
    },
  },
  {
    name: 'language',
    run: async (at) => at.phone.judge.faults(await linesOf(at), at.phone.names),
  },
  { name: 'web page', run: ownWebPage },
  // WCAG 2.1 A and AA, experimental rules included: the page and every frame in it, in every
  // language (names, text contrast and sizes follow the text; the stand-in's content follows the
  // language too) (the page has stood still since the walk's own wait: only what moves since is read again)
  {
    name: 'accessibility',
    run: async (at) => describeViolations('axe', await axeViolations(at.page, { standing: true })),
  },
  { name: 'pressed look', languages: ['en'], run: (at) => unpressedTappables(at.page, at.front, at.phone.pressed) },
  // with less motion asked for, nothing moves by itself once the page has come: on a page that
  // shows a pager, the page's clock is run on past the time a timer would have turned it
  {
    name: 'motion',
    languages: LESS_MOTION,
    run: async (at) => {
      await watchPagers(at.page);
      return movedByItself(at.page);
    },
  },
  // the smallest phone at twice the text size: the layout check's kinds, whole words, taps that land
  { name: 'second size', run: secondSizeFaults },
  // the keyboard's order against the reading order (it does not follow the language: looked at once)
  { name: 'focus order', languages: ['en'], run: (at) => focusOrderFaults(at.page, at.phone.requests) },
  // last: it starts the app again
  { name: 'reload', languages: ['en'], run: reloadFaults },
  // right after the reload, which leaves the page reloaded in front: Back shows the page before
  { name: 'way back', languages: ['en'], run: wayBackFaults },
];

/** The page and its web pages measured at the second size, then put back at the phone's. */
async function secondSizeFaults(at: At): Promise<string[]> {
  const options = { width: SECOND_SIZE.width, whole: true };
  const faults = await atSize(
    at.page,
    SECOND_SIZE,
    async () => {
      const found = await layoutFaults(at.front, { ...options, clear: at.stop.clear });
      for (const frame of at.frames) found.push(...(await frameLayoutFaults(frame, options)));
      return found;
    },
    at.phone.requests,
  );
  return faults.map((f) => `${f.kind}: ${f.what} (${f.detail})`);
}

/** The lines a look at the page shows, read once for the checks that read them. */
const shownAt = new WeakMap<At, Promise<string[]>>();
function linesOf(at: At): Promise<string[]> {
  let lines = shownAt.get(at);
  if (!lines) shownAt.set(at, (lines = shownLines(at.front, at.frames)));
  return lines;
}

/** The checks that look at a page once, on its first screen, whatever it was scrolled to. */
const ONCE_A_PAGE: readonly string[] = ['reload', 'way back', 'focus order'];

/** The routes of dialogs and sheets, which stand over a page. */
const OVERLAYS: readonly string[] = ['dialog', 'bottomSheet'];

/** The route in front: the last route of the stack (a dialog or sheet above a page is in front of it). */
export const frontRoute = (page: Page): Locator => page.locator('[data-testid="get-app"] > [data-route]').last();

/** The route names of the stack, bottom first, and the address. */
export async function describeFront(page: Page): Promise<string> {
  const routes = await page
    .locator('[data-testid="get-app"] > [data-route]')
    .evaluateAll((els) => {
      const front = els.at(-1);
      // the first named box of the route in front that is on screen
      const named = [...(front?.querySelectorAll('[data-testid]') ?? [])].find((el) => {
        const r = el.getBoundingClientRect();
        const id = el.getAttribute('data-testid') ?? '';
        return (
          r.width > 0 && r.height > 0 && r.left >= 0 && r.left < innerWidth && !/frame|app|page-\d|pager|barrier|dialog-center/.test(id)
        );
      });
      return `${els.map((e) => e.getAttribute('data-route')).join(' › ')}${named ? ` (${named.getAttribute('data-testid')})` : ''}`;
    })
    .catch(() => '');
  return `${routes || 'no route'} at ${new URL(page.url()).hash || '/'}`;
}

interface Step {
  stop: Stop;
  reach: (phone: Phone) => Promise<void>;
  leave: Leave;
}

/** How the phone goes back from a page: the back button (history), a tab that stays, or steps of its own. */
export type Leave = 'back' | 'stay' | ((phone: Phone) => Promise<void>);

/**
 * A phone of the sweep: a logged-in overseas user in one language, on a stand-in of its own (its
 * works, clocks and sessions are the phone's alone), walking the app with `at`.
 */
export class Phone {
  readonly faults: SweepFault[] = [];
  readonly names = new Set<string>();
  readonly pressed = new Set<string>();
  /** The web pages seen, by their title: where each was first met. */
  readonly webPages = new Map<string, string>();
  /** The last JSON answer of the stand-in by its path ("/api/op_slots/new_looks/cards"): what the pages show comes from there. */
  readonly served = new Map<string, unknown>();
  /** What the walk has met once and does not wait for again (a guide of a kind). */
  readonly seen = new Set<string>();
  /** Milliseconds spent in each check. */
  readonly times = new Map<string, number>();
  /** The judge of the phone's language (a walk that switches the language in Settings sets both). */
  judge: LanguageJudge;
  readonly requests: RequestWatch;
  /** The pictures the app gave up on since the last look (every try failed: its log says so), by address. */
  readonly gaveUp: string[] = [];
  private readonly toldPictures = new Set<string>();
  private readonly path: Step[] = [];
  private readonly checks: SweepCheck[];

  /**
   * A phone on `page`, an app at `origin` served by `server` (which it closes with itself, when
   * given); `patience` bounds every wait for a page (a guard, not a measure).
   */
  constructor(
    readonly page: Page,
    private readonly own: StandInServer | null,
    readonly origin: string,
    public language: Language,
    checks: readonly SweepCheck[] = SWEEP_CHECKS,
    readonly patience = WAIT_LIMIT_MS,
  ) {
    this.judge = new LanguageJudge(language);
    this.requests = watchRequests(page, origin);
    this.checks = checks.filter(
      (c) => (!c.languages || c.languages.includes(language)) && !(process.env.GM_SWEEP_SKIP ?? '').split(',').includes(c.name),
    );
    page.on('console', (message) => {
      const failed = /GmNetworkImage: Failed to load image: (\S+?),? error:/.exec(message.text());
      const url = failed?.[1]?.replace(/^https?:\/\/[^/]+/, '');
      // told once, at the first look after it: each view of the picture gives up on its own
      if (url !== undefined && !this.toldPictures.has(url)) {
        this.toldPictures.add(url);
        this.gaveUp.push(url);
      }
    });
    page.on('response', (r) => {
      if ((r.headers()['content-type'] ?? '').includes('json'))
        void r.json().then(
          (body: unknown) => {
            peopleNames(body, this.names);
            this.served.set(new URL(r.url()).pathname, body);
          },
          () => undefined,
        );
    });
  }

  /**
   * A phone in `language` on a stand-in of its own, logged in with Google and on the main page's home
   * tab. The phone's own language is another one (Chinese for English, English otherwise), so the
   * texts must follow the user's choice.
   */
  static async open(h: Harness, language: Language, checks: readonly SweepCheck[] = SWEEP_CHECKS): Promise<Phone> {
    const server = await buildServer({ appDir: h.appDir });
    const origin = await server.listen(0);
    const own = language === 'en' ? 'zh' : 'en';
    const page = await newPhonePage(h.browser, own, LESS_MOTION.includes(language));
    const phone = new Phone(page, server, origin, language, checks);
    await page.addInitScript(
      (entries) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
      },
      {
        privacy_agreed: prefBool(true),
        shown_onboarding_key: prefBool(true),
        dev_mock_language_code: prefText(own),
        dev_mock_country_code: prefText('US'),
        dev_mock_iap_code: prefText('US'),
        app_language: prefText(language),
        // the app's log on: it says which pictures it gave up on
        LOG_DISABLE_KEY: prefBool(false),
      },
    );
    await page.goto(`${origin}/`);
    await page.getByTestId('main-page').waitFor();
    await page.getByTestId('tab-button-2').click();
    await page.getByTestId('continue-google').click();
    await page.getByTestId('tab-mine').waitFor();
    await page.getByTestId('tab-button-0').click();
    await settled(page, phone.requests);
    phone.requests.take();
    return phone;
  }

  /** The road to the page in front: each stop, the step from the one before it and the way back, outermost first. */
  get road(): readonly Step[] {
    return [...this.path];
  }

  /** The phone's own stand-in. */
  get server(): StandInServer {
    if (!this.own) throw new Error('this phone has no stand-in of its own');
    return this.own;
  }

  private clock?: TaskClock;
  /** The clock its stand-in's tasks age on: the wall clock until a walk holds it. */
  get taskClock(): TaskClock {
    return (this.clock ??= TaskClock.install(this.server));
  }

  async close(): Promise<void> {
    if (process.env.GM_SWEEP_TIMES) console.log(`${this.language} checks: ${[...this.times].map(([c, ms]) => `${c} ${ms}`).join(', ')}`);
    await this.page.context().close();
    await this.own?.close();
  }

  /** The road to the page in front, with `name` as its last stop. */
  private where(name?: string): string {
    return [...this.path.map((s) => s.stop.name), ...(name ? [name] : [])].join(' › ');
  }

  fault(check: string, message: string, name?: string): void {
    this.faults.push({ language: this.language, where: this.where(name), check, message });
  }

  /** Whether `stop` is the page in front: its route, with its test id on screen. */
  async showing(stop: Stop): Promise<boolean> {
    return this.page.evaluate(inFront, { route: stop.route, shows: stop.shows }).catch(() => false);
  }

  /** Waits until the page of `stop` has come (an editor with its photo decoded), in front or under a dialog or sheet it opened over itself. */
  async comesUnder(stop: Stop, ms = this.patience): Promise<boolean> {
    const shown = await this.page
      .waitForFunction(
        ({ route, shows, overlays }) => {
          const routes = [...document.querySelectorAll('[data-testid="get-app"] > [data-route]')];
          const page = routes.filter((r) => !overlays.includes(r.getAttribute('data-route') ?? '')).at(-1);
          const name = (page?.getAttribute('data-route') ?? '').split('?')[0] ?? '';
          const pattern = new RegExp(`^${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+')}$`);
          if (page === undefined) return false;
          if (route === '*' ? page.querySelector('[data-testid="main-page"]') !== null : !pattern.test(name)) return false;
          // an editor's guide comes once its photo is decoded, which may be after the page stands
          if (page.querySelector('[data-testid="ultra-painter"][aria-busy="true"]')) return false;
          return shows === '' || page.querySelector(`[data-testid="${shows}"]`) !== null;
        },
        { route: stop.route, shows: stop.shows, overlays: OVERLAYS },
        { timeout: ms, polling: 100 },
      )
      .then(
        () => true,
        () => false,
      );
    if (shown) await settled(this.page, this.requests);
    return shown;
  }

  /**
   * The dialog or sheet that `stop`'s page opened over itself as it came (its test id), once the
   * page has come; null when it opened none, or when `stop` is a dialog or sheet itself.
   */
  private async firstDialogOver(stop: Stop): Promise<string | null> {
    if (!stop.firstDialog || OVERLAYS.includes(stop.route)) return null;
    return (await this.comesUnder(stop)) ? this.dialogInFront() : null;
  }

  /** The test id that names the dialog or sheet in front, or null when a page is in front. */
  private async dialogInFront(): Promise<string | null> {
    return frontRoute(this.page).evaluate((route) => {
      // an overlay's route (a dialog or sheet, named or not) holds its barrier; a page's does not
      if (!route.querySelector(':scope > [data-testid="barrier"]')) return null;
      const named = [...route.querySelectorAll('[data-testid]')].map((e) => e.getAttribute('data-testid') ?? '');
      return named.find((t) => !/^(barrier|dialog-center|dialog-bottom)$/.test(t)) ?? 'barrier';
    });
  }

  /** Waits until the page stands (see `settled`). */
  settle(): Promise<void> {
    return settled(this.page, this.requests);
  }

  /** Waits until `stop` is the page in front (false when it has not come within the guard). */
  async comes(stop: Stop, ms = this.patience): Promise<boolean> {
    return this.page.waitForFunction(inFront, { route: stop.route, shows: stop.shows }, { timeout: ms, polling: 100 }).then(
      () => true,
      () => false,
    );
  }

  /**
   * Goes to `stop` by `reach` (from the page in front, its parent), runs the checks on it, walks its
   * inner pages in `inside` and goes back by `leave` (the back button by default; "stay" for a
   * page that the next one replaces). A page that does not come is a fault of the check "shows";
   * the phone then goes back to the parent by the road it came. Answers whether the page came.
   */
  async at(stop: Stop, reach: (phone: Phone) => Promise<void>, inside?: () => Promise<void>, leave: Leave = 'back'): Promise<boolean> {
    let dialog: string | null = null;
    let came = false;
    let error = '';
    const reached = Date.now();
    try {
      await reach(this);
      dialog = await this.firstDialogOver(stop);
      // a first dialog can come a moment after its page (an editor's guide, once its photo is
      // drawn): it is looked for once the page stands
      if (dialog === null && stop.firstDialog && !OVERLAYS.includes(stop.route))
        if ((await pageOrDialogInFront(this.page, stop, this.patience)) !== null)
          dialog = await this.settle().then(() => this.dialogInFront());
      came = dialog !== null || (await this.comes(stop));
    } catch (e) {
      // the step that failed, and the last thing the browser said of it
      const lines = (e as Error).message.split('\n').filter((l) => l.trim() !== '');
      error = ` (${lines[0]}${lines.length > 1 ? `: ${lines.at(-1)?.trim()}` : ''})`;
    }
    if (!came) {
      this.fault('shows', `did not show: the page in front is ${await describeFront(this.page)}${error}`, stop.name);
      await this.recover();
      return false;
    }
    this.path.push({ stop, reach, leave });
    const started = Date.now();
    try {
      if (dialog !== null) {
        const kind = (await frontRoute(this.page).getAttribute('data-route')) ?? 'dialog';
        const inner: Stop = {
          name: `its first dialog (${dialog})`,
          route: kind,
          shows: dialog,
          // a reload closes it: the page below shows again, or what its own reload gives
          reload: stop.reload === undefined || stop.reload === 'same' ? { shows: stop } : stop.reload,
        };
        await this.at(
          inner,
          async () => undefined,
          undefined,
          (p) => closeFirstDialog(p, stop),
        );
        if (!(await this.showing(stop)))
          throw new Error(`it did not show after its first dialog: the page in front is ${await describeFront(this.page)}`);
      }
      await this.arrive(stop);
      await pressOpeners(this, stop);
      if (inside) await inside();
      if (process.env.GM_SWEEP_TIMES)
        console.log(`${this.language} ${this.where()}: ${Date.now() - started} ms (reached in ${started - reached} ms)`);
    } catch (e) {
      this.fault('walk', `stopped: ${(e as Error).message.split('\n')[0]}`);
      if (!(await this.showing(stop))) await this.recover();
    } finally {
      this.path.pop();
    }
    const left = Date.now();
    await this.back(leave);
    if (process.env.GM_SWEEP_TIMES) console.log(`${this.language} ${this.where(stop.name)}: left in ${Date.now() - left} ms`);
    return true;
  }

  /** Takes a road to `stop` without looking at it (it is looked at where the walk visits it): false, and a fault, when it does not come. */
  async pass(stop: Stop, reach: (phone: Phone) => Promise<void>): Promise<boolean> {
    let failed = '';
    const came = await reach(this).then(
      () => this.comes(stop),
      (e: unknown) => {
        failed = ` (the road to it failed: ${(e as Error).message.split('\n')[0]})`;
        return false;
      },
    );
    if (!came) this.fault('shows', `did not show on the way: the page in front is ${await describeFront(this.page)}${failed}`, stop.name);
    return came;
  }

  /** Which of `stops` comes first in front (null when none comes within the guard). */
  async first(stops: readonly Stop[]): Promise<Stop | null> {
    // the page's test of one stop, with the stops written into the expression
    const all = JSON.stringify(stops.map((s) => ({ route: s.route, shows: s.shows })));
    const index = await this.page
      .waitForFunction(
        `(() => { const inFront = ${inFront.toString()}; const i = ${all}.findIndex(inFront); return i >= 0 ? { i } : false; })()`,
        undefined,
        { timeout: this.patience, polling: 100 },
      )
      // (the index in a box: the first stop's 0 would read as not yet)
      .then(async (h) => ((await h.jsonValue()) as { i: number }).i)
      .catch(() => -1);
    return stops[index] ?? null;
  }

  /**
   * Runs the check `name` (when it runs in this language) on the page in front as it stands now (or
   * on `front`, a layer over it), its faults told as `where`.
   */
  async check(name: string, where: string, front = frontRoute(this.page)): Promise<void> {
    const check = this.checks.find((c) => c.name === name);
    if (!check) return;
    const stop = this.path.at(-1)?.stop ?? HOME;
    const at: At = { phone: this, stop, page: this.page, front, frames: await this.frames() };
    for (const message of await check.run(at).catch((e: Error) => [`the check failed: ${e.message.split('\n')[0]}`]))
      this.fault(check.name, `${where}: ${message}`);
  }

  /** The app's text of `key` in the phone's language (to find a control by the name a user reads). */
  text(key: string): string {
    return tableText(this.language, key);
  }

  /** Whether the check `name` runs in this phone's language. */
  runs(name: string): boolean {
    return this.checks.some((c) => c.name === name);
  }

  /**
   * A web page that `reach` opens in a tab of its own: the arrive checks that read a page (its
   * requests, pictures, texts and language) run on it, then the tab closes.
   */
  async atPopup(stop: { name: string }, reach: (phone: Phone) => Promise<void>): Promise<void> {
    const opened = this.page.waitForEvent('popup', { timeout: this.patience }).catch(() => null);
    await reach(this).catch(() => undefined);
    const popup = await opened;
    if (!popup) {
      this.fault('shows', 'opened no page', stop.name);
      return;
    }
    const requests = watchRequests(popup, this.origin);
    await popup.waitForLoadState('load').catch(() => undefined);
    await settled(popup, requests);
    const at: At = {
      phone: this,
      stop: { name: stop.name, route: 'tab', shows: 'body' },
      page: popup,
      front: popup.locator('body'),
      frames: [],
    };
    this.path.push({ stop: at.stop, reach, leave: 'stay' });
    try {
      for (const message of requests.take()) this.fault('requests', message);
      for (const check of this.checks.filter((c) => ['pictures', 'text fits', 'language', 'second size'].includes(c.name))) {
        const found = await check.run(at).catch((e: Error) => [`the check failed: ${e.message.split('\n')[0]}`]);
        for (const message of found) this.fault(check.name, message);
      }
    } finally {
      this.path.pop();
      await popup.close();
    }
  }

  /** The arrive checks on each screen of the page. */
  private async arrive(stop: Stop): Promise<void> {
    const screens = stop.screens ?? 1;
    for (let screen = 0; screen < screens; screen++) {
      if (screen > 0) {
        await this.page.mouse.move(187, 420);
        await this.page.mouse.wheel(0, 650);
      }
      await settled(this.page, this.requests);
      if (screen === 0 && stop.expect) {
        const at: At = { phone: this, stop, page: this.page, front: frontRoute(this.page), frames: [] };
        for (const message of await stop.expect(at).catch((e: Error) => [`could not be read: ${e.message.split('\n')[0]}`]))
          this.fault('shows', message);
      }
      await this.runChecks(stop, screens > 1 ? `screen ${screen + 1}` : undefined);
    }
    // back at the top, where the pages below are reached from
    if (screens > 1) await this.toTop();
  }

  /** The page in front scrolled back to its top, as it stands once it has come. */
  async toTop(): Promise<void> {
    await frontRoute(this.page).evaluate((root) => {
      for (const el of root.querySelectorAll('*')) if (el.scrollTop > 0) el.scrollTop = 0;
    });
    await settled(this.page, this.requests);
  }

  private async runChecks(stop: Stop, screen?: string): Promise<void> {
    // one look for the checks, which read the page and leave it as it is (the reload, last, aside)
    const at: At = { phone: this, stop, page: this.page, front: frontRoute(this.page), frames: await this.frames() };
    for (const check of this.checks) {
      // the reload (and what reads the whole page) is looked at once, on the first screen
      if (ONCE_A_PAGE.includes(check.name) && screen !== undefined && screen !== 'screen 1') continue;
      const t0 = Date.now();
      const found = await check.run(at).catch((e: Error) => [`the check failed: ${e.message.split('\n')[0]}`]);
      this.times.set(check.name, (this.times.get(check.name) ?? 0) + Date.now() - t0);
      for (const message of found) this.fault(check.name, screen ? `${screen}: ${message}` : message);
    }
  }

  /** The frames of the web pages shown in the route in front. */
  private async frames(): Promise<Frame[]> {
    const shown: Frame[] = [];
    for (const frame of this.page.frames()) {
      if (frame === this.page.mainFrame()) continue;
      // a frame gone meanwhile is not shown; any other error is a fault of the look
      if (frame.isDetached()) continue;
      const unread = (e: Error) => {
        if (!frame.isDetached())
          this.fault('frames', `could not read whether the frame ${frame.url()} is in front: ${e.message.split('\n')[0]}`);
        return null;
      };
      const element = await frame.frameElement().catch(unread);
      if (!element) continue;
      const inFront = await element
        .evaluate((el: Element) => {
          const routes = document.querySelectorAll('[data-testid="get-app"] > [data-route]');
          const box = el.getBoundingClientRect();
          return (el.ownerDocument !== document || routes[routes.length - 1]?.contains(el)) && box.width > 0 && box.height > 0;
        })
        .catch(unread);
      if (inFront) shown.push(frame);
    }
    return shown;
  }

  /** Back to the parent: by `leave`, and by the road from the start when the parent is not in front then. */
  private async back(leave: Leave): Promise<void> {
    if (leave === 'stay') return;
    try {
      if (leave === 'back') await this.page.evaluate(() => history.back());
      else await leave(this);
    } catch {
      // the road from the start below
    }
    await settled(this.page, this.requests);
    const parent = this.path.at(-1)?.stop ?? HOME;
    if (!(await this.showing(parent))) await this.recover();
    this.requests.take();
  }

  /** Opens the app afresh on its main page and takes the road to the page of the walk in front again. */
  async recover(): Promise<void> {
    // a page of its own first: an address that differs only after its "#" would not start the app
    // again; a page that asks before it goes (an unsaved edit) is left all the same
    const leave = (dialog: Dialog) => void (dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss()).catch(() => undefined);
    // what a load that failed said, for the fault below if the app does not come
    const failed: string[] = [];
    const load = (address: string) =>
      this.page.goto(address).then(
        () => undefined,
        (error: unknown) => void failed.push(`${address}: ${String(error).split('\n')[0]}`),
      );
    this.page.on('dialog', leave);
    try {
      await load('about:blank');
      await load(`${this.origin}/`);
    } finally {
      this.page.off('dialog', leave);
    }
    const started = await this.page
      .getByTestId('main-page')
      .waitFor({ timeout: this.patience })
      .then(
        () => true,
        () => false,
      );
    if (!started) {
      const loads = failed.length > 0 ? ` (loads that failed: ${failed.join('; ')})` : '';
      this.fault(
        'shows',
        `the app did not start again on its main page: the page in front is ${await describeFront(this.page)}, its address ${this.page.url()}${loads}`,
      );
      return;
    }
    // the home tab, where the app does not start on it (a tap would wait under a dialog that comes
    // over the main page as it starts, a launch pop-up)
    const home = this.page.getByTestId('tab-button-0');
    if (
      (await this.showing(MAIN_PAGE)) &&
      (await home.getAttribute('aria-pressed', { timeout: this.patience }).catch(() => null)) === 'false'
    )
      await home.click({ timeout: this.patience }).catch(() => undefined);
    for (const step of this.path) {
      await step.reach(this).catch(() => undefined);
      if ((await this.firstDialogOver(step.stop).catch(() => null)) !== null)
        await closeFirstDialog(this, step.stop).catch(() => undefined);
      if (!(await this.comes(step.stop))) {
        this.fault('shows', `did not show again on the road back to it: the page in front is ${await describeFront(this.page)}`);
        break;
      }
    }
    await settled(this.page, this.requests);
    this.requests.take();
  }
}

/** Closes the first dialog over `stop`'s page: by its own steps, or by its last button. */
async function closeFirstDialog(phone: Phone, stop: Stop): Promise<void> {
  if (typeof stop.firstDialog === 'function') await stop.firstDialog(phone);
  else await frontRoute(phone.page).getByRole('button').last().click();
  await phone.settle();
}

/** The home tab of the main page, with its tools: where every walk starts. */
export const HOME: Stop = { name: 'home', route: 'page', shows: 'all-tools' };

/** The main page in front, on whichever tab and scrolled however (the back button there would leave the app). */
export const MAIN_PAGE: Stop = { name: 'the main page', route: 'page', shows: 'main-page' };

/**
 * A page of a phone's size in its own context, the browser speaking `locale` (and asking for less
 * motion with `lessMotion`, its clock then in the test's hand), with the motion recorder in each of
 * its documents.
 */
export async function newPhonePage(browser: Browser, locale: string, lessMotion = false): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_SCREEN, locale, reducedMotion: lessMotion ? 'reduce' : 'no-preference' });
  await installMotionRecorder(context);
  // the motion check runs the clock on past a pager's turn (it runs with the wall clock otherwise)
  if (lessMotion) await context.clock.install();
  return context.newPage();
}

/**
 * Reloads the page and tells whether it came back as `stop.reload` says. A page that README lists
 * among those that do not come back is not reloaded. Afterwards the page is in front again (by
 * the road from the start when the reload left it).
 */
async function reloadFaults(at: At): Promise<string[]> {
  const { phone, stop, page } = at;
  const expected = stop.reload ?? 'same';
  if (typeof expected === 'object' && 'readme' in expected) return [];
  const address = page.url();
  // the main page below it (a page of a first start before the main page has none)
  const mainBelow = async () => page.locator('[data-testid="get-app"] > [data-route]').first().getByTestId('main-page').count();
  const belowBefore = await mainBelow();
  const faults = typeof expected === 'object' && 'asks' in expected ? await askFaults(phone, expected.asks) : [];
  if (expected === 'same' || 'shows' in expected) {
    await page.reload().catch(() => undefined);
    // start-up ends on the main page and pushes the route of the address above it; what the page
    // shows may come later (start-up defers some of its work until the first screen stands)
    const wanted = expected === 'same' ? stop : expected.shows;
    const back = await phone.comes(wanted);
    await settled(page, phone.requests);
    const below = await mainBelow();
    if (!back) faults.push(`a reload shows ${await describeFront(page)}${expected === 'same' ? ' instead' : `, not ${wanted.name}`}`);
    else if (expected === 'same' && new URL(page.url()).hash !== new URL(address).hash)
      faults.push(`came back at ${page.url()} instead of ${address}`);
    else if (expected === 'same' && below === 0 && belowBefore > 0) faults.push('came back without the main page below it');
  }
  // its own way back first (a sheet that the reload closed, opened again), waited for as it opens
  if (!(await phone.showing(stop)) && stop.again)
    await stop.again(phone).then(
      () => phone.comes(stop),
      () => undefined,
    );
  if (!(await phone.showing(stop))) await phone.recover();
  return faults;
}

/** A page that holds an unsaved edit asks before a reload, and its own close asks too. */
async function askFaults(phone: Phone, close: (phone: Phone) => Promise<void>): Promise<string[]> {
  const { page } = phone;
  const faults: string[] = [];
  const asked = new Promise<boolean>((resolve) => {
    page.once('dialog', (dialog) => {
      void dialog.dismiss();
      resolve(dialog.type() === 'beforeunload');
    });
    page.once('load', () => resolve(false));
  });
  void page.reload().catch(() => undefined);
  if (!(await asked)) {
    faults.push('a reload left without asking, and the unsaved edit is gone');
    return faults;
  }
  const before = await frontRoute(page).getAttribute('data-route');
  await close(phone);
  // whichever comes first: a question in front, or another page in front
  const kind = await page
    .waitForFunction(
      (was) => {
        const routes = document.querySelectorAll('[data-testid="get-app"] > [data-route]');
        const now = routes[routes.length - 1]?.getAttribute('data-route') ?? '';
        return now !== was ? now : false;
      },
      before,
      { timeout: phone.patience, polling: 100 },
    )
    .then((h) => h.jsonValue())
    .catch(() => 'nothing');
  if (kind === false || !OVERLAYS.includes(kind))
    faults.push(`its close left without asking: the page in front is ${await describeFront(page)}`);
  return faults;
}
