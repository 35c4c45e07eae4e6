import { decodePng } from '@/platform/image/image_codec';
import type { ParsedLutData } from '@/common/image_lut/model/lut_data';
import { LutParseException } from '@/common/image_lut/model/lut_parse_exception';
import { MAX_LUT_DIMENSION } from './cube_lut_parser';

const SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
/** The widest accepted table: 11 tiles of 121 × 121. */
const MAX_SIDE = 1331;

function u32be(b: Uint8Array, i: number): number {
  return b[i]! * 0x1000000 + ((b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!);
}

/** Width and height from the IHDR chunk, or null when it is not where a PNG keeps it. */
function headerSize(bytes: Uint8Array): [number, number] | null {
  if (bytes.length < 24 || bytes[12] !== 0x49 || bytes[13] !== 0x48 || bytes[14] !== 0x44 || bytes[15] !== 0x52) return null;
  return [u32be(bytes, 16), u32be(bytes, 20)];
}

/** Checks the layout of a W × H table; answers tile count and dimension. */
function layoutOf(width: number, height: number): { tiles: number; dimension: number } {
  if (width !== height) throw new LutParseException('invalidPngLayout', 'PNG LUT must be square');
  const tiles = Math.round(Math.cbrt(width));
  if (tiles <= 1 || tiles * tiles * tiles !== width)
    throw new LutParseException('invalidPngLayout', 'PNG LUT has an unsupported tile layout');
  const dimension = Math.floor(width / tiles);
  if (dimension !== tiles * tiles || dimension > MAX_LUT_DIMENSION)
    throw new LutParseException('invalidPngLayout', 'PNG LUT dimension does not match its tiles');
  return { tiles, dimension };
}

/** Reads a square PNG whose pixels already hold a table in the tiled texture layout. */
export const PngLutParser = {
  parse(bytes: Uint8Array): ParsedLutData {
    if (bytes.length < SIGNATURE.length || SIGNATURE.some((v, i) => bytes[i] !== v))
      throw new LutParseException('formatMismatch', 'Resource is not PNG');
    // A picture larger than any table fails its layout whatever its pixels: judged from the header, never decoded.
    const header = headerSize(bytes);
    if (header && Math.max(header[0], header[1]) > MAX_SIDE) {
      layoutOf(header[0], header[1]);
      throw new LutParseException('invalidPngLayout', 'PNG LUT dimension does not match its tiles');
    }
    let image;
    try {
      image = decodePng(bytes, { maxMegapixels: 2 });
    } catch {
      throw new LutParseException('invalidPng', 'PNG cannot be decoded');
    }
    const { tiles, dimension } = layoutOf(image.width, image.height);
    const data = image.data;
    return {
      dimension,
      tileCount: tiles,
      textureWidth: image.width,
      textureHeight: image.height,
      rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
      domainMin: [0, 0, 0],
      domainMax: [1, 1, 1],
    };
  },
} as const;
