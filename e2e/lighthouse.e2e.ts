import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type StandInServer } from '../server/app';
import { chromiumArgs, findChromium, prefBool, prefText } from './support/harness';

// Lighthouse's accessibility audit (mobile) on the pages a new user meets first: 100 on each.
// Lighthouse drives the harness's chromium through its debugging port, in a profile whose
// preferences a first page seeded (an overseas phone past its first run), so it sees the pages
// themselves rather than the consent sheet; the first start is audited on a fresh profile.
const root = path.resolve(import.meta.dirname, '..');
let server: StandInServer;
let origin: string;
let profile: string;
let context: BrowserContext;
let port: number;

const freePort = (): Promise<number> =>
  new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

beforeAll(async () => {
  server = await buildServer({ appDir: path.join(root, 'dist') });
  origin = await server.listen(0);
  port = await freePort();
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-lighthouse-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
  });
});
afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) fs.rmSync(profile, { recursive: true, force: true });
});

/** The accessibility score of `address` and the audits that failed, with the first elements of each. */
async function audit(address: string, keepStorage: boolean): Promise<{ score: number; failed: string[] }> {
  const result = await lighthouse(`${origin}${address}`, {
    port,
    onlyCategories: ['accessibility'],
    disableStorageReset: keepStorage,
    logLevel: 'error',
  });
  if (!result) throw new Error(`lighthouse gave no result for ${address}`);
  const { lhr } = result;
  const failed = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && !['notApplicable', 'manual', 'informative'].includes(a.scoreDisplayMode))
    .map((a) => {
      const items = (a.details && 'items' in a.details ? a.details.items : []) as { node?: { selector?: string } }[];
      return `${a.id}: ${items
        .slice(0, 3)
        .map((i) => i.node?.selector ?? '')
        .join(' | ')}`;
    });
  return { score: Math.round((lhr.categories.accessibility?.score ?? 0) * 100), failed };
}

describe('Lighthouse accessibility in chromium', () => {
  it('the first start (the consent sheet over the splash) scores 100', async () => {
    expect(await audit('/', false)).toEqual({ score: 100, failed: [] });
  });
});

describe('Lighthouse accessibility of an overseas phone past its first run in chromium', () => {
  beforeAll(async () => {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.evaluate(
      (entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
      },
      {
        privacy_agreed: prefBool(true),
        shown_onboarding_key: prefBool(true),
        dev_mock_language_code: prefText('en'),
        dev_mock_country_code: prefText('US'),
        dev_mock_iap_code: prefText('US'),
      },
    );
    await page.close();
  });

  it.each([
    ['home', '/'],
    ['the community feed', '/#/community/feed'],
    ['an article', '/#/community/article/art_0_1'],
    ['the settings', '/#/SetPage'],
    ['the skills community', '/#/home/SkillsCommunityPage'],
  ])('%s scores 100', async (_name, address) => {
    expect(await audit(address, true)).toEqual({ score: 100, failed: [] });
  });
});
