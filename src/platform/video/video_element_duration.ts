import { resolveVideoSource } from './video_source';

/** A video whose metadata never arrives is given up after this long (ms). */
const METADATA_LIMIT_MS = 5000;

/**
 * The duration of a video in whole milliseconds, read by a detached `<video>` at
 * "loadedmetadata"; 0 when it cannot be read (no DOM, an unreadable file, an endless stream,
 * or no metadata in time). The element and its source are let go in every case.
 */
export async function videoElementDurationMs(video: string): Promise<number> {
  if (typeof document === 'undefined' || video === '') return 0;
  const source = await resolveVideoSource(video).catch(() => null);
  if (!source) return 0;
  const element = document.createElement('video');
  element.muted = true;
  element.preload = 'metadata';
  try {
    return await new Promise<number>((resolve) => {
      const done = (ms: number) => {
        clearTimeout(timer);
        element.removeEventListener('loadedmetadata', onMetadata);
        element.removeEventListener('error', onError);
        resolve(ms);
      };
      const onMetadata = () => done(Number.isFinite(element.duration) && element.duration > 0 ? Math.floor(element.duration * 1000) : 0);
      const onError = () => done(0);
      const timer = setTimeout(() => done(0), METADATA_LIMIT_MS);
      element.addEventListener('loadedmetadata', onMetadata);
      element.addEventListener('error', onError);
      element.src = source.url;
    });
  } finally {
    element.removeAttribute('src');
    element.load();
    source.release();
  }
}
