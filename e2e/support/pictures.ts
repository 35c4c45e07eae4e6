import type { Page } from 'playwright-core';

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
