/*
 * Shows a picture fitted whole and lays pickable frames over it. The loaded picture's pixel size
 * goes into `controller.imageSize`, which brings in the area layer; that layer measures its own
 * element, works out the displayed size and reports both sizes to the controller. Frames and
 * touches share the coordinates of a box of the displayed size, so a touch position can be
 * compared with the area corners directly. A pick replaces the controller's list, and the
 * subscription to that list redraws the frames.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { Get, trParams } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { samplePointer } from '@/platform/ui/pointer_binding';
import { useElementSize } from '@/platform/ui/use_element_size';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { CalculateSizeImage } from './calculate_size_image';
import { SelectMaskPainterController } from './select_mask_painter_controller';
import { SingleMaskWidgetPainter } from './single_mask_widget_painter';
import styles from './select_mask_painter.module.css';

const TAG = '[SelectMaskPainter]';

const sizeText = (s: Size) => `Size(${s.width.toFixed(1)}, ${s.height.toFixed(1)})`;

/** The size a picture of `ratio` (width / height) takes when fitted whole into `max`. */
export function displaySizeOf(ratio: number, max: Size): Size {
  // The side that runs out first decides: ratio 1.5 in 600 × 300 is below 2, so the height limits
  // and the result is 450 × 300. Equal ratios give the same size from either branch. Both sides of
  // `max` must be above zero, which the caller checks.
  return ratio > max.width / max.height
    ? { width: max.width, height: max.width / ratio }
    : { width: max.height * ratio, height: max.height };
}

/** The frame of one area, drawn where the area lies in the layer. */
export function SingleMaskWidget(props: { leftTop: Offset; rightBottom: Offset; selected: boolean }): ReactNode {
  // The painter sorts the two corners, so the code below uses `painter.leftTop`; `props.leftTop`
  // may be another corner.
  const painter = new SingleMaskWidgetPainter(props.leftTop, props.rightBottom, props.selected);
  // the corner strokes reach half their width beyond the frame
  const m = painter.strokeWidth;
  // The box grows by `m` on each side so that the strokes are not cut off: a frame 200 wide at x =
  // 10 has m = 5, so its box starts at 5 and is 210 wide.
  const box = {
    '--area-x': `${painter.leftTop.dx - m}px`,
    '--area-y': `${painter.leftTop.dy - m}px`,
  } as CSSProperties;
  const translated = {
    paint: (ctx: Parameters<SingleMaskWidgetPainter['paint']>[0]) => {
      // The painter draws in layer coordinates while this canvas starts at the box's corner. The
      // shift brings the frame's top left to (m, m).
      ctx.translate(m - painter.leftTop.dx, m - painter.leftTop.dy);
      painter.paint(ctx);
    },
  };
  return (
    <div className={styles.single} style={box} data-testid="mask-area" data-selected={props.selected}>
      <CustomPaint painter={translated} width={painter.width + 2 * m} height={painter.height + 2 * m} />
    </div>
  );
}

/** The frames of every area; a touch picks the first area holding it. */
export function MultiMaskWidget(props: { controller: SelectMaskPainterController }): ReactNode {
  const { controller } = props;
  // `pick` puts copies into the list, so a changed selection reaches the frames only through this
  // subscription.
  const list = useRx(controller.maskList);
  const layer = useRef<HTMLDivElement | null>(null);
  return (
    <div
      ref={layer}
      className={styles.layer}
      data-testid="mask-areas"
      onPointerDown={(e) => {
        const element = layer.current;
        if (!element) return;
        const p = samplePointer(element, e).position;
        controller.tapAt(p.dx, p.dy);
      }}
    >
      {list.map((area) => (
        <SingleMaskWidget key={keyOf(area)} leftTop={area.leftTop} rightBottom={area.rightBottom} selected={area.selected} />
      ))}
      {list.map((area, i) => (
        <button
          key={`pick-${keyOf(area)}`}
          type="button"
          className={styles.pick}
          aria-label={trParams('a11y_mask_area', { index: String(i + 1) })}
          aria-pressed={area.selected}
          style={
            {
              '--area-x': `${Math.min(area.leftTop.dx, area.rightBottom.dx)}px`,
              '--area-y': `${Math.min(area.leftTop.dy, area.rightBottom.dy)}px`,
              '--area-w': `${Math.abs(area.rightBottom.dx - area.leftTop.dx)}px`,
              '--area-h': `${Math.abs(area.rightBottom.dy - area.leftTop.dy)}px`,
            } as CSSProperties
          }
          onClick={(e) => {
            // keyboard activation; touches are taken by the layer
            if (e.detail === 0) controller.pick(area);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Keys go by object identity, so areas sharing an `id` still get different keys. The weak map does
 * not keep dropped areas alive.
 */
const keys = new WeakMap<object, number>();
let nextKey = 1;
/**
 * Gives an area its number on first sight and the same one on later renders; a copy made by `pick`
 * is a new object and gets a new number.
 */
function keyOf(area: object): number {
  let key = keys.get(area);
  if (key === undefined) keys.set(area, (key = nextKey++));
  return key;
}

function AreaLayer(props: { controller: SelectMaskPainterController; imageSize: Size }): ReactNode {
  const { controller, imageSize } = props;
  const ratio = imageSize.width / imageSize.height;
  // Holds the last logged text, so renders with an unchanged size do not log again.
  const logged = useRef<string | null>(null);
  const text = `${TAG} _buildMask imageFileSize: ${sizeText(imageSize)}  widthRatio: ${ratio}`;
  if (logged.current !== text) {
    logged.current = text;
    LogUtil.i(text);
  }
  const root = useRef<HTMLDivElement | null>(null);
  // The root element is rendered even while `display` is null, because it has to be in the page to
  // be measured.
  const max = useElementSize(root);
  const display = max.width > 0 && max.height > 0 ? displaySizeOf(ratio, max) : null;
  // Without a dependency list this runs after each render of this component, so the owner may hear
  // the same sizes repeatedly. The callback may replace `maskList`, since the subscription to it
  // sits in `MultiMaskWidget`, not here.
  useLayoutEffect(() => {
    if (display) controller.onSize(imageSize, display);
  });
  // Frames and taps use the controller found in `Get`, and the prop only when none is registered.
  const registered = Get.maybeFind(SelectMaskPainterController) ?? controller;
  const box = { '--display-w': `${display?.width ?? 0}px`, '--display-h': `${display?.height ?? 0}px` } as CSSProperties;
  return (
    <div ref={root} className={styles.fill}>
      {display && (
        <div className={styles.display} style={box}>
          <MultiMaskWidget controller={registered} />
        </div>
      )}
    </div>
  );
}

/** A picture with one framed rectangle per area; a tap picks one. The owner keys it by the path. */
export function SelectMaskPainter(props: { path: string; controller: SelectMaskPainterController }): ReactNode {
  // A new path needs a new key because `CalculateSizeImage` creates its provider once and reports
  // a size once per mount.
  const { controller } = props;
  const imageSize = useRx(controller.imageSize);
  return (
    <div className={styles.stack} data-testid="select-mask-painter">
      <div className={styles.fill}>
        <CalculateSizeImage
          path={props.path}
          onSize={(size) => {
            controller.imageSize.value = size;
            controller.imageSize.refresh();
          }}
        />
      </div>
      {imageSize ? <AreaLayer controller={controller} imageSize={imageSize} /> : <div />}
    </div>
  );
}
