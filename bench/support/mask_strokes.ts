// Brush strokes as a user paints them over one region of a 400 × 300 view
// (an object to remove): a dozen overlapping wavy strokes of 14 to 36 units.
import type { UltraPainterCtl } from '@/ability/image/painter/ultra_painter_ctl';

export function paintMaskStrokes(ctl: UltraPainterCtl): void {
  const m = ctl.drawableManager;
  for (let s = 0; s < 12; s++) {
    ctl.setPaintWidth(14 + s * 2);
    const at = (i: number) => ({ dx: 120 + ((s * 13 + i * 3) % 150), dy: 90 + s * 9 + Math.sin(i / 5 + s) * 12 });
    m.handleDrawingStart({ localFocalPoint: at(0) });
    for (let i = 1; i < 50; i++) m.handleDrawingUpdate({ localFocalPoint: at(i) });
    m.handleDrawingEnd();
  }
}
