import { resolveVideoSource } from './video_source';

/** A video whose metadata (or first frame) never arrives is given up after this long (ms). */
const METADATA_LIMIT_MS = 5000;

/**
 * Loads `url` into a detached, muted `<video>` and answers `read(element)` at its first `event`,
 * `failed` at an error, `late` when neither comes in time. The element lets its source go after.
 */
async function detachedVideo<T>(
  url: string,
  named: {
    preload: 'metadata' | 'auto';
    event: 'loadedmetadata' | 'loadeddata';
    read: (element: HTMLVideoElement) => T;
    failed: T;
    late: T;
  },
): Promise<T> {
  const element = document.createElement('video');
  element.muted = true;
  element.preload = named.preload;
  try {
    return await new Promise<T>((resolve) => {
      const done = (value: T) => {
        clearTimeout(timer);
        element.removeEventListener(named.event, onEvent);
        element.removeEventListener('error', onError);
        resolve(value);
      };
      const onEvent = () => done(named.read(element));
      const onError = () => done(named.failed);
      const timer = setTimeout(() => done(named.late), METADATA_LIMIT_MS);
      element.addEventListener(named.event, onEvent);
      element.addEventListener('error', onError);
      element.src = url;
    });
  } finally {
    element.removeAttribute('src');
    element.load();
  }
}

/**
 * The duration of a video in whole milliseconds, read by a detached `<video>` at
 * "loadedmetadata"; 0 when it cannot be read (no DOM, an unreadable file, an endless stream,
 * or no metadata in time). The element and its source are let go in every case.
 */
export async function videoElementDurationMs(video: string): Promise<number> {
  if (typeof document === 'undefined' || video === '') return 0;
  const source = await resolveVideoSource(video).catch(() => null);
  if (!source) return 0;
  try {
    return await detachedVideo(source.url, {
      preload: 'metadata',
      event: 'loadedmetadata',
      read: (element) => (Number.isFinite(element.duration) && element.duration > 0 ? Math.floor(element.duration * 1000) : 0),
      failed: 0,
      late: 0,
    });
  } finally {
    source.release();
  }
}

/**
 * Whether the browser decodes the first frame of the video in `file`: false when its decoder
 * refuses it (a damaged file, or streams it cannot read); true once the frame is there, and
 * when it cannot tell (no DOM, or no answer in time).
 */
export async function firstFrameDecodes(file: Blob): Promise<boolean> {
  if (typeof document === 'undefined') return true;
  const url = URL.createObjectURL(file);
  try {
    return await detachedVideo(url, { preload: 'auto', event: 'loadeddata', read: () => true, failed: false, late: true });
  } finally {
    URL.revokeObjectURL(url);
  }
}
