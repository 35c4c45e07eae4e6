// A page's own clock, moved by the test, and its requests counted in the page. The clock, once
// installed, runs with the wall clock until `stopClock`, then only as far as `page.clock.runFor`
// takes it; timers the page starts after the install run on it. The app's requests leave on
// microtasks, which the clock lets run after each timer it fires, so a count read in the page
// after `runFor` holds every request that the page's timers sent meanwhile.
import type { Page } from 'playwright-core';

interface Fetched {
  __gmFetched?: string[];
}

/** Records the path of every fetch of the page's documents, this one and those it loads later. */
function recordFetches(): void {
  const w = window as unknown as Fetched;
  if (w.__gmFetched) return;
  const fetched: string[] = (w.__gmFetched = []);
  const next = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    fetched.push(new URL(url, location.href).pathname.replace(/^\/api(?=\/)/, ''));
    return next(input, init);
  };
}

/** Installs the clock on `page` and records its fetches; answers how many went to paths matching `pattern`. */
export async function clockAndFetches(page: Page): Promise<(pattern: RegExp) => Promise<number>> {
  await page.clock.install();
  await page.addInitScript(recordFetches);
  if (page.url() !== 'about:blank') await page.evaluate(recordFetches);
  return (pattern) =>
    page.evaluate(
      (source) => ((window as unknown as Fetched).__gmFetched ?? []).filter((path) => new RegExp(source).test(path)).length,
      pattern.source,
    );
}

/**
 * Stops the page's clock, a second or so on from where it stands: from here it moves only with
 * `page.clock.runFor`. (Playwright stops the clock before it moves it on, so when the page's
 * clock has already passed the time asked, it is stopped all the same and asked again.)
 */
export async function stopClock(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      return;
    } catch (error) {
      if (!/to the past/.test(String(error))) throw error;
    }
  }
}

/**
 * Waits until the page has run what it had in hand: its pending microtasks, then `frames` of its
 * animation frames (layout, scroll and intersection observers, React's commits), then one task.
 * A state that some event would change is still as it was afterwards only if that event did not
 * come, so a check for what did not happen reads it after this.
 */
export async function pageSettled(page: Page, frames = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (left-- > 0 ? requestAnimationFrame(step) : setTimeout(resolve, 0));
        step();
      }),
    frames,
  );
}

/** Resolves once every console message the page wrote before the call has reached the test (they come in order). */
export async function consoleCaughtUp(page: Page): Promise<void> {
  const marker = `gm-console-mark-${Math.random().toString(36).slice(2)}`;
  const seen = page.waitForEvent('console', (message) => message.text() === marker);
  await page.evaluate((text) => console.log(text), marker);
  await seen;
}

/** Waits until the page's own clock (Date.now) reads at least `at`. */
export async function untilPageTime(page: Page, at: number): Promise<void> {
  await page.waitForFunction((t) => Date.now() >= t, at);
}

/** Stops the page's clock and runs it `ms` on: what `count` read before and after. */
export async function countsAcross(page: Page, count: () => Promise<number>, ms: number): Promise<[number, number]> {
  await stopClock(page);
  const before = await count();
  await page.clock.runFor(ms);
  return [before, await count()];
}
