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

/** Stops the page's clock: from here it moves only with `page.clock.runFor`. */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Stops the page's clock and runs it `ms` on: what `count` read before and after. */
export async function countsAcross(page: Page, count: () => Promise<number>, ms: number): Promise<[number, number]> {
  await stopClock(page);
  const before = await count();
  await page.clock.runFor(ms);
  return [before, await count()];
}
