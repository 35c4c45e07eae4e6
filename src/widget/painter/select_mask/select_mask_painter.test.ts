/*
 * Checks the mask picker without mounting a component. The first group hands areas, taps and sizes
 * to a controller and looks at the selection left in `maskList` and at what the callbacks heard.
 * The second group checks the fitted picture size, the measures of a frame and pixels read back
 * from a painted layer. The tap tests set their callback after `updateMaskList`, because that call
 * already reports a selection of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { Layer } from '@/platform/canvas/layer';
import { MaskAreaInfo } from './mask_area_info';
import { SelectMaskPainterController } from './select_mask_painter_controller';
import { SingleMaskWidgetPainter } from './single_mask_widget_painter';
import { displaySizeOf } from './select_mask_painter';

const area = (id: string, l: number, t: number, r: number, b: number, selected = false) =>
  new MaskAreaInfo({ dx: l, dy: t }, { dx: r, dy: b }, id, selected);

describe('SelectMaskPainterController', () => {
  it('selects and reports the first area of a list without a selection; an empty list reports nothing', () => {
    const c = new SelectMaskPainterController();
    const picked = vi.fn();
    c.selectCallback = picked;
    c.updateMaskList([]);
    expect(picked).not.toHaveBeenCalled();
    const list = [area('0', 0, 0, 10, 10), area('1', 20, 0, 30, 10)];
    c.updateMaskList(list);
    expect(c.maskList.peek().map((a) => a.selected)).toEqual([true, false]);
    // `updateMaskList` sets the flag on the passed object itself, so `list[0]` is already selected
    // when it is compared here.
    expect(picked).toHaveBeenCalledWith(list[0]);
  });

  it('keeps a given selection and reports it', () => {
    const c = new SelectMaskPainterController();
    const picked = vi.fn();
    c.selectCallback = picked;
    const list = [area('0', 0, 0, 10, 10), area('1', 20, 0, 30, 10, true)];
    c.updateMaskList(list);
    expect(picked).toHaveBeenCalledWith(list[1]);
    expect(list[0]!.selected).toBe(false);
  });

  it.each([
    ['inside two overlapping areas picks the earlier one', 12, 12, '0'],
    ['on the later area only', 25, 25, '1'],
    ['on an edge counts as inside', 20, 5, '0'],
  ])('a tap %s', (_name, x, y, id) => {
    const c = new SelectMaskPainterController();
    // (12, 12) lies in both squares, (25, 25) is past the first one's edge at 20, and (20, 5) is
    // on that edge but above the second, which starts at y = 10.
    c.updateMaskList([area('0', 0, 0, 20, 20), area('1', 10, 10, 30, 30)]);
    const picked = vi.fn();
    c.selectCallback = picked;
    c.tapAt(x, y);
    const list = c.maskList.peek();
    expect(list.filter((a) => a.selected).map((a) => a.id)).toEqual([id]);
    expect(picked).toHaveBeenCalledTimes(1);
    // the list holds copies, and the callback one of them
    expect(picked.mock.calls[0]![0]).toBe(list.find((a) => a.id === id));
  });

  it('changes nothing for a tap outside every area', () => {
    const c = new SelectMaskPainterController();
    c.updateMaskList([area('0', 0, 0, 10, 10)]);
    const before = c.maskList.peek();
    const picked = vi.fn();
    c.selectCallback = picked;
    c.tapAt(50, 50);
    expect(c.maskList.peek()).toBe(before);
    expect(picked).not.toHaveBeenCalled();
  });

  it('passes sizes to the size callback', () => {
    const c = new SelectMaskPainterController();
    const sized = vi.fn();
    // With no callback set this size is dropped; the exact count below shows that it is not kept
    // and sent later.
    c.onSize({ width: 1, height: 2 }, { width: 3, height: 4 });
    c.sizeCallback = sized;
    c.onSize({ width: 1000, height: 500 }, { width: 300, height: 150 });
    expect(sized).toHaveBeenCalledExactlyOnceWith({ width: 1000, height: 500 }, { width: 300, height: 150 });
  });

  it('writes its text form', () => {
    expect(String(area('3', 1, 2, 3.5, 4, true))).toBe(
      'MaskAreaInfo{leftTop: Offset(1.0, 2.0), rightBottom: Offset(3.5, 4.0), id: 3, selected: true}',
    );
  });
});

describe('the picker geometry', () => {
  it.each([
    ['a wide picture in a tall space', 1000 / 500, { width: 300, height: 400 }, { width: 300, height: 150 }],
    ['a tall picture in a wide space', 500 / 1000, { width: 400, height: 300 }, { width: 150, height: 300 }],
  ])('shows %s fitted whole', (_name, ratio, max, shown) => {
    // Ratio 2 exceeds 300 / 400, so the width limits: 300 / 2 = 150 high. Ratio 0.5 is below 400 /
    // 300, so the height limits: 300 · 0.5 = 150 wide.
    expect(displaySizeOf(ratio, max)).toEqual(shown);
  });

  it.each([
    [{ dx: 0, dy: 0 }, { dx: 200, dy: 100 }, 20, 5, 5],
    [{ dx: 200, dy: 100 }, { dx: 0, dy: 0 }, 20, 5, 5],
    [{ dx: 0, dy: 0 }, { dx: 30, dy: 100 }, 6, 1.5, 1],
  ])('a frame from %o to %o has marks %d long, radius %d and stroke %d', (a, b, len, radius, stroke) => {
    // Marks and radius follow the shorter side, the stroke follows the width: 200 × 100 gives 100
    // / 5, 100 / 20 and 200 / 40. At width 30 the stroke would be 0.75 and is raised to 1.
    const p = new SingleMaskWidgetPainter(a, b, false);
    expect(p.leftTop).toEqual({ dx: 0, dy: 0 });
    expect(p.borderLen).toBe(len);
    expect(p.borderRadius).toBe(radius);
    expect(p.strokeWidth).toBe(stroke);
  });

  it('paints the veil and violet corner marks for the selected area', () => {
    // The frame is 200 × 100, so its stroke of 5 covers y 7.5 to 12.5 along the top edge and the
    // left arm ends at x = 30. The veil's opacity of 0.2 reads back as alpha 51.
    const layer = Layer.create(220, 120);
    new SingleMaskWidgetPainter({ dx: 10, dy: 10 }, { dx: 210, dy: 110 }, true).paint(layer.ctx);
    const px = (x: number, y: number) => Array.from(layer.readRgba(x, y, 1, 1));
    // on the top arm of the top-left mark
    expect(px(25, 10)).toEqual([0xad, 0x7e, 0xff, 255]);
    // the middle of the top edge has no mark, only the veil
    expect(px(110, 12)[3]).toBe(51);
    expect(px(110, 60)[3]).toBe(51);
    expect(px(5, 5)[3]).toBe(0);
    layer.dispose();
  });
});
