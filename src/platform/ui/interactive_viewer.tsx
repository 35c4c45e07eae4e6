/*
 * Shows its child in a viewport and keeps the child's CSS transform in step with a transformation
 * controller. Gestures and wheel turns go to the controller; its changed value comes back through
 * a listener that writes the style directly, without a React render. The controller works with the
 * sizes measured here, so they are taken anew before each gesture and wheel step.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { classNames } from './class_names';
import { bindScaleGestures } from './pointer_binding';
import type { TransformationController } from './transformation_controller';
import styles from './interactive_viewer.module.css';

export interface InteractiveViewerProps {
  controller: TransformationController;
  minScale: number;
  maxScale: number;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/** Pinch zoom, pan and wheel zoom of its child through a transformation controller. */
export function InteractiveViewer(props: InteractiveViewerProps): ReactNode {
  const { controller, minScale, maxScale } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Layout effects run before the effect below, so the bounds are set before gestures are bound;
  // changing them does not rebind anything.
  useLayoutEffect(() => {
    controller.minScale = minScale;
    controller.maxScale = maxScale;
  }, [controller, minScale, maxScale]);

  useEffect(() => {
    const element = viewport.current;
    const inner = content.current;
    if (!element || !inner) return;
    const measure = () => {
      controller.viewport = { width: element.clientWidth, height: element.clientHeight };
      // offsetWidth and offsetHeight ignore CSS transforms, so the child's size stays unscaled at
      // any zoom.
      controller.child = { width: inner.offsetWidth, height: inner.offsetHeight };
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    observer?.observe(inner);
    const apply = () => {
      inner.style.transform = controller.value.peek().toCss();
      element.dataset.scale = String(controller.scale);
    };
    apply();
    const stopListening = controller.value.listen(apply);
    const unbind = bindScaleGestures(element, {
      onScaleStart: (d) => {
        measure();
        controller.onScaleStart(d);
      },
      onScaleUpdate: (d) => controller.onScaleUpdate(d),
      onScaleEnd: () => controller.onScaleEnd(),
    });
    const wheel = (e: WheelEvent) => {
      e.preventDefault();
      measure();
      const box = element.getBoundingClientRect();
      // The point is relative to the viewport's corner. A deltaY of -100 gives a factor of about
      // 1.65 and +100 about 0.61, so equal turns back and forth multiply to 1.
      controller.zoomAt({ dx: e.clientX - box.left, dy: e.clientY - box.top }, Math.exp(-e.deltaY / 200));
    };
    // preventDefault has no effect in a passive listener, and the page would scroll along.
    element.addEventListener('wheel', wheel, { passive: false });
    return () => {
      unbind();
      stopListening();
      observer?.disconnect();
      element.removeEventListener('wheel', wheel);
    };
  }, [controller]);

  return (
    <div ref={viewport} className={classNames(styles.viewport, props.className)} data-testid={props.testId ?? 'interactive-viewer'}>
      <div ref={content} className={styles.content}>
        {props.children}
      </div>
    </div>
  );
}
