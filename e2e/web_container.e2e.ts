/*
 * Opens pages in the app's web container in a real browser and checks what the bridge answers
 * them, what it keeps from them and which addresses are refused. A test page goes in through a
 * deep link, and its frame is handed back only once the page's hybridTest object exists; requests
 * are then sent from inside that frame, as the page itself would send them. The app, the front end
 * and the foreign site differ only in their loopback address, which is enough for the browser to
 * treat them as separate origins. Each test takes a phone of its own and closes its context at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { loggedInOverseasPhone, phoneWithPrefs, prefBool, harnessForFile } from './support/harness';
import { WAIT_LIMIT_MS } from './support/limits';

const h = harnessForFile();

const webOrigin = () => h.origin.replace('127.0.0.1', '127.0.0.2');
const foreignOrigin = () => h.origin.replace('127.0.0.1', '127.0.0.3');

/**
 * Null is a possible answer, hence the `?.` in the checks: a null then fails the matcher with a
 * readable difference instead of throwing.
 */
type Answer = { id: string; success: boolean; data?: Record<string, unknown>; error?: { code: string; message: string } } | null;

/**
 * A phone without a session, which the hasToken: false check of the first test depends on.
 */
async function phone(): Promise<Page> {
  return phoneWithPrefs(h, { privacy_agreed: prefBool(true), shown_onboarding_key: prefBool(true) });
}

/** Opens `url` through a hybrid deep link given at start and waits for its frame to load the test page. */
async function openByLink(page: Page, url: string, extra = ''): Promise<Frame> {
  // The address is encoded twice here, and the whole link once more for the page's query. Once the
  // query is decoded, the `?` of `/hybrid/test?k=v` still stands as %253F, so it can't be taken
  // for part of the link's own parameters. `extra` goes in as it is, because it holds such
  // parameters, for example `&title=Invite`.
  const link = `snaporaai://hybrid/open?url=${encodeURIComponent(encodeURIComponent(url))}${extra}`;
  await page.goto(`${h.origin}/?link=${encodeURIComponent(link)}`);
  await page.getByTestId('hybrid-web-view').waitFor();
  return frameOf(page, url);
}

async function frameOf(page: Page, url: string): Promise<Frame> {
  // The query is left out of the match: `/hybrid/test?k=v` is looked for as `/hybrid/test`.
  const path = new URL(url).pathname;
  let found: Frame | undefined;
  await expect
    .poll(async () => {
      // The frame is looked up anew in each round, since one found earlier may have been replaced
      // meanwhile.
      found = page.frames().find((f) => f.url().startsWith(`${new URL(url).origin}${path}`));
      if (!found) return false;
      // Evaluating in a frame that is navigating or already gone rejects; that counts as not ready
      // yet, and the next round tries again.
      return found.evaluate(() => typeof (window as unknown as { hybridTest?: unknown }).hybridTest === 'object').catch(() => false);
    })
    .toBe(true);
  return found as Frame;
}

/**
 * evaluate passes a single serialisable argument, so the four values travel as one tuple. The time
 * limit goes to the page's own call function, and the cast to Answer checks nothing at run time.
 */
const call = (frame: Frame, module: string, action: string, params: Record<string, unknown> = {}, waitMs = WAIT_LIMIT_MS) =>
  frame.evaluate(
    ([m, a, p, w]) =>
      (window as unknown as { hybridTest: { call(m: string, a: string, p: unknown, w: number): Promise<unknown> } }).hybridTest.call(
        m as string,
        a as string,
        p,
        w as number,
      ),
    [module, action, params, waitMs] as const,
  ) as Promise<Answer>;

const dropped = (page: Page) => page.getByTestId('hybrid-web-view').getAttribute('data-dropped');

describe('the web container, as a new user meets it', () => {
  it('a hybrid deep link opens the front-end page; it reads its config, safe area and actions, and calls a sensitive action', async () => {
    const page = await phone();
    const frame = await openByLink(page, `${webOrigin()}/hybrid/test?k=v`, '&title=Invite');
    expect(await page.getByTestId('hybrid-navigation-bar').textContent()).toContain('Invite');
    // an allowlisted page of another origin than the app's keeps its own origin, and nothing more
    expect(await page.getByTestId('hybrid-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');

    const config = await call(frame, 'app', 'getConfig');
    expect(config?.success).toBe(true);
    expect(config?.data).toMatchObject({ platform: 'android', hasToken: false });
    // Looks for a key ending in "token" with a string as its value. `"hasToken":false` passes
    // because no quote follows the colon.
    expect(JSON.stringify(config)).not.toMatch(/token"\s*:\s*"/i);

    const insets = await call(frame, 'app', 'getSafeAreaInsets');
    // toEqual on the key list fixes the order of the keys as well as their names.
    expect(Object.keys(insets?.data ?? {})).toEqual(['top', 'bottom', 'left', 'right', 'devicePixelRatio']);
    expect(await frame.evaluate(() => (window as unknown as { hybridTest: { safeTop(): string } }).hybridTest.safeTop())).toMatch(
      /^\d+\.\d\dpx$/,
    );

    const actions = await call(frame, 'app', 'getSupportedActions');
    expect(actions?.data?.['actions']).toEqual(
      expect.arrayContaining(['ab/runtimeABTest', 'ui/showDialog', 'navigation/setBackInterceptor']),
    );

    const ab = await call(frame, 'ab', 'staticABTest', { key: 'some_switch' });
    expect(ab).toMatchObject({ success: true, data: { key: 'some_switch', enabled: false } });
    await page.context().close();
  });

  it("a signed-in user's page learns that a session exists, never its token", async () => {
    const page = await loggedInOverseasPhone(h);
    const frame = await openByLink(page, `${webOrigin()}/hybrid/test`);
    const config = await call(frame, 'app', 'getConfig');
    expect(config?.data?.['hasToken']).toBe(true);
    const user = await call(frame, 'auth', 'getUserInfo');
    expect(user?.data?.['isLoggedIn']).toBe(true);
    const texts = JSON.stringify([config, user]);
    // The quotes on both sides make this match whole names only, so "hasToken" passes and "token"
    // fails.
    expect(texts).not.toMatch(/"(token|authorization|sign|signature)"/i);
    await page.context().close();
  });

  it('the nested foreign frame and forged messages get no answer and raise the drop count', async () => {
    const page = await phone();
    const frame = await openByLink(page, `${webOrigin()}/hybrid/test`);
    // The loading page raises the count without any help from the test. The baseline is read after
    // that, or those early drops could be mixed up with the ones caused below.
    await expect.poll(() => dropped(page)).not.toBe('0');
    const before = Number(await dropped(page));
    await frame.evaluate(() => (window as unknown as { hybridTest: { forge(): void } }).hybridTest.forge());
    // With no nested frame the `?.` below would send nothing, and the count would then stay short
    // of the expected total.
    const nested = frame.childFrames()[0];
    await nested?.evaluate(() => (window as unknown as { tryAgain(): void }).tryAgain());
    // Both sources together must add exactly three: from 1, the count has to reach 4.
    await expect.poll(async () => Number(await dropped(page))).toBe(before + 3);
    // The answers are read only once the count has risen, when the messages have already been
    // handled.
    const answers = await frame.evaluate(() =>
      (window as unknown as { hybridTest: { answers: { id: string }[] } }).hybridTest.answers.map((a) => a.id),
    );
    expect(answers).not.toContain('forged');
    expect(answers).not.toContain('nested');
    await page.context().close();
  });

  it('ui/showDialog answers the choice; with the back interceptor on, back sends "backPress"', async () => {
    const page = await phone();
    const frame = await openByLink(page, `${webOrigin()}/hybrid/test`);
    // Left pending on purpose: the answer comes only with the click below, so awaiting it here
    // would block the test.
    const choice = call(frame, 'ui', 'showDialog', { content: 'Go on?', confirmText: 'Yes', cancelText: 'No' });
    await page.getByTestId('common-tip-dialog').getByText('Yes').click();
    expect((await choice)?.data).toEqual({ confirmed: true });

    // The answer is awaited before going back, so that the interceptor is on by the time back is
    // pressed.
    expect((await call(frame, 'navigation', 'setBackInterceptor', { enabled: true }))?.data).toEqual({ enabled: true });
    await page.goBack();
    await expect
      .poll(
        () =>
          frame.evaluate(() =>
            (window as unknown as { hybridTest: { events: { action: string }[] } }).hybridTest.events.map((e) => e.action),
          ),
        {},
      )
      .toContain('backPress');
    // The container is still there: back was passed to the page and did not close it.
    await page.getByTestId('hybrid-web-view').waitFor();
    await page.context().close();
  });

  it('base/close under a dialog closes the page, not the dialog', async () => {
    const page = await phone();
    const frame = await openByLink(page, `${webOrigin()}/hybrid/test`);
    // the page goes with its frame, so neither call is waited for
    void call(frame, 'ui', 'showDialog', { content: 'Stay?' }).catch(() => null);
    // The dialog has to be up before base/close is sent, otherwise the test would not cover a
    // close with a dialog on top.
    await page.getByTestId('common-tip-dialog').waitFor();
    void call(frame, 'base', 'close').catch(() => null);
    await page.getByTestId('hybrid-web-view').waitFor({ state: 'detached' });
    // isVisible looks once and does not wait, so the dialog must still be showing at the moment
    // the container has gone.
    await expect(page.getByTestId('common-tip-dialog').isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it('a page that sends its own frame to a foreign origin or to a blob: address of its own is stopped and refused', async () => {
    const page = await phone();
    const test = `${webOrigin()}/hybrid/test`;
    const shown = () => page.frames().map((f) => f.url());
    const frame = await openByLink(page, test);
    // `void` keeps the assigned address from being returned. The navigation can destroy the
    // context evaluate runs in, and the catch absorbs that rejection.
    await frame.evaluate((to) => void (location.href = to), `${foreignOrigin()}/foreign/page`).catch(() => undefined);
    await page.getByTestId('hybrid-error').waitFor();
    expect(await page.getByTestId('hybrid-error').textContent()).toContain("This link can't be opened yet");
    expect(shown().some((u) => u.startsWith(foreignOrigin()))).toBe(false);

    // the reload brings the front end's page back; it then makes a page of its own as a blob: and goes there
    await page.getByTestId('hybrid-reload').click();
    // The frame is fetched again, because the earlier handle may not be the one the reload brings.
    const again = await frameOf(page, test);
    await again
      .evaluate(() => void (location.href = URL.createObjectURL(new Blob(['<h1>made here</h1>'], { type: 'text/html' }))))
      .catch(() => undefined);
    await page.getByTestId('hybrid-error').waitFor();
    expect(shown().some((u) => u.startsWith('blob:'))).toBe(false);
    await page.context().close();
  });

  it("a blob: address of the front end's origin is refused, with or without a user name in it", async () => {
    const page = await phone();
    const frame = await openByLink(page, `${webOrigin()}/hybrid/test`);
    // Made inside the frame, so the address carries the front end's origin, which the next check
    // confirms.
    const made = await frame.evaluate(() => URL.createObjectURL(new Blob(['<h1>made here</h1>'], { type: 'text/html' })));
    expect(made.startsWith(`blob:${webOrigin()}/`)).toBe(true);
    // The second address puts a user name and password before the host, so its text no longer
    // begins with the front end's origin.
    for (const address of [made, made.replace('blob:http://', 'blob:http://user:pw@')]) {
      await page.goto(`${h.origin}/#/hybrid?url=${encodeURIComponent(address)}`);
      // The second round changes only the hash, so the document stays and the first round's error
      // may still be in it. last() picks one element where two matches would make the locator
      // throw.
      await page.getByTestId('hybrid-error').last().waitFor();
      expect(await page.getByTestId('hybrid-error').last().textContent()).toContain("This link can't be opened yet");
      expect(page.frames().some((f) => f.url().startsWith('blob:'))).toBe(false);
    }
    await page.context().close();
  });

  it('a foreign page is refused, also after reload', async () => {
    const page = await phone();
    await page.goto(`${h.origin}/`);
    // With the app already running, the next goto changes only the hash and is handled without a
    // new document load.
    await page.getByTestId('main-page').waitFor();
    const foreign = `${foreignOrigin()}/foreign/page`;
    await page.goto(`${h.origin}/#/hybrid?url=${encodeURIComponent(foreign)}`);
    await page.getByTestId('hybrid-error').waitFor();
    expect(await page.getByTestId('hybrid-error').textContent()).toContain("This link can't be opened yet");
    await page.getByTestId('hybrid-reload').click();
    await page.getByTestId('hybrid-error').waitFor();
    expect(page.frames().some((f) => f.url().startsWith(foreignOrigin()))).toBe(false);
    // A reload of the whole document repeats the refusal from a cold start at the same address.
    await page.reload();
    await page.getByTestId('hybrid-error').waitFor();
    expect(page.frames().some((f) => f.url().startsWith(foreignOrigin()))).toBe(false);
    await page.context().close();
  });
});
