// Builds the test-only lab page (e2e/lab/) and serves it to chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer, type StandInServer } from '../../server/app';
import { chromiumArgs, findChromium } from './harness';

const labRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../lab');

export interface LabSession {
  page: Page;
  browser: Browser;
  server: StandInServer;
  close(): Promise<void>;
}

/** Builds the lab into a directory of its own (runs in parallel do not collide) and opens it. */
export async function openLab(): Promise<LabSession> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-lab-'));
  await build({ configFile: false, root: labRoot, logLevel: 'silent', worker: { format: 'es' }, build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await buildServer({ appDir: outDir });
  const origin = await server.listen(0);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs() });
  const page = await browser.newPage();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => document.title === 'lab ready');
  return {
    page,
    browser,
    server,
    async close() {
      await browser.close();
      await server.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
