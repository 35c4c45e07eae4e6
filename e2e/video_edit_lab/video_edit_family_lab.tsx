// Test-only mode of the video edit lab (`?family`): the editor's view-model family over the
// stand-in, opened the way the all-tools sheet opens a video tool, on a page that shows the
// painter, the overlay and buttons for painting, Generate, undo and redo. Browser tests read
// `window.videoEditFamilyLab`.
import { createRoot } from 'react-dom/client';
import { Get } from '@/platform/get/get';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { AppFiles } from '@/platform/fs/app_files';
import { Obx } from '@/platform/rx/obx';
import { PhoneFrame } from '@/platform/ui/phone_frame';
import { VideoThumbnailExtractor } from '@/platform/video/video_thumbnail_extractor';
import { UltraTemplateItemEntity } from '@/models/ultra_template_item_entity';
import { TemplateItemWidgetNetInfo } from '@/pages/work/ultra/template/base_template_item_widget_info';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditBinding } from '@/pages/video_edit/bindings/video_edit_binding';
import { VideoEditUtils } from '@/pages/video_edit/video_edit_utils';
import { trimmedEditorVideo } from '@/pages/video_edit/video_edit_video_import';
import { VideoEditKeys } from '@/pages/video_edit/viewmodel/video_edit_keys';
import type { VideoEditEditorViewModel } from '@/pages/video_edit/viewmodel/video_edit_editor_view_model';
import type { VideoEditGenerateViewModel } from '@/pages/video_edit/viewmodel/video_edit_generate_view_model';
import type { VideoEditPanelViewModel } from '@/pages/video_edit/viewmodel/video_edit_panel_view_model';
import { VideoEditPainterWidget } from '@/pages/video_edit/view/painter/video_edit_painter_widget';
import { FakeTemplateViewModel } from '../../testing/video_edit_fake_template';
import styles from './video_edit_lab.module.css';

/**
 * Looked up at each call and not kept, because the view models exist only after the route's
 * binding has registered them. The casts give the lab the concrete classes behind the keys.
 */
const find = {
  editor: () => Get.find(VideoEditKeys.editor) as VideoEditEditorViewModel,
  panel: () => Get.find(VideoEditKeys.panel) as VideoEditPanelViewModel,
  generate: () => Get.find(VideoEditKeys.generate) as VideoEditGenerateViewModel,
};

/**
 * Finds its view models while rendering, so it can be shown only by a route whose binding has
 * already registered them. The painter, the overlay text and the buttons all work on those same
 * instances; the page keeps no state of its own.
 */
function EditorPage() {
  const editor = find.editor();
  const panel = find.panel();
  const empty = Get.find(VideoEditKeys.empty);
  const ctl = editor.painterFacade.controller;
  return (
    <main className={styles.page}>
      <div className={styles.canvas}>
        <VideoEditPainterWidget controller={ctl} events={editor.painterFacade.events} canvasState={panel.canvasState} />
      </div>
      <Obx>
        {() => (
          <div data-testid="family-overlay">
            {empty.isLoadingVisible.value ? `${empty.loadingText.value}|${empty.loadingProgress.value}` : ''}
            {empty.isToastVisible.value ? empty.toastText.value : ''}
          </div>
        )}
      </Obx>
      <div className={styles.bar}>
        <button
          data-testid="family-paint"
          onClick={() => {
            // Edit mode brings up the still frame to paint on, and the smudge mode makes a drag on
            // it a stroke. The test waits for the display mode to read 'edit' before it touches
            // the frame.
            panel.enterEditMode();
            editor.setEditDrawMode(VideoEditDrawMode.smudge);
          }}
        >
          Paint
        </button>
        <button data-testid="family-generate" onClick={() => void find.generate().doSubmit()}>
          Generate
        </button>
        <button data-testid="family-undo" onClick={() => panel.onUndoImageClick()}>
          Undo
        </button>
        <button data-testid="family-redo" onClick={() => panel.onRedoImageClick()}>
          Redo
        </button>
      </div>
    </main>
  );
}

/** Starts the mode once the lab's set-up ran. */
export function startFamilyLab(): void {
  // Grows for as long as the page lives, across repeated opens. It keeps short-lived queue and
  // percent texts that a poll every 100 ms could miss.
  const overlays: string[] = [];
  // the user's pick: the stand-in's clip copied into the album folder as the picker names its copies
  VideoEditUtils.openers = {
    ...VideoEditUtils.openers,
    // Stands in for the system picker: the clip is fetched, written to the app's file store and
    // only then wrapped as an editor video, since the path has to exist by that time. The path is
    // fixed, so a second pick writes to the same file.
    pickVideo: async () => {
      const bytes = new Uint8Array(await (await fetch(`${location.origin}/static/media/clips/colours_4s.mp4`)).arrayBuffer());
      const path = '/temporary/album/00112233445566778899aabbccddeeff.mp4';
      await AppFiles.instance.writeBytes(path, bytes);
      return trimmedEditorVideo(path);
    },
    // Opens the editor with its real binding but a fake template view model that already has a
    // template selected, so Generate needs no choice from a template list.
    open: async (args) => {
      const template = new FakeTemplateViewModel();
      template.selectedTemplate.value = new TemplateItemWidgetNetInfo(new UltraTemplateItemEntity({ templateId: '4395', title: 'Remove' }));
      void Get.to(() => <EditorPage />, {
        routeName: 'VideoEditPage',
        arguments: args,
        binding: new VideoEditBinding(undefined, () => template),
      });
      // Works only because Get.to has run the binding by the time it returns; its result is not
      // awaited, so the listeners are in place before any generation can start.
      const empty = Get.find(VideoEditKeys.empty);
      // Both values share this listener, so a change of text and then of progress adds two
      // entries, the first pairing the new text with the old progress.
      const note = () => overlays.push(`${empty.loadingText.value}|${empty.loadingProgress.value}`);
      empty.loadingText.listen(note);
      empty.loadingProgress.listen(note);
    },
  };
  VideoEditUtils.install();

  const lab = {
    openTool: (toolId: string) => VideoEditUtils.openSinglePage({ isVideoTool: true, toolId, source: 'tool' }),
    // Builds a fresh snapshot of plain values, which can cross from the page to the test. It is
    // null until the editor is registered, so a test may poll from the very start.
    state: () => {
      if (!Get.isRegistered(VideoEditKeys.editor)) return null;
      const editor = find.editor();
      const ctl = editor.painterFacade.controller;
      const data = Get.find(VideoEditKeys.data);
      // Takes the first video element in the document, and playing is null when there is none.
      // currentSrc is the address the browser really chose, either a blob URL or the clip's own.
      const video = document.querySelector('video');
      return {
        tool: Get.find(VideoEditKeys.bottomBar).currentTool.value?.toolId ?? null,
        pageState: Get.find(VideoEditKeys.main).pageState.value.name,
        canvasState: find.panel().canvasState.value,
        displayMode: ctl.displayMode.peek(),
        loaded: ctl.loadedImageState.peek(),
        shown: ctl.mainVideoUrl?.url ?? null,
        strokes: ctl.maskStore.pathDrawables.length,
        history: data.dataSource.historyList.length,
        overlays: [...overlays],
        drawing: ctl.drawableManager.isDrawing,
        playing: video ? { src: video.currentSrc, paused: video.paused, time: video.currentTime } : null,
      };
    },
    /** The centre colour and height of each thumbnail the extractor makes of a clip (null where none came). */
    thumbnails: async (file: string, times: number[]) => {
      // One extractor serves all the times, asked strictly one after another, and is disposed
      // after the last frame.
      const extractor = new VideoThumbnailExtractor(`${location.origin}/static/media/clips/${file}`);
      const out: ({ rgb: number[]; height: number } | null)[] = [];
      for (const ms of times) {
        const jpeg = await extractor.frameAt(ms, 45);
        if (!jpeg) {
          // The null holds the slot, so thumbnail i still belongs to times[i].
          out.push(null);
          continue;
        }
        const bitmap = await createImageBitmap(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        const c = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = c.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        // Halving with a shift keeps the coordinates whole: a 90 × 160 bitmap is read at pixel
        // (45, 80). The slice drops alpha and leaves red, green and blue.
        out.push({ rgb: Array.from(g.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data.slice(0, 3)), height: bitmap.height });
      }
      extractor.dispose();
      return out;
    },
    // Measured anew at each call in viewport CSS pixels, the units in which touches are sent. It
    // copies out four numbers only, and gives null while the painter's frame is not mounted.
    frameBox: () => {
      const box = document.querySelector('[data-testid="video-edit-painter-frame"]')?.getBoundingClientRect();
      return box ? { left: box.left, top: box.top, width: box.width, height: box.height } : null;
    },
  };
  (window as unknown as { videoEditFamilyLab: typeof lab }).videoEditFamilyLab = lab;
  // The initial route is an empty page, so nothing of the editor exists until openTool pushes its
  // route on top.
  createRoot(document.getElementById('root')!).render(
    <PhoneFrame>
      <GetMaterialApp
        getPages={[{ name: '/', page: () => <main className={styles.page} /> }]}
        initialRoute="/"
        locale="en_US"
        fallbackLocale="en_US"
      />
    </PhoneFrame>,
  );
  // Tests wait for a title ending in 'lab ready', so it is set last, after the window hook they
  // call next.
  document.title = 'video edit family lab ready';
}
