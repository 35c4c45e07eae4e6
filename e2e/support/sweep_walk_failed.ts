import type { Route } from 'playwright-core';
import type { Harness } from './harness';
import type { Language } from './language';
import type { Stop } from './sweep';
import { frontRoute, Phone, SWEEP_CHECKS } from './sweep';
import { inFront, tap, tapAndPick, tapOn, taskClock } from './sweep_steps';
import { ARTICLE, FEED, toArticle, toFeed } from './sweep_walk_main';
import { backHome } from './sweep_walk_tools';

// Failed loads: pages whose loads (lists, collections, templates, pictures) are each answered with
// a failure once, on purpose, whatever the machine's speed. The page's retry or empty view is
// looked at with every check, then each Retry on it is pressed and the page must come whole.

/** The texts of the app's Retry buttons. */
const RETRY_KEYS = ['retry', 'community_retry', 'collection_retry'];

/** The requests that start a generation whose result a page shows (a collection's members). */
const GENERATIONS = /^\/api\/creation\/(ultra\/generation|generate\/v\d+)$/;

/** Calls of the API that are no load a page shows: the session, and an upload's credentials. */
const NOT_LOADS = /^\/api\/(user|file)\//;

/**
 * While armed, the first request of each load of the page fails: each read of the app's API (by
 * path) and each picture (by address) as a lost network does (the browser is told it was cut off,
 * which the request check leaves to the page), and each generation as the server's failed task
 * (status 3, which the stand-in gives when asked by "x-stand-in-fail").
 */
async function failEachLoadOnce(phone: Phone): Promise<{ disarm(): Promise<void> }> {
  const failed = new Set<string>();
  const origin = new URL(phone.origin).host;
  const handler = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const api = url.host === origin && url.pathname.startsWith('/api/') && !NOT_LOADS.test(url.pathname);
    const generation = api && request.method() === 'POST' && GENERATIONS.test(url.pathname);
    const key =
      request.resourceType() === 'image'
        ? url.href
        : generation || (api && request.method() === 'GET')
          ? `${request.method()} ${url.pathname}`
          : null;
    if (key === null || failed.has(key)) return route.fallback();
    failed.add(key);
    if (generation) return route.fallback({ headers: { ...request.headers(), 'x-stand-in-fail': 'status3' } });
    return route.abort('aborted');
  };
  // armed before the road starts: a load asked for meanwhile would not fail
  await phone.page.route('**/*', handler);
  return {
    async disarm() {
      await phone.page.unroute('**/*', handler);
    },
  };
}

/** The indexes of the Retry buttons shown on the page in front, among its buttons. */
async function retriesShown(phone: Phone): Promise<number[]> {
  const names = [...new Set(RETRY_KEYS.map((key) => phone.text(key)))];
  return frontRoute(phone.page)
    .getByRole('button')
    .evaluateAll(
      (els, names) =>
        els.flatMap((el, i) =>
          names.includes((el.textContent ?? '').trim()) && el.checkVisibility() && !el.closest('[inert]') ? [i] : [],
        ),
      names,
    );
}

/** Presses each Retry button the page in front shows, once (a collection's Regenerate stays, for another try). */
async function pressRetries(phone: Phone): Promise<void> {
  for (let left = (await retriesShown(phone)).length; left > 0; left--) {
    const [index] = await retriesShown(phone);
    if (index === undefined) return;
    await frontRoute(phone.page).getByRole('button').nth(index).click();
    await phone.settle();
  }
}

/** What may come over a page as it opens: a dialog or sheet (a guide on the first use). */
const OVERLAY_STOPS: Stop[] = ['dialog', 'bottomSheet'].map((route) => ({ name: route, route, shows: '' }));

/**
 * `stop` reached by `reach` with each of its loads failing once (until it has come), looked at; then
 * its Retry pressed, and looked at again.
 */
async function failedOnce(
  phone: Phone,
  stop: Stop,
  reach: (p: Phone) => Promise<void>,
  leave: Parameters<Phone['at']>[3],
  options: {
    /** The road to the page `reach` starts from, its loads left as they are. */
    road?: (p: Phone) => Promise<void>;
    /** What the page shows of its failure, where it comes only after a while. */
    failure?: (p: Phone) => Promise<void>;
  } = {},
): Promise<void> {
  const failing = async (p: Phone) => {
    await options.road?.(p);
    const failures = await failEachLoadOnce(p);
    try {
      await reach(p);
      await p.first([stop, ...OVERLAY_STOPS]);
      await options.failure?.(p);
      await p.settle();
    } finally {
      await failures.disarm();
    }
  };
  await phone.at(
    { ...stop, name: `${stop.name}, its loads failed once`, screens: 1 },
    failing,
    // a page that shows no Retry has come whole by itself (a picture tried again): the look above was its look
    async () => {
      if ((await retriesShown(phone)).length > 0)
        await phone.at({ ...stop, name: 'after Retry', screens: 1, firstDialog: undefined }, pressRetries, undefined, 'stay');
    },
    leave,
  );
}

/**
 * The phone of the walk: every check but the reload's and the way back's (a reload asks for every
 * load anew, so the failed view would be gone before its Retry; the other walks reload these pages).
 */
export const failedLoadsPhone = (h: Harness, language: Language): Promise<Phone> =>
  Phone.open(
    h,
    language,
    SWEEP_CHECKS.filter((c) => !['reload', 'way back'].includes(c.name)),
  );

/** A template card of the home's rows, opened with a photo: the editor on its tool, its templates and its collection. */
const templateCard = (row: string, id: string) => async (p: Phone) => {
  const card = inFront(p, `home-template-${id}`);
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    await inFront(p, row).scrollIntoViewIfNeeded();
    await p.settle();
  }
  await card.scrollIntoViewIfNeeded();
  await tapAndPick(p, card);
};

/** The feed in front, from the home, unlooked at (the home's walk looks at it). */
const viaFeed = async (p: Phone) => {
  if (!(await p.pass(FEED, toFeed))) throw new Error('the community feed did not show');
};

/**
 * The pages of the walk with loads of their own, each from the home (where the walk stands between
 * them): the community's lists, a scene's templates, the editor's templates and a collection.
 */
export async function walkFailedLoads(phone: Phone): Promise<void> {
  await failedOnce(phone, { ...FEED, name: 'home › community feed' }, toFeed, backHome);
  await failedOnce(phone, { ...ARTICLE, name: 'home › community feed › an article' }, toArticle, backHome, { road: viaFeed });
  await failedOnce(
    phone,
    { name: 'home › community feed › notifications', route: '/community/notification', shows: 'notification-screen' },
    tapOn((p) => inFront(p, 'page-ArticleFeedScreen').getByRole('button', { name: p.text('community_notifications'), exact: true })),
    backHome,
    { road: viaFeed },
  );
  await failedOnce(
    phone,
    { name: 'home › a template scene', route: '/template_scene', shows: 'template-scene' },
    tap('home-scene-portrait_scene'),
    backHome,
  );
  // the tasks end at their next poll: the collection's first member fails at once
  taskClock(phone).finish();
  await failedOnce(
    phone,
    {
      name: 'home › templates-stylize-portrait › 1101',
      route: '/UltraPage',
      shows: 'ultra-page',
      reload: { readme: 'the AI editor' },
      firstDialog: true,
    },
    templateCard('home-templates-stylize-portrait', '1101'),
    backHome,
    { failure: (p) => p.page.getByTestId('collection_retry').waitFor({ timeout: p.patience }) },
  );
}
