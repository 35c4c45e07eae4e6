import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type StandInServer } from '../../server/app';
import { WAIT_LIMIT_MS } from './limits';
import { TaskClock } from './task_clock';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Debian's chromium, from the CHROMIUM_PATH setting or PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/** Flags for a quiet headless chromium. */
export function chromiumArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/** Flags of a camera that chromium makes up (a moving test pattern), and of a camera prompt that allows at once. */
export const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/**
 * The fonts the browser tests draw and measure with, and nothing else: Roboto, the Latin font of
 * the Android phones the app's users hold, and WenQuanYi Micro Hei, drawn from Droid Sans
 * Fallback, Android's own CJK font, one file for Chinese, Japanese and Korean. Each is a Debian
 * package's file (`.ci/run` installs them); GM_FONT_ROOT names a folder the packages were unpacked
 * into (`dpkg -x`) in place of the machine's own.
 */
export const TEST_FONTS = [
  {
    family: 'Roboto',
    package: 'fonts-roboto-unhinted',
    dir: '/usr/share/fonts/truetype/roboto/unhinted/RobotoTTF',
    file: 'Roboto-Regular.ttf',
  },
  { family: 'WenQuanYi Micro Hei', package: 'fonts-wqy-microhei', dir: '/usr/share/fonts/truetype/wqy', file: 'wqy-microhei.ttc' },
] as const;

let fontConfig: string | undefined;

/**
 * A fontconfig file that holds only `TEST_FONTS` and maps every generic family (and `system-ui`)
 * to them, so the machine's other fonts change nothing that the tests measure. A missing font is an
 * error that names the package to install.
 */
export function testFontConfig(): string {
  if (fontConfig) return fontConfig;
  const fontRoot = process.env.GM_FONT_ROOT ?? '/';
  const dirs = TEST_FONTS.map((font) => {
    const dir = path.join(fontRoot, font.dir);
    if (!fs.existsSync(path.join(dir, font.file)))
      throw new Error(`the font ${font.family} is missing (${path.join(dir, font.file)}): install it (apt-get install ${font.package})`);
    return dir;
  });
  const families = TEST_FONTS.map((font) => `<family>${font.family}</family>`).join('');
  const generic = ['sans-serif', 'serif', 'monospace', 'sans', 'system-ui', 'cursive', 'fantasy'];
  const text = `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">
<fontconfig>
${dirs.map((dir) => `  <dir>${dir}</dir>`).join('\n')}
  <cachedir>CACHE</cachedir>
${generic.map((name) => `  <alias binding="same"><family>${name}</family><prefer>${families}</prefer></alias>`).join('\n')}
  <match target="font">
    <edit name="antialias" mode="assign"><bool>true</bool></edit>
    <edit name="hinting" mode="assign"><bool>true</bool></edit>
    <edit name="hintstyle" mode="assign"><const>hintslight</const></edit>
  </match>
</fontconfig>
`;
  // one folder for each set of fonts, shared by the test processes (written whole, then renamed)
  const folder = path.join(
    os.tmpdir(),
    `gm-fonts-${process.getuid?.() ?? 0}-${createHash('sha1').update(text).digest('hex').slice(0, 12)}`,
  );
  const file = path.join(folder, 'fonts.conf');
  if (!fs.existsSync(file)) {
    fs.mkdirSync(folder, { recursive: true });
    const part = `${file}.${process.pid}.part`;
    fs.writeFileSync(part, text.replace('CACHE', path.join(folder, 'cache')));
    fs.renameSync(part, file);
  }
  return (fontConfig = file);
}

/**
 * Debian's chromium, headless, with the quiet flags and `extraArgs`, drawing with the test fonts
 * alone; each context's waits (and so its pages') have the hang guard as their limit.
 */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs(), ...extraArgs],
    env: { ...process.env, FONTCONFIG_FILE: testFontConfig() },
  });
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    context.setDefaultTimeout(WAIT_LIMIT_MS);
    return context;
  };
  return browser;
}

/**
 * The browser language of a test phone unless it asks for another: English that names no region,
 * so no store country comes from it (a store country decides the overseas roads: "en-US" is a US
 * store, "zh-CN" a Chinese one).
 */
export const TEST_LOCALE = 'en';

/** The screen of a test phone: 375 × 812 CSS pixels at two device pixels each, with touch. */
export const PHONE_SCREEN = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const satisfies BrowserContextOptions;

/**
 * What a test file (or the describe block it is called in) opens once for all its tests: `open`
 * runs before them, the opened thing's `close` after them. What it returns stands for the opened
 * thing from the first hook on.
 */
export function openedForFile<T extends { close(): Promise<void> }>(what: string, open: () => Promise<T>): T {
  let opened: T | undefined;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(async () => {
    await opened?.close();
  });
  return new Proxy({} as T, {
    get(_, key) {
      if (!opened) throw new Error(`the ${what} is not open: use it in a test or in a hook after the one that opens it`);
      const value: unknown = Reflect.get(opened, key);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(opened) : value;
    },
  });
}

export interface Harness {
  server: StandInServer;
  origin: string;
  /** The built app the server serves. */
  appDir: string;
  browser: Browser;
  /** The clock the stand-in's tasks age on: the wall clock until the test holds it. */
  taskClock: TaskClock;
  /**
   * A fresh phone-sized page (375 × 812) in its own context; `locale` is the browser's language
   * (`TEST_LOCALE` by default). The app's service worker is kept out unless `serviceWorker` lets it
   * in: what it serves from its cache would pass by the tests' own routes.
   */
  newPage(options?: { locale?: string; serviceWorker?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Chromium flags beside the quiet ones (e.g. the fake camera's). */
  extraArgs?: string[];
  /**
   * Build settings (GM_… names) of an app built for this harness alone, into a directory of its
   * own (such as the Google Play build, GM_FLAVOR "play"); without them the harness serves dist/.
   */
  settings?: Record<string, string>;
}

/** The app built as `vite build` builds it, with `settings` as its build settings, into a fresh directory. */
async function buildApp(settings: Record<string, string>): Promise<string> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-app-'));
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'silent',
    define: { __GM_SETTINGS__: JSON.stringify(settings) },
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const ownBuild = options.settings ? await buildApp(options.settings) : null;
  const appDir = ownBuild ?? path.join(root, 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const server = await buildServer({ appDir });
  const origin = await server.listen(0);
  const taskClock = TaskClock.install(server);
  const browser = await launchChromium(options.extraArgs);
  return {
    server,
    origin,
    appDir,
    browser,
    taskClock,
    async newPage(pageOptions = {}) {
      const context = await browser.newContext({
        ...PHONE_SCREEN,
        locale: pageOptions.locale ?? TEST_LOCALE,
        serviceWorkers: pageOptions.serviceWorker ? 'allow' : 'block',
      });
      return context.newPage();
    },
    async close() {
      await browser.close();
      await server.close();
      if (ownBuild) fs.rmSync(ownBuild, { recursive: true, force: true });
    },
  };
}

/**
 * The harness of a test file (or of the describe block it is called in), started before its tests
 * and closed after them; after each test the task clock runs with the wall clock again (from where
 * the test left it).
 */
export function harnessForFile(options: HarnessOptions = {}): Harness {
  const h = openedForFile('harness', () => startHarness(options));
  afterEach(() => h.taskClock.release());
  return h;
}

/** A preference value as the store writes it: text, boolean. */
export const prefText = (v: string) => ({ t: 's', v });
export const prefBool = (v: boolean) => ({ t: 'b', v });

/** A fresh phone whose preference store holds `prefs` when the app first starts (a reload keeps what the app wrote). */
export async function phoneWithPrefs(h: Harness, prefs: Record<string, { t: string; v: unknown }>): Promise<Page> {
  const page = await h.newPage();
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`gm.pref.${key}`, JSON.stringify(value));
  }, prefs);
  return page;
}

/**
 * The main page of an overseas phone past the first run, logged in with Google on the mine tab; the
 * phone's own language is `languages.phone` (English by default), the app's `languages.app` when given.
 */
export async function loggedInOverseasPhone(
  h: Harness,
  prepare?: (page: Page) => Promise<void>,
  languages: { phone?: string; app?: string } = {},
): Promise<Page> {
  const page = await phoneWithPrefs(h, {
    privacy_agreed: prefBool(true),
    shown_onboarding_key: prefBool(true),
    dev_mock_language_code: prefText(languages.phone ?? 'en'),
    dev_mock_country_code: prefText('US'),
    dev_mock_iap_code: prefText('US'),
    ...(languages.app !== undefined && { app_language: prefText(languages.app) }),
  });
  await prepare?.(page);
  await page.goto(`${h.origin}/`);
  await page.getByTestId('main-page').waitFor();
  await page.getByTestId('tab-button-2').click();
  await page.getByTestId('continue-google').click();
  await page.getByTestId('tab-mine').waitFor();
  return page;
}
