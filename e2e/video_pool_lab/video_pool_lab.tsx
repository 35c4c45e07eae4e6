// Test-only page: the video player pool in chromium against the stand-in's clip
// host. Browser tests and the benchmark drive it through `window.videoPoolLab`.
import { useSyncExternalStore } from 'react';
import { interleave, type Interleaved } from '../../bench/interleave';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { Rx } from '@/platform/rx/rx';
import { VideoElementPool } from '@/platform/video/video_element_pool';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import { GmSceneVideoController } from '@/utils/video/gm_scene_video_controller';
import { GmSceneVideoView } from '@/utils/video/gm_scene_video_view';
import { VideoCacheManager } from '@/utils/video/video_cache_manager';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { WebVideoPlayerController } from '@/utils/video/web_video_player_controller';
import styles from './video_pool_lab.module.css';
import { showLab } from '../support/lab_page';

AppFiles.install(new MemoryFileSystem());

const pool = () => GlobalVideoPlayerPool.instance;
const slots = new Map<string, GmSceneVideoController>();
const shown = new Rx<string[]>([]);

function slotOf(scene: VideoPlayerScene, name: string): GmSceneVideoController {
  const key = `${scene}/${name}`;
  let slot = slots.get(key);
  if (!slot) {
    slot = new GmSceneVideoController(scene, `[lab ${key}]`);
    slots.set(key, slot);
    shown.value = [...slots.keys()];
  }
  return slot;
}

function Slots() {
  const keys = useSyncExternalStore(shown.subscribe, () => shown.peek());
  return (
    <div className={styles.page}>
      {keys.map((key) => (
        <div key={key} className={styles.slot} data-slot={key}>
          <GmSceneVideoView controller={slots.get(key)!} fit="cover" backgroundColor="#000" />
        </div>
      ))}
    </div>
  );
}

let hidden = false;
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
const setHidden = (value: boolean) => {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
};

const adapterOf = (scene: VideoPlayerScene, url: string) => {
  const controller = pool().getInScene(scene, url)?.controller;
  return controller instanceof WebVideoPlayerController ? controller : null;
};

/** First frame of a source as the element presents it (a frame callback with the picture moved past zero or not). */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => video.requestVideoFrameCallback(() => resolve()));
}

const lab = {
  /** Binds the slot to the URL and plays it; answers whether a player came. */
  play: async (scene: VideoPlayerScene, name: string, url: string) => (await slotOf(scene, name).attach(url, { autoPlay: true })) !== null,
  slot: (scene: VideoPlayerScene, name: string) => {
    const slot = slotOf(scene, name);
    const controller = slot.player?.controller;
    const element = controller?.platformPlayer?.element ?? null;
    return {
      bound: slot.hasPlayer,
      source: controller?.playbackSource ?? null,
      playing: slot.state.isPlaying,
      hasError: slot.state.hasError,
      src: element?.currentSrc ?? null,
      paused: element?.paused ?? null,
      time: element?.currentTime ?? null,
    };
  },
  counts: () => ({
    elementsMade: VideoElementPool.instance.createdCount,
    elementsInDocument: document.querySelectorAll('video').length,
    ...pool().poolDiagnostics,
  }),
  acquire: async (scene: VideoPlayerScene, url: string) => {
    const entry = await pool().acquire(scene, url);
    return entry ? { error: entry.state.hasError, id: idOf(entry.controller) } : null;
  },
  playerId: (scene: VideoPlayerScene, url: string) => {
    const entry = pool().getInScene(scene, url);
    return entry ? idOf(entry.controller) : null;
  },
  hasError: (scene: VideoPlayerScene, url: string) => pool().getInScene(scene, url)?.state.hasError ?? null,
  /** The stream goes bad under a live player: its element is handed a file that cannot be decoded. */
  breakPlayer: (scene: VideoPlayerScene, url: string, brokenUrl: string) => {
    const element = adapterOf(scene, url)?.platformPlayer?.element;
    if (!element) return false;
    element.src = brokenUrl;
    return true;
  },
  /** Unbinds the slot without giving its player back (it keeps playing in the pool). */
  letGo: (scene: VideoPlayerScene, name: string) => slotOf(scene, name).detachAndRetain(),
  /** Where the slot's element is: the slot's box, the parking, or out of the document. */
  placeOf: (scene: VideoPlayerScene, url: string) => {
    const element = adapterOf(scene, url)?.platformPlayer?.element;
    if (!element?.isConnected) return 'detached';
    return element.closest('[data-slot]')?.getAttribute('data-slot') ?? (element.closest('[data-video-parking]') ? 'parking' : 'elsewhere');
  },
  elementOf: (scene: VideoPlayerScene, url: string) => {
    const element = adapterOf(scene, url)?.platformPlayer?.element;
    return element ? { paused: element.paused, time: element.currentTime } : null;
  },
  hide: () => setHidden(true),
  show: () => setHidden(false),
  focus: () => pool().focus,
  /**
   * A recycled player switched to another clip up to its first frame, beside a
   * bare element whose src changes, up to its first frame callback.
   */
  benchSwitch: async (a: string, b: string): Promise<Interleaved> => {
    // both sides read the network: no promotion to the file cache in between
    VideoCacheManager.setEnabled(false);
    const scene = VideoPlayerScene.other;
    const bare = document.createElement('video');
    bare.muted = true;
    bare.playsInline = true;
    bare.preload = 'auto';
    document.body.appendChild(bare);
    let bareAt = a;
    const bareRun = async () => {
      bareAt = bareAt === a ? b : a;
      const frame = nextFrame(bare);
      bare.src = bareAt;
      void bare.play().catch(() => undefined);
      await frame;
      bare.pause();
    };
    let at = a;
    const subject = async () => {
      const previous = at;
      at = at === a ? b : a;
      // the player goes back to the idle list and comes back with the other clip
      await pool().releaseInScene(scene, previous);
      const player = await pool().acquire(scene, at);
      if (!player?.state.isInitialized) throw new Error('switch failed');
    };
    try {
      await pool().acquire(scene, at);
      return await interleave(bareRun, subject, { rounds: 9, batchMs: 400, warmupMs: 800, maxCalls: 20 });
    } finally {
      bare.remove();
      await pool().releaseScene(scene);
    }
  },
  /**
   * "timeupdate" on 8 playing pooled players: the time their listeners take
   * (engine events, adapter state, slot notifications) beside bare listeners
   * that read the position on 8 playing elements placed beside them.
   */
  benchPublication: async (clip: string): Promise<Interleaved> => {
    VideoCacheManager.setEnabled(false);
    const scene = VideoPlayerScene.workVideoDetail;
    const elements: HTMLVideoElement[] = [];
    for (let i = 0; i < 8; i++) {
      const slot = slotOf(scene, `pub${i}`);
      await slot.attach(`${clip}?pub=${i}`, { autoPlay: true });
      const element = slot.player?.controller.platformPlayer?.element;
      if (element) elements.push(element);
    }
    if (elements.length !== 8) throw new Error(`only ${elements.length} players`);
    const bare: HTMLVideoElement[] = [];
    const positions = new Array<number>(8).fill(0);
    for (const [i, pooled] of elements.entries()) {
      const video = document.createElement('video');
      video.muted = true;
      video.loop = true;
      video.className = pooled.className;
      video.src = `${clip}?bare=${i}`;
      video.addEventListener('timeupdate', () => (positions[i] = video.currentTime));
      // the same place in the page as the pooled element: the same event path
      pooled.parentElement!.appendChild(video);
      await video.play().catch(() => undefined);
      bare.push(video);
    }
    const fire = (list: HTMLVideoElement[]) => () => {
      for (const video of list) video.dispatchEvent(new Event('timeupdate'));
    };
    try {
      return await interleave(fire(bare), fire(elements), { rounds: 15, batchMs: 60, warmupMs: 300 });
    } finally {
      bare.forEach((v) => v.remove());
    }
  },
};

const ids = new WeakMap<object, number>();
let nextId = 0;
function idOf(o: object): number {
  let id = ids.get(o);
  if (id === undefined) ids.set(o, (id = ++nextId));
  return id;
}

export type VideoPoolLab = typeof lab;
(window as unknown as { videoPoolLab: VideoPoolLab }).videoPoolLab = lab;
// as start-up does: the file cache, then the pool, before the first view
void VideoCacheManager.ensureInitialized().then(() => {
  GlobalVideoPlayerPool.ensureInitialized();
  showLab(<Slots />, 'video pool lab ready');
});
