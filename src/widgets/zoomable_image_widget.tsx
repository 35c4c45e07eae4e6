/*
 * Connects two-finger gestures on a box to a zoom state and writes the result straight to the DOM.
 * The gesture binding calls `ZoomableImageState`, which limits scale and offset and notifies; the
 * listener then sets the child's transform without going through React state. The box itself is
 * not transformed, so it stays a fixed frame for the clamping.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { bindScaleGestures } from '@/platform/ui/pointer_binding';
import { useOwned } from '@/platform/ui/use_owned';
import { ZoomableImageState } from './zoomable_image_state';
import styles from './zoomable_image_widget.module.css';

/** A result image that two fingers zoom (0.6× by default, or `minScale`, to 3×) and move, never leaving its box. */
export function ZoomableImageWidget(props: { children: ReactNode; testId?: string; minScale?: number }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const child = useRef<HTMLDivElement>(null);
  // `offsetWidth` and `offsetHeight` give the layout size, which CSS transforms do not change. A
  // box without width counts as not laid out, and the state then clamps its offset to zero.
  const state = useOwned(
    () =>
      new ZoomableImageState(
        () => (box.current && box.current.offsetWidth > 0 ? { width: box.current.offsetWidth, height: box.current.offsetHeight } : null),
        undefined,
        props.minScale,
      ),
    (s) => s.dispose(),
  );

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const apply = () => {
      if (child.current) child.current.style.transform = state.transform;
      element.dataset.scale = String(state.scale);
      element.dataset.offset = `${state.offset.dx},${state.offset.dy}`;
    };
    // Writes the starting values, since the listener runs only on later changes.
    apply();
    const stopListening = state.addListener(apply);
    const unbind = bindScaleGestures(element, {
      onScaleStart: (d) => state.onScaleStart(d),
      onScaleUpdate: (d) => state.onScaleUpdate(d),
      onScaleEnd: (d) => state.onScaleEnd(d),
    });
    return () => {
      unbind();
      stopListening();
    };
  }, [state]);

  return (
    // Taps stop here: they do not reach the tap handlers of enclosing views.
    <div ref={box} className={styles.box} data-testid={props.testId ?? 'zoomable-image'} onClick={(e) => e.stopPropagation()}>
      <div ref={child} className={styles.child}>
        {props.children}
      </div>
    </div>
  );
}
