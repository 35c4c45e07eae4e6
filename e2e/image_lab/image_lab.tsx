// Test-only page: the network image on a flaky stand-in address, the error
// hooks and the back guard. Browser tests drive it and read `window.imageLab`.
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import { RecordingErrorService } from '@/platform/sdk/error_service';
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { SentryUtils } from '@/utils/sentry/sentry_utils';
import { NoSwipeBackScope } from '@/widgets/no_swipe_back_scope';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { ImageProvider, NetworkImage } from '@/platform/image/image_provider';
import type { TargetSize } from '@/platform/image/resize';
import { ProviderImage } from '@/platform/image/provider_image';
import { GmNetworkImageGif } from '@/widgets/optimized_gif_view';
import styles from './image_lab.module.css';
import { showLab } from '../support/lab_page';

installBackgroundPool();
// Held in memory, so each load of the page starts with no cached files.
AppFiles.install(new MemoryFileSystem());
// Besides the 2xx range a 304 counts as valid, so a not-modified answer reaches the file cache as
// a response and not as an error.
HttpCacheFileManager.initialize(new HttpClient({ validateStatus: (s) => (s >= 200 && s <= 299) || s === 304 }));
const errors = new RecordingErrorService();
// Must be replaced before `setupSentry` runs below. Every call returns the same recorder, the one
// `lab` reads from.
SentryUtils.createService = () => errors;

/**
 * The address decides what is shown: a picture whose parameter is absent or empty is left out of
 * the page.
 */
const query = new URLSearchParams(location.search);
const image = query.get('image') ?? '';
const gif = query.get('gif') ?? '';
const retryDelay = Number(query.get('retryDelay') ?? 2000);
const held = query.get('held') ?? '';

let release = () => {};
/**
 * The promise runs its callback at once, so `release` is already the real resolver when `lab` is
 * built.
 */
const released = new Promise<void>((resolve) => (release = resolve));

/** The image at `held`, decoded only once the test releases it. */
class HeldImage extends ImageProvider {
  /**
   * The prefix keeps this key distinct from the plain address.
   */
  get key(): string {
    return `held:${held}`;
  }
  /**
   * Waits for the release, then hands over to an ordinary network load. The promise stays
   * resolved, so loads asked for later start straight away.
   */
  async loadImage(target: TargetSize | null): Promise<CanvasImage> {
    await released;
    return new NetworkImage(held).loadImage(target);
  }
}

let asked = 0;
/**
 * Resolver of the newest back request, or null when none is waiting.
 */
let answer: ((leave: boolean) => void) | null = null;

function Home() {
  return (
    <div className={styles.page}>
      {image !== '' && (
        <div className={styles.image}>
          <GmNetworkImage
            imageUrl={image}
            retryDelay={retryDelay}
            fit="cover"
            placeholder={() => <span className={styles.placeholder}>loading</span>}
            errorWidget={() => <span>failed</span>}
          />
        </div>
      )}
      {held !== '' && (
        <div className={styles.image}>
          <ProviderImage provider={new HeldImage()} fit="cover" />
        </div>
      )}
      {gif !== '' && (
        <div className={styles.image}>
          <GmNetworkImageGif imageUrl={gif} fit="fill" />
        </div>
      )}
    </div>
  );
}

function Guarded() {
  return (
    <NoSwipeBackScope
      onBackRequest={() => {
        // Counts the request, then leaves it pending until the test calls `lab.answer`. Only the
        // newest resolver is kept, so a test should answer one request before making another.
        asked++;
        return new Promise<boolean>((resolve) => (answer = resolve));
      }}
    >
      <p data-testid="guarded">guarded page</p>
    </NoSwipeBackScope>
  );
}

const pages: GetPage[] = [
  { name: '/', page: () => <Home /> },
  { name: '/guarded', page: () => <Guarded /> },
];

const lab = {
  // Copies the chosen fields into plain objects that a test can read out of the page.
  reports: () => errors.events().map((e) => ({ message: e.message, type: e.type, tags: e.tags, contexts: e.contexts })),
  breadcrumbs: () => errors.records().filter((r) => r.kind === 'breadcrumb').length,
  openGuarded: () => void Get.toNamed('/guarded'),
  top: () => Get.navigator.top?.name ?? null,
  asked: () => asked,
  release: () => release(),
  answer: (leave: boolean) => {
    answer?.(leave);
    // Cleared after use, so an answer with no request waiting does nothing.
    answer = null;
  },
};
(window as unknown as { imageLab: typeof lab }).imageLab = lab;

// The page is shown only after the error hooks are in place, so errors from its first render can
// be recorded too.
void SentryUtils.setupSentry().then(() => {
  SentryUtils.setupOnError();
  showLab(<GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" />, 'image lab ready');
});
