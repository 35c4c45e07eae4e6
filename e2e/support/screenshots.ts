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
  /** The regions whose mean colour moved, each with both colours (the first few, then how many more). */
  regions: string[];
  /** Written when the reference was (re)written. */
  updated: boolean;
}

/** Per channel, a difference up to this counts as equal pixel by pixel (antialiasing, rounding). */
const CHANNEL_THRESHOLD = 40;
/**
 * Colours are compared over square regions of this side: the colour that covers a region must lie
 * in the reference within a region around it, and the other way round. A text of another font
 * moves what stands beside it by less than a region, a control drawn in another colour leaves its
 * colour nowhere near.
 */
const REGION = 16;
/** The share of a region a colour covers to be its colour; a region of no such colour (a picture, a gradient) is left to the pixels. */
const REGION_SHARE = 0.4;
/** Per channel, how far a region's colour may lie from the reference's. */
const COLOUR_THRESHOLD = 6;
/** How many regions of a lost colour a comparison names. */
const REGIONS_NAMED = 8;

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
    return { differing: 0, total: 0, regions: [], updated: true };
  }
  return compareWithReference(png, name);
}

/** Compares `png` with the reference `name`.png, never writing it. */
export function compareWithReference(png: Uint8Array, name: string): ScreenshotDiff {
  const file = path.join(referenceDir, `${name}.png`);
  if (!fs.existsSync(file)) throw new Error(`No reference ${name}.png: run \`npm run screenshots:update\` and commit it`);
  return compareScreenshots(png, fs.readFileSync(file), name);
}

/** Compares the screenshot `png` with `reference`, both PNGs, as a screenshot is compared with its stored reference. */
export function compareScreenshots(png: Uint8Array, reference: Uint8Array, name: string): ScreenshotDiff {
  const actual = rgba(png);
  const expected = rgba(reference);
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
  return { differing, total: actual.width * actual.height, regions: movedRegions(actual, expected), updated: false };
}

type Image = ReturnType<typeof rgba>;

/**
 * The regions whose colour the other image lacks around them, named with their colour: those of
 * `actual` the reference lacks, then those of the reference `actual` lacks.
 */
function movedRegions(actual: Image, expected: Image): string[] {
  const lost = [
    ...lacking(actual, expected, 'now, nowhere around it in the reference'),
    ...lacking(expected, actual, 'in the reference, nowhere around it now'),
  ];
  return lost.length > REGIONS_NAMED ? [...lost.slice(0, REGIONS_NAMED), `and ${lost.length - REGIONS_NAMED} regions more`] : lost;
}

function lacking(image: Image, other: Image, said: string): string[] {
  const { width, height } = image;
  const found: string[] = [];
  for (let top = 0; top < height; top += REGION) {
    for (let left = 0; left < width; left += REGION) {
      const right = Math.min(width, left + REGION);
      const bottom = Math.min(height, top + REGION);
      const colour = regionColour(image, left, top, right, bottom);
      if (colour === null) continue;
      const near = nearCount(other, colour, left - REGION, top - REGION, right + REGION, bottom + REGION);
      // the colour covers as much of the reference around it as a small part of a region
      if (near >= ((right - left) * (bottom - top) * REGION_SHARE) / 2) continue;
      found.push(`x ${left}-${right - 1}, y ${top}-${bottom - 1}: rgba(${colour.join(', ')}) ${said}`);
    }
  }
  return found;
}

/** The one colour that covers REGION_SHARE of the region, or null. */
function regionColour(image: Image, left: number, top: number, right: number, bottom: number): number[] | null {
  const counts = new Map<number, number>();
  const view = new DataView(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const value = view.getUint32((y * image.width + x) * 4);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
  }
  let best = 0;
  let most = 0;
  for (const [value, count] of counts) if (count > most) [best, most] = [value, count];
  if (most < (right - left) * (bottom - top) * REGION_SHARE) return null;
  return [best >>> 24, (best >>> 16) & 255, (best >>> 8) & 255, best & 255];
}

/** How many pixels of the box (clipped to the image) lie within COLOUR_THRESHOLD a channel of `colour`. */
function nearCount(image: Image, colour: number[], left: number, top: number, right: number, bottom: number): number {
  let count = 0;
  for (let y = Math.max(0, top); y < Math.min(image.height, bottom); y++) {
    for (let x = Math.max(0, left); x < Math.min(image.width, right); x++) {
      const i = (y * image.width + x) * 4;
      if (colour.every((v, c) => Math.abs(image.data[i + c]! - v) <= COLOUR_THRESHOLD)) count++;
    }
  }
  return count;
}
