/** Where a lookup table's bytes live. */
export type LutSource = LutAssetSource | LutFileSource;

/** A table shipped in the app's asset bundle. */
export class LutAssetSource {
  readonly kind = 'asset' as const;
  constructor(readonly assetKey: string) {}
}

/** A table in a local file (a downloaded resource). */
export class LutFileSource {
  readonly kind = 'file' as const;
  constructor(readonly path: string) {}
}

/** The two table formats; the name is what the parse worker is told and, with a dot, the file extension. */
export const LutFormat = {
  cube: 'cube',
  png: 'png',
} as const;
export type LutFormat = (typeof LutFormat)[keyof typeof LutFormat];

export function lutFormatOf(text: string): LutFormat | null {
  return text === 'cube' || text === 'png' ? text : null;
}

/**
 * A parsed table in its texture layout: slice b (blue index) is the N × N tile
 * at grid column b mod t and row b div t, red along x and green down y, so
 * entry (r, g, b) is the pixel ((b mod t) × N + r, (b div t) × N + g). Tiles
 * holding no slice are transparent black. Plain data: it crosses to and from
 * the parse worker as it is.
 */
export interface ParsedLutData {
  /** N: entries per colour axis. */
  readonly dimension: number;
  /** t: tiles per row and per column of the grid. */
  readonly tileCount: number;
  readonly textureWidth: number;
  readonly textureHeight: number;
  /** textureWidth × textureHeight × 4 bytes, RGBA, rows from the top. */
  readonly rgba: Uint8Array;
  /** Lower input bound per channel (32-bit floats). */
  readonly domainMin: readonly [number, number, number];
  /** Upper input bound per channel (32-bit floats). */
  readonly domainMax: readonly [number, number, number];
}
