// The build-time list of the app's assets: every file under public/, written
// as AssetManifest.json beside the built app (and served by the dev server),
// which the app's asset bundle reads to know what it ships.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const ASSET_MANIFEST_FILE = 'AssetManifest.json';

/** The relative paths of the files under `dir`, sorted, "/"-separated. */
export function listAssets(dir: string): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = rel === '' ? entry.name : `${rel}/${entry.name}`;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile() && child !== ASSET_MANIFEST_FILE) out.push(child);
    }
  };
  if (fs.existsSync(dir)) walk('');
  return out.sort();
}

export function assetManifest(publicDir: string): Plugin {
  const body = () => JSON.stringify(listAssets(publicDir));
  return {
    name: 'gm-asset-manifest',
    configureServer(server) {
      server.middlewares.use(`/${ASSET_MANIFEST_FILE}`, (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(body());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET_MANIFEST_FILE, source: body() });
    },
  };
}
