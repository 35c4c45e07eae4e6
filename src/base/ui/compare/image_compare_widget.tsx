import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { context2d, type Ctx2D } from '@/platform/canvas/canvas_backend';
import type { Offset } from '@/platform/canvas/geometry';
import { useRx } from '@/platform/rx/obx';
import { reducedMotionRx } from '@/platform/ui/reduced_motion';
import { tr } from '@/platform/get/get';
import type { ImageProvider } from '@/platform/image/image_provider';
import type { Curve } from '@/platform/ui/curves';
import { useElementSize } from '@/platform/ui/use_element_size';
import { useOwned } from '@/platform/ui/use_owned';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { AnimationDetails } from './animation_details';
import { defaultDrawingEffects, type DrawingEffect } from './drawing_effects';
import { ImageCompareController, type ImageCompareParams } from './image_compare_controller';
import { ImageComparePainter, compareFrameChanged, currentOverlayClipPath, type ImageCompareFrame } from './image_compare_painter';
import styles from './image_compare_widget.module.css';

export interface ImageCompareWidgetProps {
  /** The image shown by default (the result). */
  currentImage: ImageProvider;
  /** The image the split and the compare button reveal (the source). */
  preImage: ImageProvider;
  /** Laid over the whole view, shown only where the current image shows. */
  currentOverlay?: ReactNode;
  /** Key positions of the split (fractions of the view); at least two. A new list object counts as a change, so keep one across renders. */
  positions: readonly Offset[];
  /** Milliseconds for one pass through every position. */
  cycleDuration: number;
  /** Curve i eases the move from position i to i + 1 (a new list object counts as a change too). */
  curves: readonly Curve[];
  /** Milliseconds between cycles; 0 plays a single sweep. */
  repeatInterval: number;
  showCompareButton?: boolean;
  /** Shown until both pictures are there (nothing by default). */
  placeholder?: ReactNode;
  autoPlay?: boolean;
  /** Effects drawn with the split; empty or missing: line, trail and stars. */
  effects?: readonly DrawingEffect[];
}

const COMPARE_BUTTON_ASSET = 'duibi.png';

function paramsOf(props: ImageCompareWidgetProps, reduce: boolean): ImageCompareParams {
  return {
    positions: props.positions,
    curves: props.curves,
    cycleDuration: props.cycleDuration,
    repeatInterval: props.repeatInterval,
    // the sweep is decoration: it stays still when the system asks for less motion
    autoPlay: (props.autoPlay ?? false) && !reduce,
    currentImage: props.currentImage,
    preImage: props.preImage,
  };
}

/**
 * A result image compared with its source: a split sweeps across the view
 * with the source on one side, drawn frame by frame on a canvas (no React
 * render per frame); an optional button shows the source while held.
 */
export function ImageCompareWidget(props: ImageCompareWidgetProps): ReactNode {
  // a change of the setting while it shows stops the sweep or starts it
  const reduce = useRx(reducedMotionRx());
  const root = useRef<HTMLDivElement>(null);
  // hidden by a tab or a page over it (its box still on screen): no sweep is drawn there
  const host = useRef({ mounted: true, shown: () => root.current?.checkVisibility?.({ visibilityProperty: true }) ?? true });
  const controller = useOwned(
    () => {
      host.current.mounted = true;
      return new ImageCompareController(paramsOf(props, reduce), host.current);
    },
    (c) => {
      host.current.mounted = false;
      c.dispose();
    },
  );
  // Chosen once, for the view's whole life.
  const effects = useOwned<readonly DrawingEffect[]>(
    () => (props.effects && props.effects.length > 0 ? props.effects : defaultDrawingEffects()),
    () => undefined,
  );

  // Every render after the first hands the view's parameters on.
  const applied = useRef<ImageCompareController | null>(null);
  useLayoutEffect(() => {
    if (applied.current === controller) controller.update(paramsOf(props, reduce));
    applied.current = controller;
  });

  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const ready = useSyncExternalStore(subscribe, () => controller.currentUiImage !== null && controller.preUiImage !== null);
  const pressed = useSyncExternalStore(subscribe, () => controller.isLongPressing);
  const showButton = props.showCompareButton ?? false;

  const canvas = useRef<HTMLCanvasElement>(null);
  const overlay = useRef<HTMLDivElement>(null);
  const size = useElementSize(root, ready);

  useEffect(() => {
    if (!ready) return;
    const element = canvas.current;
    const ratio = globalThis.devicePixelRatio || 1;
    let ctx: Ctx2D | null = null;
    if (element && size.width > 0 && size.height > 0) {
      element.width = Math.round(size.width * ratio);
      element.height = Math.round(size.height * ratio);
      try {
        ctx = context2d(element);
      } catch {
        // no canvas here (a test DOM): the overlay still follows
        ctx = null;
      }
    }
    const painter = new ImageComparePainter();
    let last: ImageCompareFrame | null = null;
    const paint = () => {
      const current = controller.currentUiImage;
      const pre = controller.preUiImage;
      if (!current || !pre) return;
      const details = new AnimationDetails(
        controller.positions,
        controller.previousPosition,
        controller.currentPosition,
        controller.segmentIndex,
        controller.segmentProgress,
      );
      const frame: ImageCompareFrame = {
        currentImage: current,
        preImage: pre,
        phase: controller.phase,
        isLongPressing: controller.isLongPressing,
        details,
        effects,
        rect: { left: 0, top: 0, right: size.width, bottom: size.height },
      };
      if (overlay.current) overlay.current.style.clipPath = currentOverlayClipPath(frame.phase, frame.isLongPressing, details);
      // where the sweep stands, for whoever inspects the page
      if (root.current) {
        root.current.dataset.phase = frame.phase;
        root.current.dataset.split = details.currentPosition.dx.toFixed(3);
      }
      if (!ctx || !compareFrameChanged(last, frame)) return;
      last = frame;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
      painter.paint(ctx, size, frame);
    };
    paint();
    return controller.addListener(paint);
  }, [controller, effects, ready, size]);

  if (!ready) return props.placeholder ?? <div className={styles.empty} data-testid="image-compare-empty" />;

  const press = (pressed: boolean) => controller.toggleLongPress(pressed);
  const side = size.width / 5;
  return (
    <div ref={root} className={styles.root} data-testid="image-compare">
      <canvas ref={canvas} className={styles.canvas} data-testid="image-compare-canvas" />
      {props.currentOverlay !== undefined && (
        <div ref={overlay} className={styles.overlay} data-testid="image-compare-overlay">
          {props.currentOverlay}
        </div>
      )}
      {showButton && (
        <button
          type="button"
          className={styles.button}
          style={{ '--button-side': `${side}px` } as CSSProperties}
          aria-label={tr('compare_hold_original')}
          aria-pressed={pressed}
          data-testid="image-compare-button"
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            press(true);
          }}
          onPointerUp={() => press(false)}
          onPointerCancel={() => press(false)}
          onKeyDown={(e) => {
            if ((e.key === ' ' || e.key === 'Enter') && !e.repeat) press(true);
          }}
          onKeyUp={(e) => {
            if (e.key === ' ' || e.key === 'Enter') press(false);
          }}
          onContextMenu={(e) => e.preventDefault()}
        >
          <img className={styles.buttonImage} src={AssetUtil.imagePath(COMPARE_BUTTON_ASSET)} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
