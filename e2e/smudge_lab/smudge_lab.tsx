// Test-only page: the work-page mask canvas over a stand-in photo, with
// buttons for its tools, history, masked display and exports, until the
// first-generation editors host it. Browser tests read `window.smudgeLab`.
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { bindTextTablesToGet } from '@/configs/i18n/get_text_binding';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { NetworkImage } from '@/platform/image/image_provider';
import { exportMaskPng } from '@/widget/painter/painter/work_canvas_export';
import { DrawMode } from '@/widget/painter/painter/draw_mode';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { SmudgeAndLocalImageWidget, SmudgeAndZoomWidget } from '@/widget/painter/painter/smudge_and_zoom_widget';
import { CanvasLabPage, canvasPixel, decodeMaskPng, showLab } from '../support/lab_page';

installBackgroundPool();
bindTextTablesToGet();

const query = new URLSearchParams(location.search);
const ctl = new SmudgeAndZoomController(
  new NetworkImage(query.get('photo') ?? `${location.origin}/static/test-images/scene/before.png?w=900&h=1200`),
);
const taps: { dx: number; dy: number }[] = [];
ctl.onSegmentTap = (p) => taps.push(p);

/** The exported mask decoded by chromium: its size, PNG colour type and the grey at a few photo pixels. */
async function exportMask(points: [number, number][]) {
  const png = await exportMaskPng(ctl);
  return png ? decodeMaskPng(png, points) : null;
}

/** RGBA of the mask layer at a view point (CSS px, relative to the canvas view). */
function maskPixel(x: number, y: number): number[] {
  return canvasPixel(document.querySelector<HTMLCanvasElement>('[data-testid="smudge-canvas"] [data-testid="smudge-canvas-mask"]')!, x, y);
}

const lab = {
  ctl,
  taps,
  exportMask,
  maskPixel,
  state: () => ({
    imageSize: ctl.imageSize,
    painterSize: ctl.painterSize,
    scale: ctl.scale,
    offset: ctl.offset,
    isZooming: ctl.isZooming,
    drawables: ctl.drawables.length,
    canUndo: ctl.canUndo,
    canRedo: ctl.canRedo,
    isIdle: ctl.isIdle.peek(),
  }),
  /** A point of the view (CSS px) in photo pixels, at the current zoom and pan. */
  toPhoto(x: number, y: number): [number, number] {
    const box = ctl.painterSize!;
    const root = document.querySelector<HTMLElement>('[data-testid="smudge-canvas"]')!;
    const local = { dx: x - (root.clientWidth - box.width) / 2, dy: y - (root.clientHeight - box.height) / 2 };
    const p = ctl.toCanvas(local, box);
    return [Math.round(p.dx / ctl.fitScale), Math.round(p.dy / ctl.fitScale)];
  },
};
(window as unknown as { smudgeLab: typeof lab }).smudgeLab = lab;

function Lab() {
  const mode = (m: DrawMode) => () => void (ctl.mode = m);
  return (
    <CanvasLabPage
      canvas={query.get('view') === 'local' ? <SmudgeAndLocalImageWidget controller={ctl} /> : <SmudgeAndZoomWidget controller={ctl} />}
    >
      <button onClick={mode(DrawMode.smudge)}>brush</button>
      <button onClick={mode(DrawMode.erase)}>eraser</button>
      <button onClick={() => ctl.setMode()}>select</button>
      <button onClick={mode(DrawMode.none)}>none</button>
      <button onClick={() => ctl.undo()}>undo</button>
      <button onClick={() => ctl.redo()}>redo</button>
      <button onClick={() => ctl.reset()}>reset</button>
      <button onClick={() => void (ctl.masked = !ctl.masked)}>masked</button>
    </CanvasLabPage>
  );
}

void LanguageConfig.load('en_US').then(() => showLab(<Lab />, 'smudge lab ready'));
