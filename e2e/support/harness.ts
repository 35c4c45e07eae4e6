import { chromium, type Browser, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, type StandInServer } from '../../server/app';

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
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export interface Harness {
  server: StandInServer;
  origin: string;
  browser: Browser;
  /** A fresh phone-sized page (375 × 812) in its own context. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const appDir = path.join(root, 'dist');
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first');
  const server = await buildServer({ appDir });
  const origin = await server.listen(0);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  return {
    server,
    origin,
    browser,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      return context.newPage();
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
