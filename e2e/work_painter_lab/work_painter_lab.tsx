// Test-only page: the work-page painters (`ImagePainter`, or `CommonImagePainter`
// with ?painter=common) over a real mask canvas and a work engine that talks to the
// stand-in server, until the first-generation editors host them. Browser tests
// read `window.workPainterLab`.
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { exportMaskPng } from '@/widget/painter/painter/work_canvas_export';
import { putWorkController } from '@/controllers/work_controller';
import { CommonImagePainter } from '@/pages/component/image_painter/common_image_painter';
import { ImagePainter } from '@/pages/component/image_painter/image_painter';
import { AppFiles } from '@/platform/fs/app_files';
import { GetMaterialApp } from '@/platform/get/get_material_app';
import { FileImage } from '@/platform/image/image_provider';
import { PhoneFrame } from '@/platform/ui/phone_frame';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import styles from './work_painter_lab.module.css';
import { decodeMaskPng, setUpLabApp, showLab } from '../support/lab_page';

installBackgroundPool();

const query = new URLSearchParams(location.search);
const PHOTO_PATH = '/documents/work_painter_lab/photo.png';
const styleId = query.get('style') ?? '0';

async function setUp() {
  await setUpLabApp({ files: true, user: true });
  // the photo as the editors have it: a file of the app
  const answer = await fetch(`${location.origin}/static/test-images/scene/before.png?w=900&h=1200`);
  await AppFiles.instance.writeBytes(PHOTO_PATH, new Uint8Array(await answer.arrayBuffer()));
  const image = new FileImage(PHOTO_PATH);
  return { image, canvas: new SmudgeAndZoomController(image), work: putWorkController('work_painter_lab') };
}

void setUp().then(({ image, canvas, work }) => {
  /** The exported mask decoded by chromium: its size, PNG colour type and the grey at photo pixels. */
  async function exportMask(points: [number, number][]) {
    const png = await exportMaskPng(canvas);
    return png ? decodeMaskPng(png, points) : null;
  }
  const lab = {
    exportMask,
    state: () => ({
      imageSize: canvas.imageSize,
      painterSize: canvas.painterSize,
      drawables: canvas.drawables.length,
      canUndo: canvas.canUndo,
      mode: canvas.mode,
      candidates: work.clickSegmentEntity.peek()?.imagesRgbd?.length ?? 0,
      selectedOverlay: work.selectedSegmentRgbd?.url ?? null,
    }),
    /** A point of the page (CSS px) in photo pixels, with the canvas unzoomed. */
    toPhoto(x: number, y: number): [number, number] {
      const root = document.querySelector<HTMLElement>('[data-testid="smudge-canvas"]')!.getBoundingClientRect();
      const box = canvas.painterSize!;
      const left = root.left + (root.width - box.width) / 2;
      const top = root.top + (root.height - box.height) / 2;
      return [Math.round((x - left) / canvas.fitScale), Math.round((y - top) / canvas.fitScale)];
    },
  };
  (window as unknown as { workPainterLab: typeof lab }).workPainterLab = lab;

  const painter =
    query.get('painter') === 'common' ? (
      <CommonImagePainter
        controller={canvas}
        workController={work}
        image={image}
        styleId={styleId}
        source="lab"
        onRetry={() => undefined}
      />
    ) : (
      <ImagePainter controller={canvas} workController={work} image={image} styleId={styleId} source="lab" />
    );
  showLab(
    <PhoneFrame>
      <GetMaterialApp
        getPages={[{ name: '/', page: () => <main className={styles.page}>{painter}</main> }]}
        initialRoute="/"
        locale="en_US"
        fallbackLocale="en_US"
      />
    </PhoneFrame>,
    'work painter lab ready',
  );
});
