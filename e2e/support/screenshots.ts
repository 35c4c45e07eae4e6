// Screenshots compared with stored references within a tolerance. The
// references are rewritten only when GM_UPDATE_SCREENSHOTS=1 is set
// (`npm run screenshots:update`).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode } from 'fast-png';

const referenceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../gallery/references');

export interface ScreenshotDiff {
  /** Pixels whose largest channel difference is above the threshold. */
  differing: number;
  total: number;
  /** Written when the reference was (re)written. */
  updated: boolean;
}

/** Per channel, a difference up to this counts as equal (antialiasing, rounding). */
const CHANNEL_THRESHOLD = 40;

function rgba(png: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const image = decode(png);
  const channels = image.channels;
  const src = image.data as Uint8Array;
  const out = new Uint8Array(image.width * image.height * 4);
  for (let p = 0; p < image.width * image.height; p++) {
    const s = p * channels;
    out[p * 4] = src[s]!;
    out[p * 4 + 1] = src[channels >= 3 ? s + 1 : s]!;
    out[p * 4 + 2] = src[channels >= 3 ? s + 2 : s]!;
    out[p * 4 + 3] = channels === 4 || channels === 2 ? src[s + channels - 1]! : 255;
  }
  return { width: image.width, height: image.height, data: out };
}

/** Compares `png` with the reference `name`.png; writes the reference instead when asked to (or when it is missing and asked). */
export function compareScreenshot(png: Uint8Array, name: string): ScreenshotDiff {
  const file = path.join(referenceDir, `${name}.png`);
  if (process.env.GM_UPDATE_SCREENSHOTS === '1') {
    fs.mkdirSync(referenceDir, { recursive: true });
    fs.writeFileSync(file, png);
    return { differing: 0, total: 0, updated: true };
  }
  if (!fs.existsSync(file)) throw new Error(`No reference ${name}.png: run \`npm run screenshots:update\` and commit it`);
  const actual = rgba(png);
  const expected = rgba(fs.readFileSync(file));
  if (actual.width !== expected.width || actual.height !== expected.height) {
    throw new Error(`${name}: ${actual.width}×${actual.height} against a reference of ${expected.width}×${expected.height}`);
  }
  let differing = 0;
  for (let i = 0; i < actual.data.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      if (Math.abs(actual.data[i + c]! - expected.data[i + c]!) > CHANNEL_THRESHOLD) {
        differing++;
        break;
      }
    }
  }
  return { differing, total: actual.width * actual.height, updated: false };
}
