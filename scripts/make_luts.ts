// Writes the lookup table shipped with the app (public/packages/...). Run by
// hand after changing it:  npx tsx scripts/make_luts.ts
// The output is committed; the build only copies it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cubeFile, velaClassic } from '../server/fixtures/luts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const file = path.join(root, 'public/packages/device_channel_plugin/assets/vela_luts/vela_classic.cube');
fs.mkdirSync(path.dirname(file), { recursive: true });
fs.writeFileSync(file, cubeFile(9, velaClassic, 'Vela Classic'));
