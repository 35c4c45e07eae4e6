import type { BrowserContext, Page } from 'playwright-core';
import { stopClock } from './page_clock';

// What moves on a page by itself. A recorder put in the page from its start (`recordMotion`, an
// init script) notes, with their times, each turn of a pager, each `play` and `playing` of a video,
// and each animation started (CSS animations and transitions, `Element.animate`) that does not end
// at once, and the time the page last came: its start, a change of its history (a route pushed or
// popped), or a user's input (a tap, a key, a wheel). `movedByItself` reads what moved since a
// moment after that, and what moves still: a video that plays, an animation that runs on. A
// one-moment read of the running animations misses a pager that a timer turns and a video.

/** How long after the page came what moves is taken as the page coming or the user's doing (a swipe's turn, a tap's play). */
export const MOMENT_MS = 1000;

/** An animation whose whole run (delays aside) is at most this long ends at once. */
export const AT_ONCE_MS = 17;

/** How long after it came a page that shows a pager is watched: past the home banner's turn, five seconds on. */
export const PAGER_WATCH_MS = 6000;

/**
 * How long a play of a video parked off screen is waited for to pause: a player that opens plays
 * there to its first frame (half a second at most), however slow the machine.
 */
export const PARKED_PLAY_MS = 4000;

/** One thing that moved, when it started (the page's `performance.now()`), and where. */
interface Moved {
  at: number;
  kind: 'turn' | 'video' | 'animation';
  /** The nearest named box around it (its test id), or its tag. */
  where: string;
  detail: string;
  /**
   * A play that shows no motion: paused again within a moment, or paused where nothing is drawn (a
   * player parked off screen, opening) without being drawn anywhere since it began.
   */
  still?: true;
}

/** A play under way: what it noted, and whether its video has been anywhere but parked off screen. */
interface Play {
  moved: Moved[];
  drawn: boolean;
}

interface MotionRecord {
  came: number;
  moved: Moved[];
  /** The nearest named box around `node`: the box with a test id of its own (not a pager's, nor a page of it), or its tag. */
  whereOf(node: EventTarget | null): string;
  /** When the play of `video` under way began, if one is. */
  playBegan(video: EventTarget): number | undefined;
  parked(node: Element): boolean;
}

/** The recorder, as it runs in a document (a script that stands alone: what it knows comes in `limits`). */
function recordMotion(limits: { moment: number; atOnce: number }): void {
  const { moment: MOMENT, atOnce: AT_ONCE } = limits;
  const w = window as unknown as { __gmMotion?: MotionRecord };
  if (w.__gmMotion) return;
  // each play under way
  const plays = new WeakMap<EventTarget, Play>();
  // the videos of the plays under way not drawn yet: while there are any, each change of the
  // document may have moved one (and only then is the document watched)
  const undrawn = new Set<Element>();
  const moves = new MutationObserver(() => {
    for (const video of undrawn) if (!record.parked(video)) drawn(video, plays.get(video)!);
  });
  const setUndrawn = (video: Element, undrawnNow: boolean) => {
    const watched = undrawn.size > 0;
    if (undrawnNow) undrawn.add(video);
    else undrawn.delete(video);
    if (!watched && undrawn.size > 0) moves.observe(document, { childList: true, subtree: true });
    else if (watched && undrawn.size === 0) moves.disconnect();
  };
  // the box the app parks a player's element in while no view shows it
  const PARKING = 'data-video-parking';
  const record: MotionRecord = {
    came: performance.now(),
    moved: [],
    whereOf(node) {
      let el = node instanceof Element ? node : null;
      const tag = el?.tagName.toLowerCase() ?? 'unknown';
      for (; el; el = el.parentElement) {
        const id = el.getAttribute('data-testid');
        if (id && !/^(page-view|page-\d+)$/.test(id)) return id;
        if (el.hasAttribute(PARKING)) return `${tag} parked off screen`;
        const route = el.getAttribute('data-route');
        if (route) return `${tag} of the route ${route}`;
      }
      return tag;
    },
    playBegan: (video) => plays.get(video)?.moved[0]?.at,
    parked: (node) => node.closest(`[${PARKING}]`) !== null,
  };
  w.__gmMotion = record;
  const came = () => {
    record.came = performance.now();
  };
  const note = (kind: Moved['kind'], target: EventTarget | null, detail: string) => {
    record.moved.push({ at: performance.now(), kind, where: record.whereOf(target), detail });
    // a page left open for long keeps its latest
    if (record.moved.length > 1000) record.moved.splice(0, 500);
  };
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'keydown', 'wheel'])
    addEventListener(type, (e) => e.isTrusted && came(), { capture: true, passive: true });
  addEventListener('popstate', came, true);
  for (const name of ['pushState', 'replaceState'] as const) {
    const original = history[name];
    history[name] = function (this: History, ...args: Parameters<History['pushState']>) {
      came();
      return original.apply(this, args);
    };
  }
  // media events do not bubble: they are heard on the way down. A camera's live picture is what
  // the page is for, not decoration; a play paused within a moment (a player getting its first
  // frame decoded), or paused while parked off screen where it began, shows no motion.
  const drawn = (video: Element, play: Play) => {
    play.drawn = true;
    setUndrawn(video, false);
    const where = record.whereOf(video);
    for (const m of play.moved) m.where = where;
  };
  for (const type of ['play', 'playing'])
    addEventListener(
      type,
      (e) => {
        const video = e.target;
        if (!(video instanceof HTMLMediaElement) || video.srcObject) return;
        note('video', video, type);
        const under = type === 'play' ? undefined : plays.get(video);
        const play: Play = under ?? { moved: [], drawn: false };
        play.moved.push(record.moved.at(-1)!);
        plays.set(video, play);
        if (play.drawn) return;
        if (record.parked(video)) setUndrawn(video, true);
        else drawn(video, play);
      },
      true,
    );
  addEventListener(
    'pause',
    (e) => {
      const play = plays.get(e.target!);
      const began = play?.moved[0]?.at;
      if (began !== undefined && (performance.now() - began < MOMENT || !play!.drawn)) for (const m of play!.moved) m.still = true;
      plays.delete(e.target!);
      setUndrawn(e.target as Element, false);
    },
    true,
  );
  const length = (a: Animation | undefined) => a?.effect?.getComputedTiming().activeDuration ?? 0;
  const noteAnimation = (a: Animation | undefined, target: EventTarget | null, what: string) => {
    const ms = Number(length(a));
    if (ms > AT_ONCE) note('animation', target, `${what} of ${ms === Infinity ? 'endless' : `${Math.round(ms)} ms`}`);
  };
  addEventListener(
    'animationstart',
    (e) => {
      const el = e.target as Element;
      const a = el.getAnimations?.().find((x) => (x as CSSAnimation).animationName === e.animationName);
      noteAnimation(a, el, `animation ${e.animationName}`);
    },
    true,
  );
  addEventListener(
    'transitionrun',
    (e) => {
      const el = e.target as Element;
      const a = el.getAnimations?.().find((x) => (x as CSSTransition).transitionProperty === e.propertyName);
      noteAnimation(a, el, `transition of ${e.propertyName}`);
    },
    true,
  );
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
    const a = animate.apply(this, args);
    noteAnimation(a, this, 'animation');
    return a;
  };
  // a pager marks the page it shows on its box: a change of that mark is a turn (the first mark, as it comes, is none)
  new MutationObserver((changes) => {
    for (const c of changes) {
      const now = (c.target as Element).getAttribute('data-page');
      if (c.oldValue !== null && now !== null && now !== c.oldValue && (c.target as Element).getAttribute('data-testid') === 'page-view')
        note('turn', c.target, `page ${Number(c.oldValue) + 1} to ${Number(now) + 1}`);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-page'], attributeOldValue: true });
}

/** Puts the recorder in every document of `target` before its own scripts; `now` puts it in the page's document that runs too. */
export async function installMotionRecorder(target: BrowserContext | Page, now?: Page): Promise<void> {
  const limits = { moment: MOMENT_MS, atOnce: AT_ONCE_MS };
  await target.addInitScript(recordMotion, limits);
  if (now) await now.evaluate(recordMotion, limits);
}

/**
 * What moved by itself on `page` since a moment after it came, and what moves still: a pager that
 * turned, a video that played or plays, an animation that started and did not end at once, or runs
 * on and does not end within a moment. One line for each thing and its place.
 */
export async function movedByItself(page: Page): Promise<string[]> {
  // a play begun within a moment may be a player getting its first frame: it is judged once it has
  // paused again, or played on for a moment of the page's clock or of its own; one parked off
  // screen, once it has paused or played on there for longer than a player takes to open
  await page
    .waitForFunction(
      ({ moment, parkedPlay }) => {
        const record = (window as unknown as { __gmMotion?: MotionRecord }).__gmMotion;
        return [...document.querySelectorAll('video')].every((v) => {
          if (v.paused || v.ended || v.srcObject) return true;
          const began = record?.playBegan(v) ?? -Infinity;
          if (record?.parked(v)) return began + parkedPlay <= performance.now();
          return v.currentTime * 1000 >= moment || began + moment <= performance.now();
        });
      },
      { moment: MOMENT_MS, parkedPlay: PARKED_PLAY_MS },
      { polling: 100 },
    )
    .catch(() => undefined);
  return page.evaluate(
    ({ moment, atOnce }) => {
      const record = (window as unknown as { __gmMotion?: MotionRecord }).__gmMotion;
      if (!record) return ['the page has no motion recorder'];
      const playing = (v: HTMLVideoElement) => !v.paused && !v.ended && !v.srcObject;
      const from = record.came + moment;
      const found = new Map<string, string[]>();
      const add = (line: string, detail: string) => found.set(line, [...(found.get(line) ?? []), detail]);
      const words = { turn: 'a pager turned by itself', video: 'a video played by itself', animation: 'an animation started' };
      for (const m of record.moved) if (m.at >= from && !m.still) add(`${words[m.kind]} in ${m.where}`, m.detail);
      for (const v of document.querySelectorAll('video')) if (playing(v)) add(`a video plays in ${record.whereOf(v)}`, 'now');
      for (const a of document.getAnimations()) {
        if (a.playState !== 'running') continue;
        const t = a.effect?.getComputedTiming();
        const total = Number(t?.activeDuration ?? 0);
        const left = total + Number(t?.delay ?? 0) - Number(a.currentTime ?? 0);
        if (total > atOnce && left > moment)
          add(
            `an animation runs on in ${record.whereOf((a.effect as KeyframeEffect | null)?.target ?? null)}`,
            total === Infinity ? 'endless' : 'now',
          );
      }
      return [...found].map(([line, details]) => `${line} (${[...new Set(details)].slice(0, 3).join(', ')})`);
    },
    { moment: MOMENT_MS, atOnce: AT_ONCE_MS },
  );
}

/** Whether the route in front shows a pager of more than one page on screen. */
function pagerInFront(page: Page): Promise<boolean> {
  return page
    .evaluate(() => {
      const routes = document.querySelectorAll('[data-testid="get-app"] > [data-route]');
      const front = routes[routes.length - 1];
      return [...(front?.querySelectorAll('[data-testid="page-view"]') ?? [])].some((view) => {
        const r = view.getBoundingClientRect();
        return view.children.length > 1 && r.width > 0 && r.bottom > 0 && r.top < innerHeight && view.checkVisibility();
      });
    })
    .catch((e: Error) => {
      throw new Error(`could not read whether a pager is in front: ${e.message.split('\n')[0]}`);
    });
}

/**
 * Where the route in front shows a pager of more than one page, runs the page's clock (installed
 * with `page.clock.install()`, and running with the wall clock) `ms` on at once, then lets it run
 * with the wall clock again: a pager that a timer turns is seen at its turn, with no wait of the
 * wall clock. Elsewhere it does nothing.
 */
export async function watchPagers(page: Page, ms = PAGER_WATCH_MS): Promise<void> {
  if (!(await pagerInFront(page))) return;
  await stopClock(page);
  try {
    await page.clock.runFor(ms);
  } finally {
    await page.clock.resume();
  }
}
