import type { Locator, Page, Request } from 'playwright-core';
import { decode } from 'fast-png';
import { WAIT_LIMIT_MS } from './limits';

function loopbackUrl(url: string): URL | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  return /^127\.\d+\.\d+\.\d+$/.test(u.hostname) || u.hostname === 'localhost' || u.hostname === '[::1]' ? u : null;
}

/** Whether `url` is on one of the stand-in's hosts: any loopback address at the app's port. */
export function isStandInUrl(url: string, origin: string): boolean {
  const u = loopbackUrl(url);
  const app = new URL(origin);
  return u !== null && u.port === app.port && u.protocol === app.protocol;
}

/**
 * Notes every answer of 400 or more from the stand-in's hosts (the app's origin, its web front
 * end, its object store and static hosts), as "status path", and every request to a loopback
 * address that found nobody there (a stand-in address built without its port).
 */
export function watchFailedAnswers(page: Page, origin: string): string[] {
  const failed: string[] = [];
  const where = (u: URL) => `${u.host === new URL(origin).host ? '' : u.host}${u.pathname}`;
  page.on('response', (r) => {
    if (r.status() >= 400 && isStandInUrl(r.url(), origin)) failed.push(`${r.status()} ${where(new URL(r.url()))}`);
  });
  page.on('requestfailed', (r) => {
    const u = loopbackUrl(r.url());
    if (u && /CONNECTION_REFUSED/.test(r.failure()?.errorText ?? '')) failed.push(`refused ${where(u)}`);
  });
  return failed;
}

/**
 * The pictures on screen that show nothing: a visible <img> without a source or, once loaded,
 * without pixels (naturalWidth 0), a <picture> with neither a source nor an image, and an
 * element that names a picture (`data-asset`) but shows neither a picture nor a text, and the
 * network image's empty box.
 */
export function emptyPictures(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const describe = (el: Element, why: string) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const src = el.getAttribute('src') ?? el.getAttribute('data-asset') ?? '';
      return `${el.tagName.toLowerCase()}${id ? ` in [${id}]` : ''}${src ? ` ${src.slice(0, 80)}` : ''}: ${why}`;
    };
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    for (const img of document.querySelectorAll('img')) {
      if (!visible(img)) continue;
      if (!img.getAttribute('src') && !img.srcset) found.push(describe(img, 'no source'));
      else if (img.complete && img.naturalWidth === 0) found.push(describe(img, 'nothing loaded'));
    }
    for (const picture of document.querySelectorAll('picture')) {
      if (visible(picture) && !picture.querySelector('source[srcset], img[src]')) found.push(describe(picture, 'no source'));
    }
    // the network image's empty box once it is done: no URL, or every try failed and no error
    // view was given (a load still on its way, under the placeholder layer, is not told: on a
    // busy machine it may still be decoding)
    for (const el of document.querySelectorAll('[data-testid="gm-image-empty"]')) {
      if (visible(el) && !el.closest('[data-testid="gm-image-placeholder"]'))
        found.push(describe(el.parentElement ?? el, 'an empty network image'));
    }
    const pseudo = (el: Element, which: '::before' | '::after') => !/^(none|normal)$/.test(getComputedStyle(el, which).content);
    for (const el of document.querySelectorAll('[data-asset]')) {
      const drawn =
        pseudo(el, '::before') ||
        pseudo(el, '::after') ||
        el.querySelector('img, svg, canvas') ||
        (el.textContent ?? '').trim() !== '' ||
        getComputedStyle(el).backgroundImage !== 'none';
      const picture = ['img', 'svg', 'canvas', 'picture', 'video'].includes(el.tagName.toLowerCase());
      if (!picture && visible(el) && !drawn) found.push(describe(el, 'draws no picture'));
    }
    return found;
  });
}

/** The requests of a phone: those that failed or were refused since the last look, and how many are on their way. */
export interface RequestWatch {
  /** "status host/path" for an answer of 400 or more, "failed host/path (error)" for a request that got none; cleared as read. */
  take(): string[];
  /** Resolves once no request of the page is on its way (a media stream's ranges aside). */
  quiet(): Promise<void>;
  /** How many requests have started so far. */
  started(): number;
  /** The requests on their way. */
  pending(): string[];
}

/**
 * Watches every request of `page` and its frames: an answer of 400 or more from any host, and a
 * request that found no answer (a request the page or the browser dropped itself, such as a
 * picture whose address changed or a page left while loading, is no failure a user meets).
 */
export function watchRequests(page: Page, origin: string): RequestWatch {
  const failed: string[] = [];
  const going = new Set<Request>();
  const waiting: (() => void)[] = [];
  let started = 0;
  const app = new URL(origin).host;
  const where = (url: string) => {
    const u = new URL(url);
    return `${u.host === app ? '' : u.host}${u.pathname}`;
  };
  const counted = (r: Request) => !['media', 'websocket', 'eventsource'].includes(r.resourceType()) && /^https?:/.test(r.url());
  const done = (r: Request) => {
    going.delete(r);
    if (going.size === 0) for (const w of waiting.splice(0)) w();
  };
  page.on('request', (r) => {
    if (!counted(r)) return;
    going.add(r);
    started++;
  });
  page.on('requestfinished', (r) => {
    void r.response().then(
      (answer) => {
        if (answer && answer.status() >= 400) failed.push(`${answer.status()} ${where(r.url())}`);
        done(r);
      },
      () => done(r),
    );
  });
  page.on('requestfailed', (r) => {
    const error = r.failure()?.errorText ?? '';
    if (!/ERR_ABORTED/.test(error) && /^https?:/.test(r.url())) failed.push(`failed ${where(r.url())} (${error})`);
    done(r);
  });
  return {
    pending: () => [...going].map((r) => `${r.resourceType()} ${r.url().slice(0, 100)}`),
    take: () => [...new Set(failed.splice(0))],
    quiet: () => (going.size === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))),
    started: () => started,
  };
}

/** A picture box on screen, with where it lies and what the page says about it. */
interface PictureBox {
  what: string;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * The picture boxes in `front` (the route in front) that show nothing: those `emptyPictures` finds,
 * a video without a frame, and pictures whose pixels on screen are all black or of one flat colour
 * (a box that never got its picture, or an image of nothing). Only pictures that nothing covers are
 * judged by their pixels. A video whose frame is on its way (it loads, or seeks: a seek drops a
 * paused video's ready state until it is done) is judged once it has its frame or is done trying,
 * within `patience`.
 */
export async function blankPictures(page: Page, front: Locator, patience = WAIT_LIMIT_MS): Promise<string[]> {
  const found = await emptyPictures(page);
  const { boxes, verdicts } = await front.evaluate(async (root, patience) => {
    const verdicts: string[] = [];
    const boxes: { what: string; box: { x: number; y: number; width: number; height: number } }[] = [];
    const describe = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const src = (el as HTMLImageElement).currentSrc || el.getAttribute('src') || '';
      return `${el.tagName.toLowerCase()}${id ? ` in [${id}]` : ''}${src && !src.startsWith('blob:') && !src.startsWith('data:') ? ` ${src.replace(/^https?:\/\/[^/]+/, '').slice(0, 80)}` : ''}`;
    };
    const shown = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) < 0.05) return false;
      }
      return !el.closest('[aria-hidden="true"], [inert]');
    };
    const frameless = (video: HTMLVideoElement) => video.readyState < 2 && !video.poster;
    // a video with a source and no error has its frame on its way (a paused one that seeks, or one
    // whose data is all read but not yet decoded, says it idles meanwhile): its frame, or its end
    const coming = (video: HTMLVideoElement) =>
      frameless(video) &&
      video.error === null &&
      video.networkState !== HTMLMediaElement.NETWORK_EMPTY &&
      video.networkState !== HTMLMediaElement.NETWORK_NO_SOURCE;
    const frameOf = (video: HTMLVideoElement) =>
      new Promise<void>((resolve) => {
        const kinds = ['loadeddata', 'seeked', 'canplay', 'error', 'emptied'];
        const stop = () => {
          clearTimeout(guard);
          for (const kind of kinds) video.removeEventListener(kind, done);
          resolve();
        };
        const done = () => {
          if (!coming(video)) stop();
        };
        const guard = setTimeout(stop, patience);
        for (const kind of kinds) video.addEventListener(kind, done);
        done();
      });
    const waiting: Promise<void>[] = [];
    const videos: HTMLVideoElement[] = [];
    for (const el of root.querySelectorAll('img, video, canvas')) {
      const r = el.getBoundingClientRect();
      const x = Math.max(0, r.left);
      const y = Math.max(0, r.top);
      const width = Math.min(innerWidth, r.right) - x;
      const height = Math.min(innerHeight, r.bottom) - y;
      if (width < 12 || height < 12 || !shown(el)) continue;
      if (el instanceof HTMLVideoElement) {
        if (!frameless(el)) continue;
        videos.push(el);
        waiting.push(frameOf(el));
        continue;
      }
      if (el instanceof HTMLImageElement && (!el.complete || el.naturalWidth === 0)) continue;
      // pictures by their pixels, not icons (a glyph may fill its small box in one colour)
      if (width < 40 || height < 40) continue;
      // judged by its pixels only where it is on top at its middle and its corners inside
      const points: [number, number][] = [
        [x + width / 2, y + height / 2],
        [x + width * 0.2, y + height * 0.2],
        [x + width * 0.8, y + height * 0.8],
      ];
      const onTop = points.every(([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return (
          hit !== null &&
          (hit === el || el.contains(hit) || hit.contains(el) || hit.closest('[data-testid]') === el.closest('[data-testid]'))
        );
      });
      if (onTop) boxes.push({ what: describe(el), box: { x, y, width, height } });
    }
    await Promise.all(waiting);
    for (const video of videos) {
      if (!video.isConnected || !frameless(video)) continue;
      const how = video.error ? `, error ${video.error.code}` : video.seeking ? ', still seeking' : '';
      verdicts.push(`${describe(video)}: a video that shows no frame${how}`);
    }
    return { boxes, verdicts };
  }, patience);
  found.push(...verdicts);
  if (boxes.length === 0) return found;
  const shot = decode(await page.screenshot({ type: 'png', scale: 'css', animations: 'disabled', caret: 'hide' }));
  for (const { what, box } of boxes as PictureBox[]) {
    const look = pixelsOf(shot, box);
    if (look)
      found.push(`${what} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)} × ${Math.round(box.height)}: ${look}`);
  }
  return found;
}

/** Whether the pixels of `box` are all black or all one colour, as a user would see a box without its picture. */
function pixelsOf(
  shot: { width: number; height: number; data: Uint8Array | Uint8ClampedArray | Uint16Array; channels: number },
  box: PictureBox['box'],
): string | null {
  const { width, channels, data } = shot;
  const scale = width / 375;
  const x0 = Math.floor(box.x * scale) + 1;
  const y0 = Math.floor(box.y * scale) + 1;
  const x1 = Math.min(width, Math.floor((box.x + box.width) * scale) - 1);
  const y1 = Math.min(shot.height, Math.floor((box.y + box.height) * scale) - 1);
  let count = 0;
  let dark = 0;
  const min = [255, 255, 255];
  const max = [0, 0, 0];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * channels;
      let brightest = 0;
      for (let c = 0; c < 3; c++) {
        const v = data[i + c] ?? 0;
        brightest = Math.max(brightest, v);
        min[c] = Math.min(min[c] ?? v, v);
        max[c] = Math.max(max[c] ?? v, v);
      }
      count++;
      if (brightest < 24) dark++;
    }
  }
  if (count === 0) return null;
  if (dark / count > 0.995) return 'all black on screen';
  if (max.every((m, c) => m - (min[c] ?? 0) <= 2)) return `one flat colour on screen (rgb ${min.join(', ')})`;
  return null;
}
