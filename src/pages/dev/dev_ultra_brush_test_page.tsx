/*
 * Lets the user draw on a blank canvas with one of three brushes and look at the mask made from
 * the strokes. Pointer events are turned into canvas coordinates and handed to a
 * `DevUltraBrushTestState`, which holds the strokes, brush settings and mask. The page keeps no
 * copy of these: it watches the state's `version`, reads the fields again on each render and gives
 * the same number to the painters as their repaint key. The canvas size goes the other way,
 * measured here and written into the state for the export.
 */
import { useRef, type PointerEvent, type ReactNode } from 'react';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Size } from '@/platform/canvas/geometry';
import { useRx } from '@/platform/rx/obx';
import { CustomPaint, type CustomPainter } from '@/platform/ui/custom_paint';
import { useElementSize } from '@/platform/ui/use_element_size';
import { useOwned } from '@/platform/ui/use_owned';
import { CommonScaffold } from '@/brisk_utils/views/common_scaffold';
import { UltraBrushType } from '@/ability/image/brush/ultra_brush_config';
import { DevUltraBrushTestState, paintStrokes } from './dev_ultra_brush_test_state';
import styles from './dev_ultra_brush_test_page.module.css';

/**
 * Each row is the brush, its chip label and the text shown while it is selected; the chips appear
 * in this order.
 */
const CHIPS: ReadonlyArray<[UltraBrushType, string, string]> = [
  [UltraBrushType.normal, '标准笔刷', '标准笔刷：最原始的画笔样式，实心圆头。'],
  [
    UltraBrushType.catmullHairEndTaper,
    '尾尖发丝',
    '尾尖发丝：用 Catmull-Rom 中心线重建，起点保持圆头，末端收尖；更丝滑但更不跟手。大小建议 6-16。',
  ],
  [
    UltraBrushType.catmullHairBothTaper,
    '双端收尖发丝',
    '双端收尖发丝：用 Catmull-Rom 中心线重建，起点和末端都按路径长度收尖；适合验证更丝滑的独立碎发。大小建议 6-16。',
  ],
];

/**
 * Looks up `state.strokes` when it paints and not when it is created, so it draws the strokes of
 * that moment.
 */
function strokesPainter(state: DevUltraBrushTestState): CustomPainter {
  return { paint: (ctx: Ctx2D) => paintStrokes(ctx, state.strokes) };
}

/** The exported mask, fitted inside its box. */
function maskPainter(state: DevUltraBrushTestState): CustomPainter {
  return {
    paint(ctx: Ctx2D, size: Size) {
      const image = state.maskPreview;
      // The mask can be dropped between rendering and painting, so the painter checks again
      // although the page mounts it only when there is one.
      if (!image) return;
      // The smaller ratio keeps the whole image inside without distortion. A 360 × 720 mask in a
      // 72 × 72 box gives min(0.2, 0.1) = 0.1, so it is drawn 36 × 72, starting at x = 18 and y =
      // 0.
      const scale = Math.min(size.width / image.width, size.height / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      ctx.drawImage(image.source as CanvasImageSource, (size.width - w) / 2, (size.height - h) / 2, w, h);
    },
  };
}

/** Freehand strokes with the AI editor's three brushes on a blank canvas, undo, clear and the two-level mask export. */
export function DevUltraBrushTestPage(): ReactNode {
  const state = useOwned(
    () => new DevUltraBrushTestState(),
    (s) => s.dispose(),
  );
  // The state's fields are plain values that React does not watch; this subscription is what
  // brings their changes to the screen.
  const version = useRx(state.version);
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  // Written on every render, so an export after a resize uses the size now on screen.
  state.canvasSize = size;
  // Strokes are stored relative to the canvas. The box is measured on each event because scrolling
  // or layout may have moved it: with its left edge at 30, a `clientX` of 130 becomes `dx` 100.
  const local = (e: PointerEvent<HTMLElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { dx: e.clientX - rect.left, dy: e.clientY - rect.top };
  };
  // Undo, clear and export make sense only with at least one stroke, so all three buttons share
  // this test.
  const empty = state.strokes.length === 0;
  const description = CHIPS.find(([type]) => type === state.brushType)?.[2] ?? '';
  return (
    <CommonScaffold
      title="Ultra 笔触测试"
      body={
        <div className={styles.page} data-testid="page-DevUltraBrushTestPage">
          <div
            ref={box}
            className={styles.canvas}
            data-testid="brush-canvas"
            data-strokes={state.strokes.length}
            onPointerDown={(e) => {
              // With capture, moves and the release still arrive here when the pointer leaves the
              // canvas. Without it, a stroke released outside would not get its `pointerEnd`.
              e.currentTarget.setPointerCapture(e.pointerId);
              state.pointerDown(e.pointerId, local(e));
            }}
            onPointerMove={(e) => state.pointerMove(e.pointerId, local(e))}
            onPointerUp={(e) => state.pointerEnd(e.pointerId)}
            onPointerCancel={(e) => state.pointerEnd(e.pointerId)}
          >
            <CustomPaint painter={strokesPainter(state)} width={size.width} height={size.height} repaintKey={version} />
          </div>
          {state.maskPreview && (
            <div className={styles.previewRow}>
              <span>二值 Mask 预览</span>
              <div className={styles.previewBox} data-testid="brush-mask-preview">
                <CustomPaint painter={maskPainter(state)} width={72} height={72} repaintKey={version} testId="brush-mask-canvas" />
              </div>
            </div>
          )}
          <div className={styles.controls}>
            <div className={styles.chips}>
              {CHIPS.map(([type, label]) => (
                <button
                  key={type}
                  type="button"
                  aria-pressed={state.brushType === type}
                  className={state.brushType === type ? styles.chipSelected : styles.chip}
                  onClick={() => state.selectBrush(type)}
                >
                  {label}
                </button>
              ))}
            </div>
            <div className={styles.description}>{description}</div>
            <label className={styles.sliderRow}>
              <span className={styles.sliderLabel}>大小 {state.brushSize.toFixed(0)}</span>
              <input
                type="range"
                min={4}
                max={80}
                step="any"
                value={state.brushSize}
                aria-label="大小"
                onChange={(e) => state.setBrushSize(Number(e.target.value))}
              />
            </label>
            <label className={styles.sliderRow}>
              <span className={styles.sliderLabel}>硬度/尖锐度 {state.hardness.toFixed(2)}</span>
              <input
                type="range"
                min={0}
                max={1}
                step="any"
                value={state.hardness}
                aria-label="硬度/尖锐度"
                onChange={(e) => state.setHardness(Number(e.target.value))}
              />
            </label>
            <div className={styles.buttons}>
              <button type="button" disabled={empty} onClick={() => state.undo()}>
                撤销
              </button>
              <button type="button" disabled={empty} onClick={() => state.clear()}>
                清空
              </button>
              <button type="button" disabled={empty} onClick={() => void state.exportMaskPreview()}>
                导出预览
              </button>
            </div>
          </div>
        </div>
      }
    />
  );
}
