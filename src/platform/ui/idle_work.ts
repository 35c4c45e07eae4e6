/** What the browser offers for work that can wait; each is missing somewhere (Node, Safari). */
type IdleGlobals = {
  requestAnimationFrame?: (cb: (t: number) => void) => number;
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
};

/** How long work waits for an idle moment at most, once the frame is painted. */
export const IDLE_WORK_TIMEOUT_MS = 1000;

/** Runs `work` once the next frame is on screen (a timer queued from its frame callback); without frames on a timer alone. */
export function afterNextPaint(work: () => void): void {
  const g = globalThis as IdleGlobals;
  if (typeof g.requestAnimationFrame === 'function') g.requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/**
 * Runs `work` once the next frame is on screen and the browser is idle
 * (requestIdleCallback, at most `timeoutMs` later); without an idle callback
 * it runs on a timer after the frame, and without frames on a timer alone.
 * What the first screen does not need starts here, so it does not compete
 * with what the screen needs before its first paint.
 */
export function afterPaintWhenIdle(work: () => void, timeoutMs = IDLE_WORK_TIMEOUT_MS): void {
  const g = globalThis as IdleGlobals;
  afterNextPaint(() => {
    if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(work, { timeout: timeoutMs });
    else setTimeout(work, 0);
  });
}

/**
 * Runs `tasks` in order, at most `concurrency` at once, each started at an
 * idle moment (as `afterPaintWhenIdle` waits for one) and not within
 * `INPUT_QUIET_MS` of the user's last press or key, so that work that can
 * wait (the code of pages a user may open next) never crowds what the user
 * waits for. A task that fails does not stop the others; answers once all ran.
 */
export function runWhenIdle(
  tasks: readonly (() => Promise<unknown>)[],
  concurrency: number,
  timeoutMs = IDLE_WORK_TIMEOUT_MS,
): Promise<void> {
  watchInput();
  let next = 0;
  // a task waits while the user is at work (a tap and what it opens come first)
  const whenQuiet = (work: () => void) =>
    afterPaintWhenIdle(() => {
      const wait = lastInputAt + INPUT_QUIET_MS - now();
      if (wait > 0) setTimeout(() => whenQuiet(work), wait);
      else work();
    }, timeoutMs);
  const lane = (): Promise<void> =>
    new Promise<void>((resolve) => {
      if (next >= tasks.length) return resolve();
      const task = tasks[next++]!;
      whenQuiet(() => {
        let running: Promise<unknown>;
        try {
          running = task();
        } catch (e) {
          running = Promise.reject(e);
        }
        void running.catch(() => undefined).then(() => lane().then(resolve));
      });
    });
  return Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, tasks.length)) }, lane)).then(() => undefined);
}

/** How long after the user's last press or key the work of `runWhenIdle` still waits. */
export const INPUT_QUIET_MS = 1000;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
let lastInputAt = -Infinity;
let watching = false;

/** Notes the time of each press and key on the page (passive, never in their way). */
function watchInput(): void {
  const g = globalThis as { addEventListener?: (type: string, listener: () => void, options: object) => void };
  if (watching || typeof g.addEventListener !== 'function') return;
  watching = true;
  const note = () => void (lastInputAt = now());
  for (const type of ['pointerdown', 'keydown', 'touchstart']) g.addEventListener(type, note, { capture: true, passive: true });
}

/** How long work waits for a frame at most: a hidden page draws none. */
export const FRAME_WAIT_MS = 1000;

type PaintObserver = new (cb: (list: { getEntries(): unknown[] }) => void) => {
  observe(options: { type: string; buffered: boolean }): void;
  disconnect(): void;
};

/**
 * Runs `work` once, as soon as the page's first paint is on screen: where the browser reports its
 * paints (the paint timing entries), once it reports one, since a frame's callback runs before its
 * pixels are shown; elsewhere once the next frame is painted; without frames after `FRAME_WAIT_MS`.
 */
export function afterPaint(work: () => void): void {
  const g = globalThis as IdleGlobals & { PerformanceObserver?: PaintObserver & { supportedEntryTypes?: readonly string[] } };
  let done = false;
  let observer: InstanceType<PaintObserver> | undefined;
  const once = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    work();
  };
  if (g.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    observer = new g.PerformanceObserver((list) => void (list.getEntries().length > 0 && setTimeout(once, 0)));
    observer.observe({ type: 'paint', buffered: true });
  } else if (typeof g.requestAnimationFrame === 'function') g.requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, FRAME_WAIT_MS);
}

/**
 * Ends the task that runs and goes on in a new one, so the page can draw and answer a tap between
 * the steps of a long piece of work: `scheduler.yield()` where the browser has it (the rest runs
 * before other work that waits), else a timer.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
