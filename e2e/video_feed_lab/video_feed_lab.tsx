// Test-only page: the video feed tab on its own against the stand-in's feed, with
// the app's pool, players and caches; browser tests and the benchmark drive it
// through `window.videoFeedLab`.
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { PhoneFrame } from '@/platform/ui/phone_frame';
import { HtmlVideoPlayer } from '@/platform/video/html_video_player';
import { VideoPlatform } from '@/platform/video/video_platform';
import { routeObserver } from '@/utils/app_utils';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import { VideoCacheManager } from '@/utils/video/video_cache_manager';
import { VideoFeedPage } from '@/pages/video_feed/page/video_feed_page';
import { VideoFeedPageController } from '@/pages/video_feed/controller/video_feed_page_controller';
import styles from './video_feed_lab.module.css';
import { setUpLabApp, showLab } from '../support/lab_page';

AppFiles.install(new MemoryFileSystem());
VideoCacheManager.setEnabled(false);
VideoPlatform.install((options) => new HtmlVideoPlayer(options));

async function setUp(): Promise<void> {
  await setUpLabApp({ user: new URLSearchParams(location.search).get('user') === '1' });
  GlobalVideoPlayerPool.ensureInitialized();
}

const feed = () => Get.find(VideoFeedPageController);

const lab = {
  /** A page over the feed, and back. */
  push: () => void Get.toNamed('/next'),
  back: () => Get.back(),
  current: () => feed().currentIndex.value,
  count: () => feed().videoList.length,
  videoElements: () => document.querySelectorAll('video').length,
  domNodes: () => document.getElementsByTagName('*').length,
  heap: () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0,
  poolSize: () => GlobalVideoPlayerPool.instance.totalPlayerCount,
  /**
   * Moves to item `index` as a settled swipe does (page change, scroll end) and
   * answers once its player is prepared, or after 3 s.
   */
  step: async (index: number): Promise<void> => {
    const c = feed();
    c.pageController?.jumpToPage(index);
    const until = performance.now() + 3000;
    while (performance.now() < until && (c.lastPreparedIndex !== index || c.isLoadingMore.value)) {
      await new Promise((r) => setTimeout(r, 20));
    }
  },
};
export type VideoFeedLab = typeof lab;
(window as unknown as { videoFeedLab: VideoFeedLab }).videoFeedLab = lab;

/** The benchmark's baseline: a bare vertical list of the same covers, one per screen, snapping by page. */
function BareList(): ReactNode {
  const covers = Array.from({ length: 500 }, (_, n) => `${location.origin}/static/media/feed/${n}/cover.jpg`);
  return (
    <div className={styles.bare} data-testid="bare-list">
      {covers.map((src) => (
        <img key={src} className={styles.bareItem} src={src} alt="" loading="lazy" />
      ))}
    </div>
  );
}

void setUp().then(() => {
  if (new URLSearchParams(location.search).get('bare') === '1') {
    showLab(<BareList />, 'video feed lab ready');
    return;
  }
  showLab(
    <PhoneFrame>
      <GetMaterialApp
        getPages={[
          { name: '/', page: () => <VideoFeedPage /> },
          { name: '/next', page: () => <main data-testid="lab-next">covering page</main> },
        ]}
        initialRoute="/"
        locale="en_US"
        fallbackLocale="en_US"
        navigatorObservers={[routeObserver]}
      />
    </PhoneFrame>,
    'video feed lab ready',
  );
});
