/*
 * Starts one server for the whole run and fetches its pages over real connections, because the
 * page routes tell origins apart by the local address a connection reached. The web and foreign
 * origins are derived from the address that `listen` returns. Checks cover headers, page titles,
 * language choice and which origin answers; the last group gathers links from settings, text
 * tables and home data and opens them. Scripts inside the pages are only searched as text and are
 * not run here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../app';
import { signedApi } from '../api_test_support';
import { standInOrigin } from '../web_origins';
import { readSettings } from '@/configs/settings';
import { enUS } from '@/configs/i18n/en_us';
import { zhCN } from '@/configs/i18n/zh_cn';
import { jaJP } from '@/configs/i18n/ja_jp';
import { koKR } from '@/configs/i18n/ko_kr';
import { esES } from '@/configs/i18n/es_es';

let server: StandInServer;
let origin: string;
/**
 * Takes a getter because `server` is still unassigned when this line runs; it is filled in by
 * `beforeAll`.
 */
const api = signedApi(() => server);
beforeAll(async () => {
  server = await buildServer();
  // Port 0 lets the system pick a free port, so `origin` is known only after this call.
  origin = await server.listen(0);
});
afterAll(() => server.close());

const web = () => standInOrigin(origin, 'web');
const open = async (url: string, language = 'en') => {
  const res = await fetch(url, { headers: { 'accept-language': language } });
  return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
};
/**
 * Gives undefined when there is no title element, but an empty string for an empty one. Extra
 * attributes on the tag are accepted.
 */
const titleOf = (html: string) => /<title[^>]*>([^<]*)<\/title>/.exec(html)?.[1];
const TEST_PAGE = 'Front-end test page';

describe('every page of the stand-in', () => {
  // Addresses and expected policies are functions because the table is built while tests are
  // collected, before `beforeAll` has set `origin`.
  it.each([
    ['the terms, on the app origin', () => `${origin}/files/user_policy_en.html`, () => "frame-ancestors 'self'"],
    ['the web front end', () => `${web()}/activity/skills.html`, () => `frame-ancestors ${origin} http://127.0.0.1:5173`],
    ['a missing page of the front end', () => `${web()}/hybrid/none`, () => `frame-ancestors ${origin} http://127.0.0.1:5173`],
    [
      'the foreign site, framed in the test page',
      () => `${standInOrigin(origin, 'foreign')}/foreign/nested`,
      () => `frame-ancestors ${origin} http://127.0.0.1:5173 ${web()}`,
    ],
  ])(
    'is never sniffed, gives its origin alone as the referrer and is framed only where the app shows it: %s',
    async (_name, url, frames) => {
      const res = await fetch(url());
      expect([
        res.headers.get('content-type')?.split(';')[0],
        res.headers.get('x-content-type-options'),
        res.headers.get('referrer-policy'),
        res.headers.get('content-security-policy'),
      ]).toEqual(['text/html', 'nosniff', 'strict-origin-when-cross-origin', frames()]);
    },
  );
});

describe('the web front end', () => {
  // The first two rows set the address against the browser language: `locale=ja-JP` with an `en`
  // browser must give the Japanese title, so the address wins. Rows without `locale` fall back to
  // the browser language.
  it.each([
    // the app opens the invitation with its language in the address
    ['/hybrid/invitation?locale=ja-JP', 'en', 200, '友達を招待'],
    ['/hybrid/invitation?locale=en-US', 'zh', 200, 'Invite Friends'],
    ['/activity/skills.html', 'es', 200, 'Trucos'],
    ['/activity/home_activity.html', 'ko', 200, '이번 주 추천'],
    ['/hybrid/no-such-page', 'zh-CN', 404, '页面不存在'],
  ])('%s (browser %s) is a page of its own: %i, %s', async (path, language, status, title) => {
    const page = await open(`${web()}${path}`, language);
    // The last value guards against a path that slips through to the developer test page, which
    // also answers 200.
    expect([page.status, titleOf(page.html), page.html.includes(TEST_PAGE)]).toEqual([status, title, false]);
    // it loads the app's bridge and follows the app's language once the app tells it
    expect(page.html).toContain('/static/hybrid/gm_hybrid_bridge.js');
    expect(page.html).toContain("gmCall('app', 'getConfig')");
  });

  it('shows the invitation from the texts and the user the app hands it', async () => {
    const page = await open(`${web()}/hybrid/invitation?locale=zh-CN`);
    for (const call of ["gmCall('auth', 'getUserInfo')", "gmCall('auth', 'ensureLogin')", 'config.invitationStrings'])
      expect(page.html).toContain(call);
  });

  // `/hybrid/debug/network` stands for deeper paths, which get the same test page as their parent.
  it.each(['/hybrid/test', '/hybrid/debug', '/hybrid/debug/network', '/hybrid/family-portrait'])(
    'keeps the test page at %s, where the developer menu and the tests open it',
    async (path) => {
      expect((await open(`${web()}${path}`)).html).toContain(`<h1>${TEST_PAGE}</h1>`);
    },
  );

  it('answers its pages on its own origin only', async () => {
    // Both paths answer 200 on the web origin in the table above, so a 404 here comes from the
    // origin and not from the path.
    for (const path of ['/hybrid/invitation', '/activity/skills.html']) expect((await open(`${origin}${path}`)).status).toBe(404);
  });
});

describe('every web page the app and the stand-in link', () => {
  it('is a page of its own, in the language it is asked in', async () => {
    const s = readSettings({}, origin);
    // Each table is a list of key and value rows. Five languages with two keys give at most ten
    // addresses, fewer once duplicates are dropped.
    const tableUrls = [enUS, zhCN, jaJP, koKR, esES].flatMap((rows) =>
      rows
        .filter(([key]) => key === 'user_agreement_url' || key === 'privacy_policy_url')
        .map(([, url]) => url.replace('{web_host}', s.webHost)),
    );
    const homeLinks: string[] = [];
    // Walks arrays and objects to any depth. A string under `link` is collected; every other value
    // is descended into, so a `link` that holds an object is still searched.
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (value !== null && typeof value === 'object')
        for (const [k, v] of Object.entries(value)) {
          if (k === 'link' && typeof v === 'string') homeLinks.push(v);
          else collect(v);
        }
    };
    for (const url of ['/home/banners', ...['new_looks', 'quick'].map((slot) => `/op_slots/${slot}/cards`)])
      collect((await api('GET', url)).data);
    // The set opens a shared address only once. Home links that do not start with `http` are left
    // out, since `fetch` could not open them as web pages.
    const pages = [
      ...new Set([
        ...tableUrls,
        s.algorithmFilingUrl,
        s.contentReportUrl,
        s.videoFeedReportUrl,
        s.videoFeedReportUrlGoogle,
        `${s.hybridWebOrigin}/hybrid/invitation?locale=ko-KR`,
        ...homeLinks.filter((link) => link.startsWith('http')),
      ]),
    ];
    // Keeps the loop below from passing on a nearly empty list if the links were no longer found.
    expect(pages.length).toBeGreaterThan(10);
    for (const url of pages) {
      const page = await open(url, 'es');
      // The address is part of both arrays so that a failed comparison names the page it came
      // from.
      expect([url, page.status, page.type, page.html.includes(TEST_PAGE), titleOf(page.html) !== undefined]).toEqual([
        url,
        200,
        'text/html; charset=utf-8',
        false,
        true,
      ]);
    }
  });
});
