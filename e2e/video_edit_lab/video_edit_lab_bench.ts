// The video painter's benchmarks, run inside the lab page (bench/video_edit_painter_browser.bench.ts).
import { interleave, type Interleaved } from '../../bench/interleave';
import { AppFiles } from '@/platform/fs/app_files';
import { encodePngOffThread } from '@/platform/image/png_encoder';
import { VideoHelper } from '@/utils/video/video_helper';
import { VideoEditDrawMode } from '@/pages/video_edit/common/video_edit_painter_types';
import { VideoEditPainterCtl } from '@/pages/video_edit/view/painter/video_edit_painter_ctl';
import { VideoEditPainterEvents } from '@/pages/video_edit/view/painter/video_edit_painter_events';
import { VideoEditPainterVideoLayer } from '@/pages/video_edit/view/painter/video_edit_painter_video_session';

type Point = { dx: number; dy: number };

/** A zigzag across a canvas of `w` × `h`: the points of one long stroke. */
function zigzag(w: number, h: number, n: number, seed = 0): Point[] {
  return Array.from({ length: n }, (_, i) => ({
    dx: w * (0.1 + (0.8 * ((i * 7 + seed * 13) % 50)) / 50),
    dy: h * (0.1 + (0.8 * i) / n),
  }));
}

function strokeOn(ctl: VideoEditPainterCtl, points: Point[]): void {
  ctl.handleScaleStart({ focalPoint: points[0]!, localFocalPoint: points[0]!, pointerCount: 1 });
  for (const p of points.slice(1)) ctl.handleScaleUpdate({ focalPoint: p, localFocalPoint: p, pointerCount: 1, scale: 1, rotation: 0 });
  ctl.handleScaleEnd({ pointerCount: 0, velocity: { dx: 0, dy: 0 } });
}

/** A controller of a `width` × `height` frame laid out in `view`, in smudge mode. */
function controller(width: number, height: number, view: { width: number; height: number }): VideoEditPainterCtl {
  const ctl = new VideoEditPainterCtl();
  ctl.imageSize = { width, height };
  ctl.onLayout({ maxWidth: view.width, maxHeight: view.height });
  ctl.setMode(VideoEditDrawMode.smudge);
  return ctl;
}

/**
 * Ink per pointer move on a 1080 × 1920 screen canvas (a 360 × 640 view at three
 * pixels per CSS pixel): the painter's repaint of its mask canvas after each move,
 * against clearing the same canvas and stroking the same points with lineTo.
 */
export async function benchInk(): Promise<Interleaved> {
  const ratio = 3;
  const ctl = controller(1080, 1920, { width: 360, height: 640 });
  const size = ctl.canvasSize!;
  const points = zigzag(size.width, size.height, 120);
  const subjectCanvas = new OffscreenCanvas(size.width * ratio, size.height * ratio);
  const baselineCanvas = new OffscreenCanvas(size.width * ratio, size.height * ratio);
  const s = subjectCanvas.getContext('2d')!;
  const b = baselineCanvas.getContext('2d')!;
  const width = ctl.drawableManager.brushSize;
  const subject = () => {
    ctl.clearMask();
    ctl.handleScaleStart({ focalPoint: points[0]!, localFocalPoint: points[0]!, pointerCount: 1 });
    for (const p of points.slice(1)) {
      ctl.handleScaleUpdate({ focalPoint: p, localFocalPoint: p, pointerCount: 1, scale: 1, rotation: 0 });
      s.setTransform(1, 0, 0, 1, 0, 0);
      s.clearRect(0, 0, subjectCanvas.width, subjectCanvas.height);
      s.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctl.drawMaterialOnOwnCanvas(s, size);
    }
    ctl.handleScaleEnd({ pointerCount: 0, velocity: { dx: 0, dy: 0 } });
    s.getImageData(0, 0, 1, 1);
  };
  const baseline = () => {
    for (let i = 1; i < points.length; i++) {
      b.setTransform(1, 0, 0, 1, 0, 0);
      b.clearRect(0, 0, baselineCanvas.width, baselineCanvas.height);
      b.setTransform(ratio, 0, 0, ratio, 0, 0);
      b.strokeStyle = '#7a35f0';
      b.lineWidth = width;
      b.lineCap = 'round';
      b.lineJoin = 'round';
      b.beginPath();
      b.moveTo(points[0]!.dx, points[0]!.dy);
      for (let j = 1; j <= i; j++) b.lineTo(points[j]!.dx, points[j]!.dy);
      b.stroke();
    }
    b.getImageData(0, 0, 1, 1);
  };
  return interleave(baseline, subject, { rounds: 11, batchMs: 300, warmupMs: 600 });
}

/**
 * The mask export at a frame of `width` × `height`: the painter's grey PNG against
 * the same strokes on a bare canvas of the frame's size, one getImageData and the
 * same encoder over the same grey.
 */
export async function benchExport(width: number, height: number): Promise<Interleaved> {
  const ctl = controller(width, height, { width: 375, height: 600 });
  const size = ctl.canvasSize!;
  const strokes = [0, 1, 2, 3, 4].map((k) => zigzag(size.width, size.height, 60, k));
  for (const s of strokes) strokeOn(ctl, s);
  const brush = ctl.drawableManager.brushSize;
  const scale = ctl.fitScale;
  const subject = async () => {
    if (!(await ctl.exportMaskPng())) throw new Error('empty export');
  };
  const baseline = async () => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    g.scale(1 / scale, 1 / scale);
    g.strokeStyle = '#7a35f0';
    g.lineWidth = brush;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    for (const s of strokes) {
      g.beginPath();
      g.moveTo(s[0]!.dx, s[0]!.dy);
      for (const p of s.slice(1)) g.lineTo(p.dx, p.dy);
      g.stroke();
    }
    const rgba = g.getImageData(0, 0, width, height).data;
    const grey = new Uint8Array(width * height);
    for (let p = 0, i = 3; p < grey.length; p++, i += 4) grey[p] = rgba[i]!;
    await encodePngOffThread({ width, height, data: grey, channels: 1 }, { transferPixels: true });
  };
  return interleave(baseline, subject, { rounds: 9, batchMs: 400, warmupMs: 800, maxCalls: 20 });
}

/**
 * The live capture of the painter's playing player against VideoHelper's extraction
 * of the same clip with its frame file deleted before each call.
 */
export async function benchCapture(url: string): Promise<Interleaved> {
  let ready!: () => void;
  const playing = new Promise<void>((resolve) => (ready = resolve));
  const layer = new VideoEditPainterVideoLayer(
    url,
    new VideoEditPainterEvents(),
    { onPlaybackReady: () => ready(), onPlaybackProgress: () => undefined, onPlaybackError: () => undefined },
    () => undefined,
  );
  layer.start();
  await playing;
  await layer.session.pause();
  const path = await VideoHelper.frameFilePath(url);
  const subject = async () => {
    if (!(await layer.captureBinding._capture()).hasBytes) throw new Error('no live frame');
  };
  const baseline = async () => {
    await AppFiles.instance.delete(path);
    if ((await VideoHelper.ensureVideoFirstFramePath(null, 'bench', url)) === null) throw new Error('extraction failed');
  };
  try {
    return await interleave(baseline, subject, { rounds: 11, batchMs: 400, warmupMs: 800, maxCalls: 40 });
  } finally {
    layer.dispose();
  }
}
