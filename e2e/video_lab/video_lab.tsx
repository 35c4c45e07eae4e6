// Test-only page: the video views and first frames in chromium against the
// stand-in's clip host. `?view=banner|cover|trim` picks the view; browser tests
// and the benchmark drive it through `window.videoLab`.
import { useState } from 'react';
import { interleave, type Interleaved } from '../../bench/interleave';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import type { GetPage } from '@/platform/get/route';
import { AppFiles } from '@/platform/fs/app_files';
import { MemoryFileSystem } from '@/platform/fs/memory_file_system';
import { HttpClient } from '@/platform/http/http_client';
import { RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { HtmlVideoPlayer } from '@/platform/video/html_video_player';
import { THUMBNAIL_MAX_HEIGHT, VideoThumbnailExtractor } from '@/platform/video/video_thumbnail_extractor';
import { VideoPlatform } from '@/platform/video/video_platform';
import { HttpCacheFileManager } from '@/base/http_cache_file_manager';
import { routeObserver } from '@/utils/app_utils';
import { VideoHelper } from '@/utils/video/video_helper';
import { GlobalVideoPlayerPool } from '@/utils/video/global_video_player_pool';
import { VideoCacheManager } from '@/utils/video/video_cache_manager';
import { VideoPlayerScene } from '@/utils/video/video_player_scene';
import { GmVideoBannerController, GmVideoBannerItem } from '@/widgets/gm_video_banner_controller';
import { GmVideoBannerWidget } from '@/widgets/gm_video_banner_widget';
import { SimpleCoverVideo } from '@/widgets/simple_cover_video';
import { VideoTrimTrackWidget, type VideoTrimRange } from '@/widgets/video_trim_track_widget';
import styles from './video_lab.module.css';
import { showLab } from '../support/lab_page';

// Extracted frame files go through this file system: `extract` writes there and answers a path,
// which `fileCentrePixel` reads back through the same `AppFiles.instance`.
AppFiles.install(new MemoryFileSystem());
HttpCacheFileManager.initialize(new HttpClient());
// these views are told apart by their network sources: the pool's file cache (which would move them to blob URLs) is the pool lab's subject
VideoCacheManager.setEnabled(false);
/**
 * Kept in a variable as well as handed to `Sdk`, because `reports` and `breadcrumbs` below read
 * back what the app code recorded.
 */
const errors = new RecordingErrorService();
Sdk.errorService = errors;
/**
 * Counts only players made through the platform factory below. `seekCentrePixel` and
 * `taintedCapture` construct `HtmlVideoPlayer` directly, so their players leave this number alone.
 */
let playersMade = 0;
VideoPlatform.install((options) => {
  playersMade++;
  return new HtmlVideoPlayer(options);
});

const query = new URLSearchParams(location.search);
/**
 * A missing or unknown value matches none of the branches in `Home`, which then renders an empty
 * page; the functions that need no view still work there.
 */
const view = query.get('view') ?? '';
const clips = `${location.origin}/static/media/clips`;
const still = (n: number) => `${location.origin}/static/test-images/flaky/still-${n}.png?w=96&h=64`;

/**
 * Made for every view because `bannerIndex` reads it whatever is shown, but given items only in
 * the banner view.
 */
const banner = new GmVideoBannerController();
if (view === 'banner') {
  // Both video items play the same clip. The `page` query makes their URLs differ, so `videos` and
  // `bannerHeld` can tell which item an element belongs to. The third item has a picture and no
  // video.
  banner.setup([
    new GmVideoBannerItem({ videoUrl: `${clips}/colours_4s.mp4?page=0`, imageUrl: still(0) }),
    new GmVideoBannerItem({ videoUrl: `${clips}/colours_4s.mp4?page=1`, imageUrl: still(1) }),
    new GmVideoBannerItem({ imageUrl: still(2) }),
  ]);
}

/**
 * Plays the parent that owns the trim range: each change comes back in as new props, so the
 * handles move only through this state. The first output follows every change, while the second
 * stays empty until the first change ends and then keeps the last finished range.
 */
function TrimOwner() {
  const [range, setRange] = useState<VideoTrimRange>({ startMs: 0, endMs: 5000 });
  const [ended, setEnded] = useState<VideoTrimRange | null>(null);
  return (
    <div className={styles.trim}>
      <VideoTrimTrackWidget
        durationMs={13_000}
        startMs={range.startMs}
        endMs={range.endMs}
        currentMs={range.startMs}
        minDurationMs={1000}
        maxDurationMs={10_000}
        thumbnails={Array.from({ length: 13 }, () => null)}
        onRangeChanged={setRange}
        onRangeChangeEnd={setEnded}
        onVisibleThumbnailRangeChanged={() => undefined}
      />
      <output data-testid="trim-range">{`${range.startMs}-${range.endMs}`}</output>
      <output data-testid="trim-ended">{ended ? `${ended.startMs}-${ended.endMs}` : ''}</output>
    </div>
  );
}

function Home() {
  return (
    <div className={styles.page}>
      {view === 'banner' && (
        <>
          <div className={styles.banner}>
            <GmVideoBannerWidget controller={banner} visibilityKey="lab_banner" showIndicator />
          </div>
          <div className={styles.spacer} />
        </>
      )}
      {view === 'cover' && (
        <div className={styles.cover}>
          <SimpleCoverVideo
            videoUrl={`${clips}/colours_4s.mp4?delay=1200`}
            cover={still(9)}
            scene={VideoPlayerScene.other}
            muted
            showLoading
          />
        </div>
      )}
      {view === 'trim' && <TrimOwner />}
    </div>
  );
}

const pages: GetPage[] = [
  { name: '/', page: () => <Home /> },
  { name: '/next', page: () => <p data-testid="next-page">next</p> },
];

/** The RGB at the centre of encoded image bytes, as chromium decodes them. */
async function centrePixel(bytes: Uint8Array): Promise<number[]> {
  // The blob carries no MIME type, so the decoder goes by the bytes themselves and PNG and JPEG
  // both work here.
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // The shift halves and rounds down, so a 96 by 64 image is read at (48, 32) and a width of 97
  // also gives column 48. The index stays inside the image for any size from 1 up. Alpha, the
  // fourth byte, is dropped.
  const [r, g, b] = context.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data;
  // Releases the decoded picture at once instead of leaving it to garbage collection.
  bitmap.close();
  return [r!, g!, b!];
}

/** A bare element: load, wait for its data, draw the frame; with `encode`, also as JPEG bytes. */
function bareFirstFrame(url: string, encode = false): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const video = document.createElement('video');
    video.muted = true;
    // Has to be set before `src`. Without a CORS request, drawing a clip of another origin taints
    // the canvas, and encoding it then fails.
    video.crossOrigin = 'anonymous';
    video.preload = 'auto';
    video.onloadeddata = () => {
      const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
      canvas.getContext('2d')!.drawImage(video, 0, 0);
      // Dropping the attribute and calling `load` makes the element let go of its media, so
      // repeated benchmark rounds don't pile up open clips. The canvas already holds its own copy
      // of the frame, so the encode below is unaffected.
      video.removeAttribute('src');
      video.load();
      if (!encode) return resolve();
      // The second argument of the last `then` passes on a failure of either the encode or the
      // read, so the promise cannot hang on one.
      void canvas
        .convertToBlob({ type: 'image/jpeg', quality: 0.92 })
        .then((blob) => blob.arrayBuffer())
        .then(() => resolve(), reject);
    };
    video.onerror = () => reject(new Error('bare video failed'));
    video.src = url;
  });
}

/** A bare `<video>`: loaded once, then for each time a seek, a scaled draw and a JPEG by `toBlob`. */
async function bareThumbnails(url: string, times: readonly number[], quality: number): Promise<void> {
  const video = document.createElement('video');
  video.muted = true;
  video.crossOrigin = 'anonymous';
  video.preload = 'auto';
  // Call this before the action that causes the event, so that the listener is already in place.
  // Whichever event comes first settles the promise; a later one changes nothing.
  const once = (event: 'loadeddata' | 'seeked') =>
    new Promise<void>((resolve, reject) => {
      video.addEventListener(event, () => resolve(), { once: true });
      video.addEventListener('error', () => reject(new Error('bare video failed')), { once: true });
    });
  const loaded = once('loadeddata');
  video.src = url;
  await loaded;
  // Shrinks to the maximum height but never enlarges: a clip twice that height gets 0.5, a lower
  // one stays at 1. Width uses the same factor, which keeps the proportions up to rounding.
  const scale = Math.min(1, THUMBNAIL_MAX_HEIGHT / video.videoHeight);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const context = canvas.getContext('2d')!;
  for (const ms of times) {
    // as the extractor does: the frame callback asked for before the seek says when the new frame is shown
    const presented = new Promise<void>((resolve) => {
      // A seek that presents no new frame would never run the callback, so the wait gives up after
      // 250 ms. The time counts from before the seek, not from `seeked`.
      const timer = setTimeout(resolve, 250);
      video.requestVideoFrameCallback(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    const seeked = once('seeked');
    video.currentTime = ms / 1000;
    await seeked;
    await presented;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    // `toBlob` takes a quality from 0 to 1, so 45 becomes 0.45. It hands over null when it cannot
    // encode, hence the check after it.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    if (!blob) throw new Error('no JPEG');
    await blob.arrayBuffer();
  }
  video.removeAttribute('src');
  video.load();
}

const lab = {
  playersMade: () => playersMade,
  reports: () => errors.events().map((e) => ({ message: e.message, tags: e.tags })),
  breadcrumbs: () => errors.records().flatMap((r) => (r.kind === 'breadcrumb' ? [r.breadcrumb] : [])),
  extract: (url: string) => VideoHelper.ensureVideoFirstFramePath(null, 'lab', url),
  fileCentrePixel: async (path: string) => centrePixel(await AppFiles.instance.readBytes(path)),
  /** Opens the clip, seeks to `ms` and reads the shown frame's centre. */
  seekCentrePixel: async (url: string, ms: number) => {
    const player = new HtmlVideoPlayer({ headless: true });
    try {
      await player.open(url, { muted: true });
      await player.seekTo(ms);
      // PNG is lossless, so the pixel read is the colour that was drawn, without JPEG's rounding.
      const png = await player.captureFrame('image/png');
      // The position is what the player reports after the seek, so a test can compare it with
      // `ms`. A null pixel means no frame could be captured.
      return { position: player.state.positionMs, pixel: png ? await centrePixel(png) : null };
    } finally {
      player.dispose();
    }
  },
  /** A frame of another origin's clip opened without CORS cannot be read back: null, not a throw. */
  taintedCapture: async (url: string) => {
    const player = new HtmlVideoPlayer({ headless: true });
    try {
      await player.open(url, { muted: true, crossOrigin: false });
      // Waiting for the frame first separates the two outcomes: with `shown` true, null bytes mean
      // that the picture could not be read, not that it had yet to arrive.
      const shown = await player.waitForFirstFrame(5000);
      return { shown, bytes: await player.captureFrame() };
    } finally {
      player.dispose();
    }
  },
  videos: () =>
    [...document.querySelectorAll('video')].map((v) => ({
      src: v.currentSrc,
      paused: v.paused,
      time: v.currentTime,
      loop: v.loop,
      muted: v.muted,
    })),
  bannerIndex: () => banner.currentIndex.value,
  bannerHeld: () => GlobalVideoPlayerPool.instance.sceneUrls(VideoPlayerScene.homeBanner),
  // The navigation's result is dropped, so the caller gets nothing back to wait for.
  push: () => void Get.toNamed('/next'),
  back: () => Get.back(),
  /**
   * The helper's extraction (its frame file deleted first) side by side with a bare
   * element's load and draw, and with a bare load, draw and JPEG encode.
   */
  benchExtract: async (url: string): Promise<{ draw: Interleaved; encode: Interleaved }> => {
    const path = await VideoHelper.frameFilePath(url);
    // The delete is inside the measured call, so every run has to produce the file again. A null
    // answer throws, since a failed extraction would otherwise count as a quick run.
    const helper = async () => {
      await AppFiles.instance.delete(path);
      if ((await VideoHelper.ensureVideoFirstFramePath(null, 'bench', url)) === null) throw new Error('extraction failed');
    };
    const options = { rounds: 11, batchMs: 400, warmupMs: 800, maxCalls: 40 };
    return {
      draw: await interleave(() => bareFirstFrame(url), helper, options),
      encode: await interleave(() => bareFirstFrame(url, true), helper, options),
    };
  },
  /** The trim strip's 13 visible slots by the extractor, side by side with the bare loop over the same times. */
  benchThumbnails: async (url: string): Promise<Interleaved> => {
    // The middle of each second: 500, 1500 and so on up to 12500, which needs a clip of about 13
    // s, the length `TrimOwner` also uses.
    const times = Array.from({ length: 13 }, (_, i) => i * 1000 + 500);
    const extractor = async () => {
      // A new extractor for each run, as `bareThumbnails` makes a new element each time, so
      // neither side carries an opened clip over to the next round.
      const thumbnails = new VideoThumbnailExtractor(url);
      try {
        for (const ms of times) if ((await thumbnails.frameAt(ms, 45)) === null) throw new Error(`no thumbnail at ${ms}`);
      } finally {
        thumbnails.dispose();
      }
    };
    return interleave(() => bareThumbnails(url, times, 45), extractor, { rounds: 11, batchMs: 400, warmupMs: 800, maxCalls: 20 });
  },
};
export type VideoLab = typeof lab;
// Set before `showLab` is called, so the functions are there by the time the page is shown.
(window as unknown as { videoLab: VideoLab }).videoLab = lab;

showLab(
  <GetMaterialApp getPages={pages} initialRoute="/" locale="en_US" fallbackLocale="en_US" navigatorObservers={[routeObserver]} />,
  'video lab ready',
);
