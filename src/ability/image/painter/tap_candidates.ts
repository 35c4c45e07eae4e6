import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { NetUtils } from '@/utils/net_utils';

/** A URL or path as it may go into a report: the query and fragment cut off. */
export function reportableUrl(text: string): string {
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : text.slice(0, cut);
}

/** The path of a URL without one leading "/"; a text that is no URL is taken as a path (without its query). */
export function urlPath(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = reportableUrl(url);
  }
  return path.startsWith('/') ? path.slice(1) : path;
}

/** Decodes the candidates of a tap selection in order, each from the app's storage by its path; one that fails is null. */
export async function loadCandidateImages(
  urls: readonly string[],
  cache: { createImage(url: string): Promise<CanvasImage> },
  onFailure: (url: string, error: unknown) => void,
): Promise<(CanvasImage | null)[]> {
  const images: (CanvasImage | null)[] = [];
  for (const url of urls) {
    try {
      images.push(await cache.createImage(NetUtils.genUrlByKey(urlPath(url))));
    } catch (error) {
      onFailure(url, error);
      images.push(null);
    }
  }
  return images;
}

/**
 * The candidate pages on screen while sliding to `page` (fractional during a
 * slide): the one at its floor shifted left by the fraction of `width`, and
 * the next one beside it.
 */
export function candidatePages(page: number, count: number, width: number): { index: number; dx: number }[] {
  const a = Math.floor(page);
  const b = Math.min(Math.max(Math.ceil(page), 0), count - 1);
  const shift = -(page - a) * width;
  const pages: { index: number; dx: number }[] = [];
  if (a >= 0 && a < count) pages.push({ index: a, dx: shift });
  if (b !== a && b >= 0 && b < count) pages.push({ index: b, dx: shift + width });
  return pages;
}
