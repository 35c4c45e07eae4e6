/*
 * Shows the image being edited on a canvas and lays the editing controls over it. Each build picks
 * one painter from the view model's display mode and whatever table or AI result is ready, and an
 * effect then owns the canvas for that painter. Changes of intensity, palette or comparison don't
 * rebuild the painter: they schedule a frame that reads the current values as it paints. The
 * controls only write to the view model, so a slider move reaches the pixels through those
 * listeners.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { GmDissolveStrengthSlider } from '@/ability/image/dissolve/gm_dissolve_strength_slider';
import type { ImageLutEngine } from '@/common/image_lut/image_lut_engine';
import type { PreparedLut } from '@/common/image_lut/model/prepared_lut';
import type { Ctx2D } from '@/platform/canvas/canvas_backend';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Size } from '@/platform/canvas/geometry';
import { tr } from '@/platform/get/get';
import { Obx, useRx } from '@/platform/rx/obx';
import { FrameLoop } from '@/platform/ui/frame_loop';
import { useElementSize } from '@/platform/ui/use_element_size';
import { GmPinchZoomViewport } from '@/widgets/gm_pinch_zoom_viewport';
import { DissolvePainter } from '@/pages/work/ultra/dissolve/dissolve_painter';
import type { AiFilterResult, ImageEditFilterViewModel } from './image_edit_filter_view_model';
import { FilterCanvasPhase, FilterDisplayMode } from './image_edit_filter_view_model';
import { ImageFilterPaletteEntry, ImageFilterPaletteParameterBar } from './image_filter_palette';
import { _containedDestination } from './image_filter_template_extension';
import { ImageFilterSpinner } from './image_filter_spinner';
import styles from './image_filter_canvas.module.css';

/** What the canvas draws: the image through the shown table, blended with an AI output, or as it is. */
export type FilterCanvasPainter =
  | { kind: 'local'; image: CanvasImage; lut: PreparedLut; engine: ImageLutEngine }
  | { kind: 'ai'; image: CanvasImage; result: AiFilterResult }
  | { kind: 'original'; image: CanvasImage };

function drawContained(ctx: Ctx2D, image: CanvasImage, size: Size): void {
  // The rectangle holds edges while drawImage wants a width and height: left 0, top 50, right 300,
  // bottom 250 draws 300 by 200.
  const r = _containedDestination(image, size);
  ctx.drawImage(image.source as CanvasImageSource, r.left, r.top, r.right - r.left, r.bottom - r.top);
}

/** Paints one frame of the canvas; a released image or table is not drawn. */
export function paintFilterCanvas(ctx: Ctx2D, size: Size, painter: FilterCanvasPainter, vm: ImageEditFilterViewModel): void {
  // Leaving before anything is painted keeps the pixels already on the canvas.
  if (painter.image.isDisposed) return;
  if (painter.kind === 'ai') {
    if (painter.result.image.isDisposed) return;
    // Intensity and comparison go to the dissolve painter, so this branch ends before the black
    // fill and the compare check below, which serve the other two kinds.
    new DissolvePainter(painter.image, painter.result.image, vm.intensity.peek(), vm.comparing.peek()).paint(ctx, size);
    return;
  }
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, size.width, size.height);
  // Comparing wins over the local filter: while the button is held, the plain image is drawn in
  // the same contained rectangle, so the picture doesn't shift.
  if (painter.kind === 'original' || vm.comparing.peek()) {
    drawContained(ctx, painter.image, size);
    return;
  }
  // The black fill has already run, so a released table leaves a black box, whereas a released
  // image leaves the last frame standing.
  if (painter.lut.isDisposed) return;
  const values = vm.paletteValues.peek();
  // Intensity sits between tone and colour in this call. All three are plain numbers, so the type
  // checker would not notice a swap.
  painter.engine.paint(
    ctx,
    _containedDestination(painter.image, size),
    painter.lut,
    painter.image,
    values.tone,
    vm.intensity.peek(),
    values.color,
    { compositeOriginal: true },
  );
}

/** The image painter: a canvas the size of its box, painted on the frame loop whenever what it shows changes. */
function FilterPainterView(props: { vm: ImageEditFilterViewModel; painter: FilterCanvasPainter }): ReactNode {
  const { vm, painter } = props;
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  useEffect(() => {
    // Nothing can be painted until the box has been measured; a new size runs the effect again.
    const element = canvas.current;
    if (!element || size.width <= 0 || size.height <= 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // The bitmap is sized in device pixels while painting stays in CSS pixels: a box 300 wide at
    // ratio 2 gets a 600 pixel bitmap, and the transform doubles each coordinate.
    element.width = Math.round(size.width * ratio);
    element.height = Math.round(size.height * ratio);
    const ctx = element.getContext('2d');
    if (!ctx) return;
    let frame: number | null = null;
    const paint = () => {
      // Cleared first, so that a change arriving from here on can book the next frame.
      frame = null;
      // The transform is set outright on each paint; multiplying it in with scale would compound
      // from frame to frame.
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintFilterCanvas(ctx, size, painter, vm);
    };
    const schedule = () => {
      // Changes that come while a frame is pending share it, so a slider and a palette update in
      // one frame cost a single paint.
      if (frame === null) frame = FrameLoop.instance.scheduleFrameCallback(paint);
    };
    // Setting the canvas size wiped the bitmap, so the first paint runs at once instead of leaving
    // an empty canvas until the next frame.
    paint();
    const stops = [vm.paletteValues.listen(schedule), vm.intensity.listen(schedule), vm.comparing.listen(schedule)];
    // drawn on the CPU, the filtered pixels come a little after the frame that asked for them
    if (painter.kind === 'local') painter.engine.onFrameReady = schedule;
    return () => {
      for (const stop of stops) stop();
      // The engine has one callback slot. It is emptied only if it still holds this effect's
      // function, so a callback installed since then survives.
      if (painter.kind === 'local' && painter.engine.onFrameReady === schedule) painter.engine.onFrameReady = null;
      // A pending frame would otherwise paint with the old painter after its replacement had taken
      // over the canvas.
      if (frame !== null) FrameLoop.instance.cancelFrameCallback(frame);
    };
  }, [vm, painter, size]);
  return (
    <div ref={box} className={styles.fill}>
      <canvas ref={canvas} className={styles.canvas} data-testid="image_filter_canvas" data-painter={painter.kind} />
    </div>
  );
}

/** Held to show the image without the filter; a finger lifted or slid off, or a cancelled touch, ends it. */
function CompareButton(props: { vm: ImageEditFilterViewModel }): ReactNode {
  const { vm } = props;
  // One hold can end more than once, since releasing a captured pointer fires both pointer up and
  // lost capture, so onCompareEnd has to bear repeated calls.
  const end = () => vm.onCompareEnd();
  return (
    <button
      type="button"
      className={styles.compare}
      aria-label={tr('a11y_compare')}
      data-testid="image_filter_compare_button"
      onPointerDown={(e) => {
        // With capture, the release is delivered to this button even when the pointer has moved
        // off it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        vm.onCompareStart();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onKeyDown={(e) => {
        // A held key keeps sending keydown events; the repeat check lets only the first start the
        // comparison.
        if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) vm.onCompareStart();
      }}
      onKeyUp={(e) => {
        if (e.key === ' ' || e.key === 'Enter') end();
      }}
      onBlur={end}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src="asset/icons/image_filter_compare.svg" alt="" width={16} height={16} draggable={false} />
    </button>
  );
}

/** The intensity slider, feeding the palette while it is open and the filter's intensity otherwise. */
function IntensitySlider(props: { vm: ImageEditFilterViewModel }): ReactNode {
  const { vm } = props;
  const value = useRx(vm.intensity);
  // The serial and the palette flag are those of this render. If the serial has moved on by the
  // time a change arrives, the plain intensity branch drops it; the palette branch passes the
  // serial along with the value.
  const serial = vm.paletteSerial;
  const palette = vm.isPalette;
  return (
    <div className={styles.slider}>
      <GmDissolveStrengthSlider
        sliderKey="image_filter_intensity_slider"
        ariaLabel={tr('image_filter_intensity')}
        value={value}
        onChanged={(v) => {
          if (palette) vm.updatePalette(vm.paletteValues.peek().copyWith({ intensity: v }), serial);
          else if (vm.paletteSerial === serial) vm.onIntensityChanged(v);
        }}
      />
    </div>
  );
}

/** Palette entry, intensity slider and compare button along the canvas's lower edge. */
function EditingBar(props: { vm: ImageEditFilterViewModel }): ReactNode {
  const { vm } = props;
  const palette = vm.isPalette;
  // The entry stays while the palette is open, even if showsPalette is false.
  const entry = vm.showsPalette || palette;
  const gap = entry ? styles.gap4 : styles.gap25;
  return (
    <div className={styles.bar} data-testid="image_filter_editing_bar">
      {vm.showsIntensity ? (
        <>
          {entry ? <ImageFilterPaletteEntry selected={palette} onTap={() => vm.enterPalette()} /> : <div className={styles.entrySpace} />}
          <div className={gap} />
          <IntensitySlider vm={vm} />
        </>
      ) : (
        <div className={styles.flex} />
      )}
      <div className={gap} />
      <CompareButton vm={vm} />
    </div>
  );
}

/** The image (through the filter, blended with an AI output, or as it is) with its controls, or the load state. */
export function ImageFilterCanvas(props: { vm: ImageEditFilterViewModel }): ReactNode {
  const { vm } = props;
  return (
    <Obx>
      {() => {
        const input = vm.inputImage.value;
        const phase = vm.phase.value;
        const mode = vm.displayMode.value;
        // read so that a new selection or panel mode builds the canvas anew
        void vm.selectedTemplate.value;
        void vm.panelMode.value;
        // The phase matters only while there is no image: failed offers a retry, and any other
        // phase shows the spinner.
        if (!input) {
          if (phase === FilterCanvasPhase.failed) {
            return (
              <div className={styles.centre}>
                <button type="button" className={styles.retry} onClick={() => void vm.retryInput()} data-testid="image_filter_retry_input">
                  {tr('load_failed_click_retry')}
                </button>
              </div>
            );
          }
          return (
            <div className={styles.centre}>
              <ImageFilterSpinner size="medium" labelled />
            </div>
          );
        }
        const lut = vm.currentPreparedLut;
        const ai = vm.currentAiResult;
        // A mode whose table or result is not there yet falls back to the original image. The
        // object is new on each build, which makes the painter's effect start over with fresh
        // listeners and an immediate paint.
        const painter: FilterCanvasPainter =
          mode === FilterDisplayMode.local && lut
            ? { kind: 'local', image: input, lut, engine: vm.lutEngine }
            : mode === FilterDisplayMode.ai && ai
              ? { kind: 'ai', image: input, result: ai }
              : { kind: 'original', image: input };
        return (
          <div className={styles.area}>
            <GmPinchZoomViewport minScale={1} maxScale={4}>
              <div className={styles.fill} data-testid="image_filter_canvas_content">
                <FilterPainterView vm={vm} painter={painter} />
              </div>
            </GmPinchZoomViewport>
            {vm.hasAppliedFilter && <EditingBar vm={vm} />}
            {vm.isPalette && (
              <div className={styles.parameterBar}>
                <ImageFilterPaletteParameterBar vm={vm} />
              </div>
            )}
          </div>
        );
      }}
    </Obx>
  );
}
