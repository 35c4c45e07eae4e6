// Builds a test-only page (e2e/lab/ by default) and serves it to chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import type { PluginOption } from 'vite';
import { buildServer, type StandInServer } from '../../server/app';
import { devPagesBuilt } from '@/configs/settings';
import { isQuickRun, QUICK_RUN } from '../../bench/interleave';
import { launchChromium, openedForFile, PHONE_SCREEN, TEST_LOCALE } from './harness';

const e2eRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface LabSession {
  page: Page;
  browser: Browser;
  server: StandInServer;
  origin: string;
  /**
   * A fresh page of the lab at `query` (phone-sized with touch when asked), ready when its title says
   * so; with `clock`, the page's clock is installed before it loads (running until the test stops it).
   */
  newPage(query?: string, named?: { clock?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

export interface LabOptions {
  /** Folder under e2e/ holding the page's index.html. */
  folder?: string;
  /** The document title the page sets once it is ready. */
  readyTitle?: string;
  /** A script expression that holds once the page is ready, in place of the title (for a page whose title the app sets). */
  readyScript?: string;
  /** React views (JSX through the React plugin). */
  react?: boolean;
  /** 375 × 812 with touch input, as a phone. */
  phone?: boolean;
  /** Pixels per CSS pixel of a phone page (2 by default). */
  deviceScaleFactor?: number;
  /** Serves the app's own pictures and animation files (public/) too, with the asset manifest. */
  appAssets?: boolean;
  /** Build settings the page reads (GM_… names), as the app's build defines them. */
  settings?: Record<string, string>;
  /** Serves every answer with the opener and embedder policies that make the page cross-origin isolated. */
  crossOriginIsolated?: boolean;
}

/**
 * A lab folder without an index.html is the one shell page (`lab_shell.html`) around its
 * `*_lab.tsx`; the build reads that page as the folder's index.html.
 */
function labShell(root: string, folder: string): { input: string; plugin: PluginOption } | null {
  const html = path.join(root, 'index.html');
  if (fs.existsSync(html)) return null;
  const entry = fs.readdirSync(root).find((name) => name.endsWith('_lab.tsx'));
  if (!entry) throw new Error(`e2e/${folder} has neither an index.html nor a *_lab.tsx`);
  const page = fs
    .readFileSync(path.join(e2eRoot, 'support', 'lab_shell.html'), 'utf8')
    .replace('%TITLE%', folder.replace(/_/g, ' '))
    .replace('%ENTRY%', `./${entry}`);
  return {
    input: html,
    plugin: {
      name: 'gm-lab-shell',
      enforce: 'pre',
      resolveId: (id) => (id === html ? html : null),
      load: (id) => (id === html ? page : null),
    },
  };
}

/** Builds the lab into a directory of its own (runs in parallel do not collide) and opens it. */
export async function openLab(options: LabOptions = {}): Promise<LabSession> {
  const { build } = await import('vite');
  const folder = options.folder ?? 'lab';
  const readyTitle = options.readyTitle ?? 'lab ready';
  const plugins: PluginOption[] = options.react ? [(await import('@vitejs/plugin-react')).default()] : [];
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `gm-${folder}-`));
  const publicDir = options.appAssets ? path.join(e2eRoot, '..', 'public') : false;
  if (publicDir) plugins.push((await import('../../scripts/asset_manifest_plugin')).assetManifest(publicDir));
  const root = path.join(e2eRoot, folder);
  const shell = labShell(root, folder);
  if (shell) plugins.push(shell.plugin);
  await build({
    configFile: false,
    root,
    publicDir,
    plugins,
    resolve: { alias: (await import('../../scripts/src_alias')).srcAlias },
    logLevel: 'silent',
    define: {
      __GM_SETTINGS__: JSON.stringify(options.settings ?? {}),
      __GM_DEV_PAGES__: JSON.stringify(devPagesBuilt(options.settings ?? {})),
    },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, sourcemap: false, ...(shell && { rollupOptions: { input: shell.input } }) },
  });
  const server = await buildServer({ appDir: outDir });
  if (options.crossOriginIsolated) {
    server.app.addHook('onSend', async (_request, reply, payload) => {
      reply.header('cross-origin-opener-policy', 'same-origin').header('cross-origin-embedder-policy', 'require-corp');
      return payload;
    });
  }
  const origin = await server.listen(0);
  const browser = await launchChromium();
  const newPage = async (query = '', named: { clock?: boolean } = {}) => {
    const context = options.phone
      ? await browser.newContext({ ...PHONE_SCREEN, deviceScaleFactor: options.deviceScaleFactor ?? 2, locale: TEST_LOCALE })
      : await browser.newContext({ locale: TEST_LOCALE });
    // a quick bench run marks its pages too, so that their measurements run one round
    if (isQuickRun()) await context.addInitScript(`globalThis.${QUICK_RUN} = true`);
    const page = await context.newPage();
    if (named.clock) await page.clock.install();
    await page.goto(`${origin}/${query}`);
    if (options.readyScript !== undefined) await page.waitForFunction(options.readyScript);
    else await page.waitForFunction((title) => document.title === title, readyTitle);
    return page;
  };
  const page = await newPage();
  return {
    page,
    browser,
    server,
    origin,
    newPage,
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The lab of a test file: built and opened before its tests, closed after them. */
export const labForFile = (options: LabOptions = {}): LabSession => openedForFile('lab', () => openLab(options));
