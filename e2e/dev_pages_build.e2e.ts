import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devAccessCodeHash, STAND_IN_DEV_ACCESS_CODE_HASH } from '../scripts/stand_in_dev_access';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

// the error reports' DNS facts of a failing API host (main_app.tsx) sit beside the diagnostics page but are no page
const NOT_A_PAGE = new Set([
  'network_diagnostics/network_diagnostic_dns',
  'network_diagnostics/probe_context',
  'network_diagnostics/diagnostic_targets',
]);
// texts of the menu, the gate's dialog, the launcher entry, the diagnostics row and a developer route
const DEV_TEXTS = ['开发者选项', '🕹️测试页面入口', '一键网络诊断', '/dev/feature_launcher'];

/** Every file of a build with its text; a precompressed copy is read unpacked. */
function outputOf(dir: string): Array<{ file: string; text: string }> {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((file) => {
    const full = path.join(dir, file);
    if (!fs.statSync(full).isFile()) return [];
    const bytes = fs.readFileSync(full);
    const unpacked = file.endsWith('.br') ? zlib.brotliDecompressSync(bytes) : file.endsWith('.gz') ? zlib.gunzipSync(bytes) : bytes;
    return [{ file, text: unpacked.toString('utf8') }];
  });
}

/** Where each needle shows in the output: in a file's name or in its text. */
function found(output: Array<{ file: string; text: string }>, needles: readonly string[]): string[] {
  return needles.flatMap((n) => output.filter((o) => o.file.includes(n) || o.text.includes(n)).map((o) => `${n} in ${o.file}`));
}

/** The developer modules that the output names by their path (source maps, the manifest). */
function devModulesNamed(output: Array<{ file: string; text: string }>): string[] {
  const named = output.flatMap((o) => [...o.text.matchAll(/pages\/dev\/([\w/]+)/g)].map((m) => m[1]!));
  return [...new Set(named)].filter((m) => !NOT_A_PAGE.has(m)).sort();
}

/** `vite build` with `env` into a directory of its own, never dist/ (which the browser tests serve). */
async function buildWith(env: Record<string, string>): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-no-dev-pages-'));
  const vite = path.join(root, 'node_modules/vite/bin/vite.js');
  await promisify(execFile)(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    // as `npm run build` runs it, not in the test runner's NODE_ENV (whose React names its source files)
    env: { ...process.env, NODE_ENV: 'production', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  return outDir;
}

const builds: Record<string, string> = {};
// a code of the build's own, given as the code or as its hash, must not reach a build without the developer pages either
const ownHash = devAccessCodeHash('27182818', Buffer.alloc(16, 7), 1000);
// one after the other: Vite refuses a second build of the project while one runs
beforeAll(async () => {
  builds['GM_DEV_PAGES_ENABLED=false'] = await buildWith({ GM_DEV_PAGES_ENABLED: 'false', GM_DEV_ACCESS_CODE_HASH: ownHash });
  // a release build leaves them out even when asked for them
  builds['GM_RELEASE_BUILD=true'] = await buildWith({
    GM_RELEASE_BUILD: 'true',
    GM_DEV_PAGES_ENABLED: 'true',
    GM_DEV_ACCESS_CODE: '31415926',
  });
});
afterAll(() => {
  for (const dir of Object.values(builds)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('a build without the developer pages', () => {
  // the build with them (dist/, as test:e2e builds it) shows what to look for
  const withThem = outputOf(path.join(root, 'dist'));
  const manifest = JSON.parse(fs.readFileSync(path.join(root, 'dist/.vite/manifest.json'), 'utf8')) as Record<
    string,
    { src?: string; name?: string }
  >;
  const devChunks = Object.values(manifest)
    .filter((c) => c.src?.startsWith('src/pages/dev/') && !NOT_A_PAGE.has(c.src.slice('src/pages/dev/'.length).replace(/\.tsx?$/, '')))
    .map((c) => `${c.name!}-`);

  it('the needles are real: the build with them holds every one', () => {
    expect(devChunks).toEqual(expect.arrayContaining(['dev_page-', 'dev_route_pages-', 'network_diagnostics_screen-']));
    const needles = [...devChunks, ...DEV_TEXTS, STAND_IN_DEV_ACCESS_CODE_HASH];
    expect(needles.filter((n) => found(withThem, [n]).length === 0)).toEqual([]);
    expect(devModulesNamed(withThem)).toEqual(expect.arrayContaining(['dev_page', 'dev_route_pages']));
  });

  it.each(['GM_DEV_PAGES_ENABLED=false', 'GM_RELEASE_BUILD=true'])('%s: no chunk, module, text or code hash of them', (name) => {
    const output = outputOf(builds[name]!);
    expect(output.some((o) => o.file.endsWith('index.html'))).toBe(true);
    const codes = [STAND_IN_DEV_ACCESS_CODE_HASH, ownHash, sha256('31415926'), '31415926'];
    expect(found(output, [...devChunks, ...DEV_TEXTS, ...codes])).toEqual([]);
    expect(devModulesNamed(output)).toEqual([]);
  });
});

describe('a release build', () => {
  it('serves no source map and no manifest naming the sources', () => {
    const output = outputOf(builds['GM_RELEASE_BUILD=true']!);
    expect(output.filter((o) => o.file.includes('.vite') || /\.map(\.br|\.gz)?$/.test(o.file)).map((o) => o.file)).toEqual([]);
    expect(output.filter((o) => o.text.includes('sourceMappingURL')).map((o) => o.file)).toEqual([]);
    expect(output.filter((o) => /\bsrc\/[\w/]+\.tsx?\b/.test(o.text)).map((o) => o.file)).toEqual([]);
  });
});
