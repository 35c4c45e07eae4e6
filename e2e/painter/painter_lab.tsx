// Test-only page: the AI editor canvas on a stand-in photo, with buttons for
// its modes, brushes, history and export. Browser tests drive it and read
// `window.painterLab`.
import { Get } from '@/platform/get/get';
import { installBackgroundPool } from '@/common/isolate/background_pool';
import { bindTextTablesToGet } from '@/configs/i18n/get_text_binding';
import { LanguageConfig } from '@/configs/i18n/language_config';
import { UltraPainterWidget } from '@/ability/image/painter/ultra_painter_widget';
import { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';
import { UltraImageUrl } from '@/ability/image/painter/ultra_image_url';
import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';
import { CanvasLabPage, canvasPixel, decodeMaskPng, showLab } from '../support/lab_page';

installBackgroundPool();
bindTextTablesToGet();
// the English table loads on demand; the binding hands it on when it is there
void LanguageConfig.ensureFor([]);
void Get;

const ctl = new UltraPainterCtl();
ctl.setMode(UltraDrawMode.smudge);
const photo = new URLSearchParams(location.search).get('photo');
if (photo) ctl.setupImportMain(new UltraImageUrl(photo));

/** The exported mask decoded by chromium: its size and the grey at a few points. */
async function exportMask(points: [number, number][]) {
  const png = await ctl.exportMaskPng();
  return png ? decodeMaskPng(png, points) : null;
}

/** RGBA of the painted layer's finished work at a view point (CSS px). */
function layerPixel(x: number, y: number): number[] {
  return canvasPixel(document.querySelectorAll<HTMLCanvasElement>('[data-testid="ultra-painter-layer"] canvas')[0]!, x, y);
}

const lab = {
  ctl,
  exportMask,
  layerPixel,
  state: () => ({
    loadState: ctl.loadState.peek(),
    scale: ctl.scale,
    drawables: ctl.drawableManager.drawables.length,
    canUndo: ctl.canUndo.peek(),
    canRedo: ctl.canRedo.peek(),
    imageSize: ctl.imageSize,
    displaySize: ctl.displaySize,
    viewSize: ctl.viewSize,
  }),
  /** A view point (CSS px, relative to the canvas) in image pixels. */
  toImage(x: number, y: number): [number, number] {
    const p = ctl.inverseTransformOffset({ dx: x, dy: y });
    return [Math.round(p.dx / ctl.fitScale), Math.round(p.dy / ctl.fitScale)];
  },
};
(window as unknown as { painterLab: typeof lab }).painterLab = lab;

function Lab() {
  const mode = (m: UltraDrawMode) => () => ctl.setMode(m);
  return (
    <CanvasLabPage canvas={<UltraPainterWidget controller={ctl} />}>
      <button onClick={mode(UltraDrawMode.none)}>none</button>
      <button onClick={mode(UltraDrawMode.tap)}>tap</button>
      <button onClick={mode(UltraDrawMode.smudge)}>smudge</button>
      <button onClick={mode(UltraDrawMode.erase)}>erase</button>
      <button onClick={() => ctl.setBrushType('normal')}>normal brush</button>
      <button onClick={() => ctl.setBrushType('endTaper')}>hair brush</button>
      <button onClick={() => ctl.undo()}>undo</button>
      <button onClick={() => ctl.redo()}>redo</button>
      <button onClick={() => void exportMask([])}>export</button>
    </CanvasLabPage>
  );
}

// The texts are in English; tables load on demand, so the page shows once the table is in.
void LanguageConfig.load('en_US').then(() => showLab(<Lab />, 'painter lab ready'));
