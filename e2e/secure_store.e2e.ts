/*
 * Seals a text in one page load and opens it in the next, with a key that the browser keeps
 * between them. The modules are transpiled once in Node; load answers the page's requests from
 * that map and puts both classes on window, where evaluate can reach them. The test itself carries
 * the sealed text over the reload, so only the key has to outlive the page.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { Page } from 'playwright-core';
import { harnessForFile } from './support/harness';

// The secure store's own modules, served to the page as they are (transpiled only), so the
// browser's IndexedDB and Web Crypto are the ones under test.
const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/platform/secure_store');
const modules = new Map(
  ['key_store', 'secure_store'].map((name) => [
    name,
    ts.transpileModule(fs.readFileSync(path.join(dir, `${name}.ts`), 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    }).outputText,
  ]),
);

const h = harnessForFile();

async function load(page: Page): Promise<void> {
  // The extension is optional because the script added below imports both modules without one,
  // while the blank page is asked for as blank.html.
  await page.route(/\/__secure_store\/(key_store|secure_store|blank)(\.js|\.html)?$/, (route) => {
    // \w+ stops at the dot, so blank.html gives blank and key_store gives key_store.
    const name = /\/__secure_store\/(\w+)/.exec(route.request().url())![1]!;
    if (name === 'blank') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>secure store</title>' });
    return route.fulfill({ contentType: 'application/javascript', body: modules.get(name)! });
  });
  // A blank page of the app's origin: the app itself would start and move between routes under the test.
  await page.goto(`${h.origin}/__secure_store/blank.html`);
  await page.addScriptTag({
    type: 'module',
    content:
      "import { SecureStore } from '/__secure_store/secure_store'; import { IndexedDbKeyStore } from '/__secure_store/key_store'; Object.assign(window, { SecureStore, IndexedDbKeyStore });",
  });
  // One Object.assign sets both classes after both imports have loaded, so finding the first means
  // the second is there too.
  await page.waitForFunction(() => 'SecureStore' in window);
}

describe('secure store in chromium', () => {
  it('keeps a non-extractable key in IndexedDB that opens sealed texts after a reload', async () => {
    const page = await h.newPage();
    await load(page);
    const sealed = await page.evaluate(async () => {
      const w = window as unknown as {
        SecureStore: new (k: unknown) => { seal(t: string): Promise<string> };
        IndexedDbKeyStore: new () => unknown;
      };
      return new w.SecureStore(new w.IndexedDbKeyStore()).seal('session-token-1');
    });
    expect(sealed).not.toContain('session-token-1');
    await page.reload();
    // The reload cleared window, so the classes have to be loaded again; IndexedDB belongs to the
    // origin and keeps its data.
    await load(page);
    const opened = await page.evaluate(async (text) => {
      const w = window as unknown as {
        SecureStore: new (k: unknown) => { open(t: string): Promise<string> };
        IndexedDbKeyStore: new () => { getOrCreateKey(): Promise<CryptoKey> };
      };
      const keys = new w.IndexedDbKeyStore();
      const key = await keys.getOrCreateKey();
      // exportKey rejects for a key that is not extractable. The second handler turns that into a
      // plain value, so a refusal is a result to compare and does not end the evaluate call.
      const exported = await crypto.subtle.exportKey('raw', key).then(
        () => 'exported',
        () => 'refused',
      );
      return { text: await new w.SecureStore(keys).open(text), extractable: key.extractable, exported };
    }, sealed);
    expect(opened).toEqual({ text: 'session-token-1', extractable: false, exported: 'refused' });
  });
});
