/*
 * Runs listAssets over a throwaway tree and over the real public folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { listAssets } from './asset_manifest_plugin';

describe('asset manifest', () => {
  it('lists every file under the folder, nested and sorted, without itself', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-assets-'));
    fs.mkdirSync(path.join(dir, 'b/c'), { recursive: true });
    // Written out of order and including the manifest's own name, so the sort and the exclusion
    // both show.
    for (const f of ['z.png', 'b/c/a.cube', 'b/a.svg', 'AssetManifest.json']) fs.writeFileSync(path.join(dir, f), 'x');
    expect(listAssets(dir)).toEqual(['b/a.svg', 'b/c/a.cube', 'z.png']);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('holds the table shipped with the app', () => {
    // 'public' is relative to the working directory, so run this from the project root.
    expect(listAssets('public')).toContain('packages/device_channel_plugin/assets/vela_luts/vela_classic.cube');
  });
});
