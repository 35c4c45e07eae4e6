// Test-only page: the shared views at 375 × 812 with pictures from the
// stand-in server, one per `?view=`; `?still=1` freezes animations (and hides
// glyphs, which differ between machines' fonts) for screenshots. Browser
// tests drive it through `window.gallery`.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import { LottiePlayers } from '@/platform/lottie/lottie_players';
import { LottieWebPlayer } from '@/platform/lottie/lottie_web_player';
import type { LottieLoadOptions } from '@/platform/lottie/lottie_player';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { PhoneFrame } from '@/platform/ui/phone_frame';
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { bindTextTablesToGet } from '@/configs/i18n/get_text_binding';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { EditPage, demos, galleryState, type DemoContext } from './demos';
import styles from './gallery.module.css';

installBackgroundPool();
AppFiles.install(new MemoryFileSystem());
// Accepts 304 besides the 2xx range, since a "not modified" answer means the cached copy still
// holds and is no failure. 206 passes too; 301 and 404 do not.
HttpCacheFileManager.initialize(new HttpClient({ validateStatus: (s) => (s >= 200 && s <= 299) || s === 304 }));
bindTextTablesToGet();

const query = new URLSearchParams(location.search);
const still = query.get('still') === '1';
const context: DemoContext = { query, still };

// Has to run before the first render at the end of the module, so that views start out with the
// frozen loop and players.
if (still) {
  // No frame ever comes: tickers, sweeps and loops stay where they start.
  FrameLoop.install(new FrameLoop({ now: () => 0, requestFrame: () => 0, cancelFrame: () => {} }));
  // Animation files show their first frame and stay there.
  LottiePlayers.create = () => {
    const player = new LottieWebPlayer();
    // Keeps the real method, bound to its player, before the next line replaces it; calling
    // `player.load` inside the wrapper would call the wrapper again.
    const load = player.load.bind(player);
    player.load = async (container: HTMLElement, path: string, options: LottieLoadOptions) => {
      // `autoplay` comes after the spread so that it overrides the caller's value.
      const composition = await load(container, path, { ...options, autoplay: false });
      // Waits for the load, as there is no frame to seek to before it. A failed load skips this
      // and rejects to the caller.
      player.goToAndStop(0, true);
      return composition;
    };
    return player;
  };
  const style = document.createElement('style');
  // Transparent text still takes up its room, so layout stays as it is. The fill colour is set too
  // because it wins over `color` where a view uses it.
  style.textContent = `*, *::before, *::after { animation: none !important; transition: none !important; caret-color: transparent !important; }
* { font-family: 'DejaVu Sans', sans-serif !important; color: transparent !important; -webkit-text-fill-color: transparent !important; }`;
  document.head.append(style);
}

function GalleryHome(): ReactNode {
  const name = query.get('view');
  const demo = demos.find((d) => d.name === name);
  // An absent or unknown name both lead to the index. Its links carry `view` alone, so `still=1`
  // must be added again by hand.
  if (!demo) {
    return (
      <nav className={`${styles.page} ${styles.index}`}>
        {demos.map((d) => (
          <a key={d.name} href={`?view=${d.name}`}>
            {d.name}
          </a>
        ))}
      </nav>
    );
  }
  return (
    <main className={`${styles.page} ${demo.light ? styles.light : ''}`} data-demo={demo.name}>
      {demo.render(context)}
    </main>
  );
}

const pages: GetPage[] = [
  { name: '/', page: () => <GalleryHome /> },
  { name: '/edit', page: () => <EditPage /> },
];

/**
 * The setters write to the same `galleryState` objects the demos read, so a mounted view follows
 * them. `showEmpty` and `showWaiting` are visible in the `empty` view just with `live=1`.
 */
const gallery = {
  setProgress: (value: number) => (galleryState.progress.value = value),
  setWormOffset: (value: number) => (galleryState.wormOffset.value = value),
  showEmpty: (message: string) => galleryState.empty.showView('Reload', message, () => {}),
  showWaiting: (message: string) => galleryState.empty.showView2(message),
  routes: () => Get.navigator.routes.map((r) => r.name),
};
export type Gallery = typeof gallery;
// Set before the language table loads, so it exists by the time the title changes.
(window as unknown as { gallery: Gallery }).gallery = gallery;

// The texts are in English; tables load on demand, so the page shows once the table is in.
void LanguageConfig.load('en_US').then(() => {
  createRoot(document.getElementById('root')!).render(
    <PhoneFrame>
      <GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />
    </PhoneFrame>,
  );
  // Tells that the table is in and the render was requested; React may not have painted yet. If
  // the load rejects, neither happens.
  document.title = 'gallery ready';
});
