import axe from 'axe-core';
import type { Frame, Page } from 'playwright-core';
import { movedSinceSettled, settled } from './layout';

const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Best-practice rules left out, each with its reason. */
const leftOut: Readonly<Record<string, string>> = {};

/** The WCAG 2.0 and 2.1 A and AA rules and axe's best practices (landmarks, regions, headings, names), experimental ones among them too. */
const axeRules: readonly string[] = axe
  .getRules()
  .filter((rule) => rule.tags.some((tag) => wcagTags.includes(tag) || tag === 'best-practice') && !(rule.ruleId in leftOut))
  .map((rule) => rule.ruleId)
  .sort();

/** One rule broken on one element of a page. */
export interface AxeViolation {
  rule: string;
  impact: string;
  /** The element's selector, and what axe says is wrong with it. */
  target: string;
  summary: string;
}

/**
 * What a screen reader user finds of the page in front before anything else: its main landmark and
 * its heading. A page under a dialog is left to the dialog's own checks.
 */
function pageLandmarks(page: Page): Promise<AxeViolation[]> {
  return page.evaluate(() => {
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((r) => !r.hasAttribute('inert'));
    const front = routes.at(-1);
    if (!front || front.getAttribute('role') !== 'main') return [];
    const found: { rule: string; impact: string; target: string; summary: string }[] = [];
    const target = `[data-route="${front.getAttribute('data-route')}"]`;
    const mains = document.querySelectorAll('main, [role="main"]');
    const shown = [...mains].filter((m) => !m.closest('[aria-hidden="true"], [inert]'));
    if (shown.length !== 1)
      found.push({ rule: 'page-main', impact: 'moderate', target, summary: `${shown.length} main landmarks are heard` });
    const heading = [...front.querySelectorAll('h1, [role="heading"][aria-level="1"]')].find(
      (h) => h.getClientRects().length > 0 && (h.textContent ?? '').trim() !== '',
    );
    if (!heading)
      found.push({
        rule: 'page-heading',
        impact: 'moderate',
        target,
        summary: 'the page has no level-one heading (a title its route gives, or one of its own)',
      });
    return found;
  });
}

/**
 * Runs axe over the page once it stands still, and in every frame shown in it, and returns what it
 * found, one entry for each rule and element, with the page's own landmark and heading checks; a
 * frame it cannot read, and a rule that could not judge, are faults too. `describeViolations`
 * writes them out.
 */
export async function axeViolations(page: Page, options: { standing?: boolean } = {}): Promise<AxeViolation[]> {
  // A dialog or sheet that begins to come in while axe reads the page is read half-faded, with
  // colours it never shows at rest: read it again once it has settled.
  for (let attempt = 1; ; attempt++) {
    // a caller that has just waited for the page to stand says so, and the first read starts at once
    if (attempt > 1 || !options.standing) await settled(page);
    let found: AxeViolation[];
    try {
      found = [...(await readOnce(page)), ...(await readScriptless(page))];
    } catch (e) {
      // an element axe had judged left the document before axe named it (a list that redrew while
      // read): axe throws naming it, and the page is read again; a third time, the error stands
      if (attempt === 3 || !elementLeftWhileRead(e)) throw e;
      continue;
    }
    if (attempt === 3 || !(await movedSinceSettled(page))) return found;
  }
}

/** axe's own error for an element that it judged and then could not name, being out of the document by then. */
function elementLeftWhileRead(e: unknown): boolean {
  const text = e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : '';
  return /TypeError: Cannot read properties of (undefined|null)/.test(text) && /generateSelector|getSelector|getXpath/.test(text);
}

/**
 * Frames that run no scripts (a sandbox without "allow-scripts"): axe waits forever for its own
 * timers inside one, so each is read as a page of its own, a copy of what it shows.
 */
const SCRIPTLESS = 'iframe[sandbox]:not([sandbox~="allow-scripts"])';

type AxeWindow = { axe: typeof axe };

/** The rules, and only the violations described (what passes is not). */
const RUN_OPTIONS: axe.RunOptions = { runOnly: { type: 'rule', values: [...axeRules] }, resultTypes: ['violations'] };

/** axe in `frame`, put there once for each document it shows; throws where the frame cannot be read. */
async function withAxe(frame: Frame): Promise<void> {
  const has = await frame.evaluate(() => typeof (window as { axe?: { runPartial?: unknown } }).axe?.runPartial === 'function');
  if (!has) await frame.evaluate(axe.source);
}

/** A frame that axe cannot read: its address, and why. */
interface UnreadFrame {
  address: string;
  why: string;
}

/**
 * axe run in `frame` over `context`: what it finds is kept in the frame's document, for its
 * frames' reads to join it. Answers the frames shown in it, in the order axe joins them.
 */
async function readFrame(frame: Frame, context: axe.ElementContext): Promise<axe.FrameContext[]> {
  await withAxe(frame);
  // (axe's own types are too deep for the page's serialised ones: they go through as unknown)
  const inner: unknown = await frame.evaluate(
    async ([context, options]) => {
      const held = window as unknown as AxeWindow & { axeRead?: axe.PartialResult };
      held.axeRead = await held.axe.runPartial(context as axe.ElementContext, options as axe.RunOptions);
      return held.axe.utils.getFrameContexts(context as axe.ElementContext, options as axe.RunOptions) as unknown;
    },
    [context as unknown, RUN_OPTIONS as unknown] as const,
  );
  return inner as axe.FrameContext[];
}

/**
 * What axe finds in each of `inner`, the frames shown in `frame`, and in the frames inside them, in
 * the order `finishRun` takes them (each frame's own, then its frames' in turn), read by axe inside
 * each document (so whatever its origin). A frame shown that cannot be read is a null there, and an
 * entry of `unread`.
 */
async function framesRead(frame: Frame, inner: axe.FrameContext[], unread: UnreadFrame[]): Promise<(axe.PartialResult | null)[]> {
  const found: (axe.PartialResult | null)[] = [];
  for (const { frameSelector, frameContext } of inner) {
    const element = (
      await frame.evaluateHandle((selector) => (window as unknown as AxeWindow).axe.utils.shadowSelect(selector), frameSelector)
    ).asElement();
    const child = await element?.contentFrame().catch(() => null);
    const address = child?.url() ?? (await element?.getAttribute('src').catch(() => null)) ?? String(frameSelector);
    try {
      if (!child) throw new Error('it shows no document');
      // a frame of the page itself is read as a copy (readScriptless); one inside a frame is not
      if (await element!.evaluate((el, scriptless) => el.matches(scriptless), SCRIPTLESS)) throw new Error('it runs no scripts');
      const innermost = await readFrame(child, frameContext);
      const own = await child.evaluate(() => (window as unknown as { axeRead: axe.PartialResult }).axeRead);
      found.push(own, ...(await framesRead(child, innermost, unread)));
    } catch (e) {
      unread.push({ address, why: (e as Error).message.split('\n')[0] ?? '' });
      found.push(null);
    }
  }
  return found;
}

async function readOnce(page: Page): Promise<AxeViolation[]> {
  const unread: UnreadFrame[] = [];
  // the page's own read stays in the page, where the reads of its frames join it
  const inner = await readFrame(page.mainFrame(), { exclude: [SCRIPTLESS] });
  const frames = await framesRead(page.mainFrame(), inner, unread);
  const results = await page.evaluate(
    ([frames, options]) => {
      const held = window as unknown as AxeWindow & { axeRead: axe.PartialResult };
      return held.axe.finishRun([held.axeRead, ...(frames as axe.PartialResult[])], options);
    },
    [frames, RUN_OPTIONS] as const,
  );
  return [
    ...(await pageLandmarks(page)),
    ...unread.map(({ address, why }) => ({
      rule: 'frame-unread',
      impact: 'serious',
      target: `iframe[src="${address}"]`,
      summary: `axe cannot read the frame at ${address}: ${why}`,
    })),
    // a rule that failed as it ran judged nothing: that is no pass
    ...results.incomplete.flatMap((result) => {
      const error = (result as { error?: { message?: string } }).error;
      return error
        ? [{ rule: result.id, impact: 'serious', target: 'page', summary: `the rule failed as it ran: ${error.message ?? ''}` }]
        : [];
    }),
    ...results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? 'unknown',
        target: node.target.map(String).join(' › '),
        summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
      })),
    ),
  ];
}

/**
 * The frames of `page` that run no scripts, each read in a page of its own at the frame's size: its
 * document as it shows (its scripts never run), at its own address; and the frame's own name.
 */
async function readScriptless(page: Page): Promise<AxeViolation[]> {
  const found: AxeViolation[] = [];
  for (const element of await page.locator(SCRIPTLESS).elementHandles()) {
    const [frame, box, title] = await Promise.all([element.contentFrame(), element.boundingBox(), element.getAttribute('title')]);
    if (!frame || !box || box.width < 1 || box.height < 1) continue;
    const where = `iframe[src="${frame.url()}"]`;
    if (!title?.trim()) found.push({ rule: 'frame-title', impact: 'serious', target: where, summary: 'the frame has no title' });
    const html = (await frame.content()).replace(/<script\b[\s\S]*?<\/script>/gi, '');
    const copy = await page.context().newPage();
    try {
      await copy.setViewportSize({ width: Math.round(box.width), height: Math.round(box.height) });
      await copy.setContent(html.replace(/<head([^>]*)>/i, `<head$1><base href="${frame.url()}">`), { waitUntil: 'load' });
      for (const v of await readOnce(copy)) found.push({ ...v, target: `${where} › ${v.target}` });
    } finally {
      await copy.close();
    }
  }
  return found;
}

/** One line per violation, "where: rule (impact) at target: summary", for a failing test's message. */
export function describeViolations(where: string, violations: readonly AxeViolation[]): string[] {
  return violations.map((v) => `${where}: ${v.rule} (${v.impact}) at ${v.target}: ${v.summary}`);
}
