// The build's service worker (sw.js beside index.html): the worker's text in app_shell_worker.js,
// after the list of this build's files that it keeps.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { listAssets } from './asset_manifest_plugin.ts';

const SERVICE_WORKER_FILE = 'sw.js';

/** What the worker of one build keeps: see app_shell_worker.js. */
interface ShellBuild {
  version: string;
  shell: string[];
  files: string[];
}

// Files the worker leaves to the network: source maps, videos (read in ranges), the stand-in hosts' content, compressed twins.
const LEFT_OUT = [/\.map$/, /\.(?:br|gz)$/, /^asset\/video\//, /^static\//, /^index\.html$/, new RegExp(`^${SERVICE_WORKER_FILE}$`)];

/**
 * The list for a build whose output holds `outputs` (besides the copied `publicFiles`) and whose page
 * is `html`; `contents` (a digest of the copied files' bytes) changes the version when a copied file does.
 */
export function shellBuild(outputs: readonly string[], publicFiles: readonly string[], html: string, contents = ''): ShellBuild {
  const files = [...new Set([...outputs, ...publicFiles])].filter((f) => !LEFT_OUT.some((p) => p.test(f))).sort();
  const known = new Set(files);
  const named = [...html.matchAll(/\s(?:src|href)="\/?([^"?#]+)"/g)].map((m) => m[1]!).filter((f) => known.has(f));
  const icons = files.filter((f) => f === 'favicon.ico' || f === 'manifest.webmanifest' || f.startsWith('icons/'));
  const shell = ['./', ...new Set([...named, ...icons])];
  const version = createHash('sha256').update(JSON.stringify(files)).update(html).update(contents).digest('hex').slice(0, 16);
  return { version, shell, files };
}

export function serviceWorker(publicDir: string): Plugin {
  return {
    name: 'gm-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      const html = page?.type === 'asset' ? String(page.source) : '';
      const copied = listAssets(publicDir);
      const digest = createHash('sha256');
      for (const file of copied) digest.update(file).update(fs.readFileSync(path.join(publicDir, file)));
      const build = shellBuild(Object.keys(bundle), copied, html, digest.digest('hex'));
      const worker = fs.readFileSync(new URL('./app_shell_worker.js', import.meta.url), 'utf8');
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: `const BUILD = ${JSON.stringify(build)};\n${worker}` });
    },
  };
}
