// Test-only page: the video painter over a clip of the stand-in's clip host, with the
// editor's part played by the page (display mode and canvas state follow the painter's
// events), and the benchmarks' and thumbnail extractor's hooks. Browser tests read
// `window.videoEditLab`. `?clip=<file>` picks the clip (colours_4s.mp4 by default); `?bench`
// leaves the painter empty for the benchmarks.
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { Rx } from '@/platform/rx/rx';
import { RecordingErrorService } from '@/platform/sdk/error_service';
import { Sdk } from '@/platform/sdk/sdk';
import { PhoneFrame } from '@/platform/ui/phone_frame';
import { VideoThumbnailExtractor } from '@/platform/video/video_thumbnail_extractor';
import { VideoHelper } from '@/utils/video/video_helper';
import { VideoCacheManager } from '@/utils/video/video_cache_manager';
import { VideoEditCanvasState, VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditVideoUrl } from '@/pages/video_edit/model/video_edit_video_url';
import { VideoEditPainterFacade } from '@/pages/video_edit/view/painter/video_edit_painter_facade';
import { VideoEditPainterWidget } from '@/pages/video_edit/view/painter/video_edit_painter_widget';
import { benchCapture, benchExport, benchInk } from './video_edit_lab_bench';
import styles from './video_edit_lab.module.css';
import { setUpLabApp, showLab } from '../support/lab_page';

installBackgroundPool();
// the lab's clips change their answers between tries (a broken one, then the good one): no file cache keeps one
VideoCacheManager.setEnabled(false);

const query = new URLSearchParams(location.search);
const clip = query.get('clip') ?? 'colours_4s.mp4';
// the benchmarks run without the page's own clip playing beside them
const benchOnly = query.has('bench');
const errors = new RecordingErrorService();
Sdk.errorService = errors;

// the extractor is counted: a frame that the live player gave needs none
let extractions = 0;
const extractReasons: string[] = [];
const extract = VideoHelper.ensureVideoFirstFramePath.bind(VideoHelper);
VideoHelper.ensureVideoFirstFramePath = (error, reason, url) => {
  extractions++;
  extractReasons.push(reason);
  return extract(error, reason, url);
};

async function setUp(): Promise<void> {
  await setUpLabApp({ files: true, user: true });
}

void setUp().then(() => {
  const url = `${location.origin}/static/media/clips/${clip}`;
  const facade = new VideoEditPainterFacade();
  const ctl = facade.controller;
  const canvasState = new Rx<VideoEditCanvasState>(VideoEditCanvasState.video);
  const source = new VideoEditVideoUrl(url);
  const seen: string[] = [];
  // the editor's part: playing shows the video, its end goes back to the frame
  facade.events.playRequested.listen(() => {
    seen.push('playRequested');
    canvasState.value = VideoEditCanvasState.video;
    facade.setStateMode(true);
  });
  facade.events.previewRequested.listen(() => {
    seen.push('previewRequested');
    canvasState.value = VideoEditCanvasState.preview;
    facade.setStateMode(false);
  });
  facade.events.videoReady.listen(() => seen.push('videoReady'));
  facade.events.imageReady.listen(() => seen.push('imageReady'));
  facade.events.maskDataChanged.listen(() => seen.push('maskDataChanged'));
  facade.setMode(VideoEditDrawMode.none);
  if (!benchOnly) facade.setupSuccessMain(source, null);

  const lab = {
    state: () => ({
      displayMode: ctl.displayMode.peek(),
      canvasState: canvasState.peek(),
      loaded: ctl.loadedImageState.peek(),
      imageSize: ctl.imageSize,
      canvasSize: ctl.canvasSize,
      firstFramePath: source.firstFrameImagePath,
      extractions,
      extractReasons: [...extractReasons],
      events: [...seen],
      reports: errors.events().map((e) => e.message ?? ''),
    }),
    /** The frame's top-left corner on the page, and CSS px per frame pixel. */
    frameBox: () => {
      const box = document.querySelector('[data-testid="video-edit-painter-frame"]')!.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width, height: box.height, scale: ctl.fitScale };
    },
    /** The centre colour and height of each thumbnail the extractor makes of a clip (null where none came). */
    thumbnails: async (file: string, times: number[]) => {
      const extractor = new VideoThumbnailExtractor(`${location.origin}/static/media/clips/${file}`);
      const out: ({ rgb: number[]; height: number } | null)[] = [];
      for (const ms of times) {
        const jpeg = await extractor.frameAt(ms, 45);
        if (!jpeg) {
          out.push(null);
          continue;
        }
        const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = c.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        out.push({ rgb: Array.from(g.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)), height: bitmap.height });
      }
      extractor.dispose();
      return out;
    },
    benchInk,
    benchExport,
    benchCapture,
  };
  (window as unknown as { videoEditLab: typeof lab }).videoEditLab = lab;

  const Page = () => (
    <main className={styles.page}>
      <div className={styles.canvas}>
        <VideoEditPainterWidget controller={ctl} events={facade.events} canvasState={canvasState} />
      </div>
    </main>
  );
  showLab(
    <PhoneFrame>
      <GetMaterialApp getPages={[{ name: '/', page: () => <Page /> }]} initialRoute="/" locale="en_US" fallbackLocale="en_US" />
    </PhoneFrame>,
    'video edit lab ready',
  );
});
