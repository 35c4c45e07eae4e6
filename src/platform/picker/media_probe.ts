import { detectImageFormat, IMAGE_MIME_TYPES, readImageHeader } from '@/platform/image/image_format';

/** Random access to the bytes of a picked file, without reading it whole. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  };
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

// enough for the Exif and colour-profile segments that may come before a JPEG's size
const HEAD_BYTES = 256 * 1024;
/** Boxes larger than this are not read for a duration (a moov of 64 MB is no real one). */
const MAX_MOOV_BYTES = 64 * 1024 * 1024;

function u32(b: Uint8Array, at: number): number {
  return (b[at] ?? 0) * 0x1000000 + (((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0));
}
function u64(b: Uint8Array, at: number): number {
  return u32(b, at) * 0x100000000 + u32(b, at + 4);
}
function type(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at] ?? 0, b[at + 1] ?? 0, b[at + 2] ?? 0, b[at + 3] ?? 0);
}

/** The MIME type told by the first bytes: images by their magic, ISO media by its "ftyp" brand. */
export function sniffMimeType(head: Uint8Array): string | null {
  const image = detectImageFormat(head);
  if (image) return IMAGE_MIME_TYPES[image];
  if (head.length >= 12 && type(head, 4) === 'ftyp') {
    const brand = type(head, 8);
    if (brand === 'qt  ') return 'video/quicktime';
    if (brand.startsWith('3gp')) return 'video/3gpp';
    return 'video/mp4';
  }
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'video/webm';
  return null;
}

/**
 * The duration in milliseconds from an ISO media file's "mvhd" box (MP4,
 * QuickTime, 3GP), reading box headers only; null when there is none.
 */
export async function readIsoMediaDurationMs(source: ByteSource): Promise<number | null> {
  let at = 0;
  for (let boxes = 0; at + 8 <= source.size && boxes < 1000; boxes++) {
    const header = await source.read(at, 16);
    let size = u32(header, 0);
    let bodyAt = 8;
    if (size === 1) {
      size = u64(header, 8);
      bodyAt = 16;
    } else if (size === 0) size = source.size - at;
    if (size < bodyAt) return null;
    if (type(header, 4) === 'moov') {
      if (size > MAX_MOOV_BYTES) return null;
      return mvhdDuration(await source.read(at + bodyAt, size - bodyAt));
    }
    at += size;
  }
  return null;
}

function mvhdDuration(moov: Uint8Array): number | null {
  let at = 0;
  while (at + 8 <= moov.length) {
    const size = u32(moov, at);
    if (size < 8) return null;
    if (type(moov, at + 4) === 'mvhd') {
      const body = at + 8;
      const version = moov[body] ?? 0;
      const timescale = version === 1 ? u32(moov, body + 20) : u32(moov, body + 12);
      const duration = version === 1 ? u64(moov, body + 24) : u32(moov, body + 16);
      if (timescale === 0) return null;
      return Math.round((duration / timescale) * 1000);
    }
    at += size;
  }
  return null;
}

export interface MediaFacts {
  mimeType: string;
  kind: 'image' | 'video' | 'other';
  width: number;
  height: number;
  durationMs: number;
}

/** A video's duration through a media element, where the browser has one (WebM and the like). */
async function elementDurationMs(blob: Blob): Promise<number | null> {
  const doc = (globalThis as { document?: Document }).document;
  const urls = (globalThis as { URL?: { createObjectURL?: (b: Blob) => string; revokeObjectURL?: (u: string) => void } }).URL;
  if (!doc || typeof urls?.createObjectURL !== 'function') return null;
  const url = urls.createObjectURL(blob);
  const video = doc.createElement('video');
  try {
    return await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), 5000);
      video.preload = 'metadata';
      video.onloadedmetadata = () => {
        clearTimeout(timer);
        resolve(Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : null);
      };
      video.onerror = () => {
        clearTimeout(timer);
        resolve(null);
      };
      video.src = url;
    });
  } finally {
    video.removeAttribute('src');
    urls.revokeObjectURL?.(url);
  }
}

/**
 * Type, pixel size (from the header) and duration of a picked file. `declaredType`
 * is what the browser said; the content decides when it names a known format.
 */
export async function probeMedia(source: ByteSource, declaredType: string, blob?: Blob): Promise<MediaFacts> {
  const head = await source.read(0, HEAD_BYTES);
  const mimeType = sniffMimeType(head) ?? declaredType;
  const kind = mimeType.startsWith('image/') ? 'image' : mimeType.startsWith('video/') ? 'video' : 'other';
  const facts: MediaFacts = { mimeType, kind, width: 0, height: 0, durationMs: 0 };
  if (kind === 'image') {
    const header = readImageHeader(head);
    if (header) Object.assign(facts, { width: header.width, height: header.height });
  } else if (kind === 'video') {
    const ms = (await readIsoMediaDurationMs(source)) ?? (blob ? await elementDurationMs(blob) : null);
    if (ms !== null) facts.durationMs = ms;
  }
  return facts;
}
