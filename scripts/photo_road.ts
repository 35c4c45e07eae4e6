// How soon a photo picked from the home's Import is drawn in the editor, beside the bare decode and
// draw of the same file in the same page (createImageBitmap and drawImage on a canvas of the
// screen's size). Both end at the first frame after the draw, on the page's own clock; the road
// starts when the file input reports its change. The long tasks on the road are read as well.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { sampleJpeg } from '../server/fixtures/media';
import { phoneContext, RETURNING_USER, type Prefs } from './page_load';

export interface PhotoRoad {
  /** From the file picked to its first frame in the editor. */
  roadMs: number;
  /** createImageBitmap and drawImage of the same file, to the next frame. */
  bareMs: number;
  /** The longest task between the pick and the photo drawn. */
  longestTaskMs: number;
}

/** A 12-megapixel photo, as a phone takes it. */
let photo: Buffer | undefined;
export const twelveMegapixels = (): Buffer => (photo ??= Buffer.from(sampleJpeg(4000, 3000, 92)));

/** The photo as a file on disk, as a user picks it, written once per process. */
let photoPath: string | undefined;
function photoFile(): string {
  if (photoPath) return photoPath;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gm-photo-road-'));
  const file = path.join(dir, 'photo.jpg');
  fs.writeFileSync(file, twelveMegapixels());
  process.once('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return (photoPath = file);
}

/** How long the file dialog may take to come before a permission prompt is looked for. */
const PROMPT_WAIT_MS = 5000;

const text = (v: string) => ({ t: 's', v });
/** A returning user in an overseas store (its editor's tools), in English. */
const PHOTO_USER: Prefs = {
  ...RETURNING_USER,
  dev_mock_language_code: text('en'),
  dev_mock_country_code: text('US'),
  dev_mock_iap_code: text('US'),
};

/** Written as text: the page's script must not carry the compiler's helpers. */
function roadRecorder(prefs: Prefs): string {
  return `
    if (!sessionStorage.getItem('gm-road-seeded')) {
      sessionStorage.setItem('gm-road-seeded', '1');
      for (const [key, value] of Object.entries(${JSON.stringify(prefs)})) localStorage.setItem('gm.pref.' + key, JSON.stringify(value));
    }
    const road = (window.__photoRoad = { picked: -1, drawn: -1, tasks: [] });
    document.addEventListener('change', (e) => {
      if (road.picked < 0 && e.target instanceof HTMLInputElement && e.target.type === 'file') road.picked = performance.now();
    }, true);
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (...args) {
      if (road.picked >= 0 && road.drawn < 0 && this.canvas.dataset && this.canvas.dataset.testid === 'ultra-painter-image')
        requestAnimationFrame(() => { if (road.drawn < 0) { road.drawn = performance.now(); window.__photoDrawn && window.__photoDrawn(); } });
      return draw.apply(this, args);
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) road.tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  `;
}

/** The bare decode and draw of `bytes` in `page`: from the file to the frame after its draw. */
async function bareDecodeAndDraw(page: Page, bytes: Buffer): Promise<number> {
  return page.evaluate(async (b64) => {
    const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const file = new File([raw], 'photo.jpg', { type: 'image/jpeg' });
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:375px;height:281px';
    document.body.append(canvas);
    const start = performance.now();
    const bitmap = await createImageBitmap(file);
    canvas.width = 750;
    canvas.height = 562;
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    await new Promise((r) => requestAnimationFrame(r));
    const ms = performance.now() - start;
    bitmap.close();
    canvas.remove();
    return ms;
  }, bytes.toString('base64'));
}

/** One pick of a 12 MP photo from the home's Import in a fresh context of `browser`, and the bare decode in the same page. */
export async function measurePhotoRoad(browser: Browser, origin: string, options: { cpuRate?: number } = {}): Promise<PhotoRoad> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(roadRecorder(PHOTO_USER));
    await page.goto(`${origin}/`);
    await page.getByTestId('import-photo').waitFor();
    // a pick comes a while after the main page shows: the code it preloads for the pages it links to is in
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    if ((options.cpuRate ?? 1) > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate! });
    const bytes = twelveMegapixels();
    // the bare decode first, on the same page and file: the browser's decoder is warm for neither
    const bareMs = await bareDecodeAndDraw(page, bytes);
    const drawn = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const w = window as unknown as { __photoRoad: { drawn: number }; __photoDrawn?: () => void };
          if (w.__photoRoad.drawn >= 0) resolve();
          else w.__photoDrawn = resolve;
        }),
    );
    // nothing of the driver's may run in the page on the road: no locator left polling (a permission
    // prompt is looked for once, where the dialog does not come at once) and the file given by its path,
    // which the browser reads as it reads a pick, not built in the page from the bytes
    const chooser = page.waitForEvent('filechooser', { timeout: PROMPT_WAIT_MS }).catch(() => null);
    await page.getByTestId('import-photo').click();
    let picker = await chooser;
    if (picker === null) {
      const next = page.waitForEvent('filechooser');
      await page
        .getByRole('button', { name: /^(allow|ok|confirm|agree)$/i })
        .first()
        .click();
      picker = await next;
    }
    await picker.setFiles(photoFile());
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      drawn,
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error('the picked photo was not drawn within 60 s')), 60_000))),
    ]).finally(() => clearTimeout(timer));
    const road = await page.evaluate(
      () => (window as unknown as { __photoRoad: { picked: number; drawn: number; tasks: number[][] } }).__photoRoad,
    );
    const onRoad = road.tasks.filter(([start, duration]) => start! + duration! > road.picked && start! < road.drawn);
    return {
      roadMs: road.drawn - road.picked,
      bareMs,
      longestTaskMs: Math.max(0, ...onRoad.map(([, duration]) => duration!)),
    };
  } finally {
    await context.close();
  }
}
