import { Rx } from '@/platform/rx/rx';
import { afterPaintWhenIdle } from '@/platform/ui/idle_work';

/** The build's service worker (written by the build beside the page; none under the dev server). */
const WORKER = '/sw.js';

let asked = false;

/**
 * Has the build's service worker keep the app shell, so the app starts without a network next
 * time; asked for once the main page is on screen, at an idle moment, so that it never competes
 * with the first screen. The files the page loaded before the worker was there are named to it.
 */
export function keepAppShell(): void {
  if (asked || !import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  asked = true;
  afterPaintWhenIdle(() => void register());
}

async function register(): Promise<void> {
  try {
    await navigator.serviceWorker.register(WORKER, { scope: '/' });
    const ready = await navigator.serviceWorker.ready;
    const urls = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.startsWith(`${location.origin}/`));
    ready.active?.postMessage({ type: 'gm-shell-keep', urls });
  } catch {
    // no worker (a private window, a refused registration): the app runs as before, online only
  }
}

/** Whether the browser has a network: false between its "offline" and "online" events. */
export const online = new Rx<boolean>(typeof navigator === 'undefined' ? true : navigator.onLine);
if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (online.value = true));
  window.addEventListener('offline', () => (online.value = false));
}
