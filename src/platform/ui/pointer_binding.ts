import {
  ScaleTapDragRecognizer,
  type PointerSample,
  type ScaleGestureCallbacks,
  type ScaleGestureOptions,
} from './scale_gesture_recognizer';

export interface PointerHandlers {
  down(e: PointerSample): void;
  move(e: PointerSample): void;
  up(e: PointerSample): void;
  cancel(e: PointerSample): void;
}

type PointerEventLike = { pointerId: number; clientX: number; clientY: number; timeStamp: number; button?: number };

/** The event in the element's own CSS pixels (a scaled ancestor, such as the phone frame, is taken out). */
export function samplePointer(element: HTMLElement, e: PointerEventLike): PointerSample {
  const box = element.getBoundingClientRect();
  const sx = box.width > 0 && element.offsetWidth > 0 ? element.offsetWidth / box.width : 1;
  const sy = box.height > 0 && element.offsetHeight > 0 ? element.offsetHeight / box.height : 1;
  return {
    pointerId: e.pointerId,
    position: { dx: (e.clientX - box.left) * sx, dy: (e.clientY - box.top) * sy },
    globalPosition: { dx: e.clientX, dy: e.clientY },
    timeStamp: e.timeStamp,
  };
}

/**
 * Feeds an element's pointer events to `handlers`. Each pointer is captured
 * on down, so a finger that leaves the element keeps reporting to it. The
 * element should have `touch-action: none` so the browser does not pan.
 */
export function bindPointerEvents(element: HTMLElement, handlers: () => PointerHandlers): () => void {
  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // the pointer is already gone
    }
    handlers().down(samplePointer(element, e));
  };
  const move = (e: PointerEvent) => handlers().move(samplePointer(element, e));
  const up = (e: PointerEvent) => handlers().up(samplePointer(element, e));
  const cancel = (e: PointerEvent) => handlers().cancel(samplePointer(element, e));
  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
  };
}

/** Scale, tap and drag gestures of an element's pointers; the returned function unbinds and ends a running gesture. */
export function bindScaleGestures(element: HTMLElement, callbacks: ScaleGestureCallbacks, options?: ScaleGestureOptions): () => void {
  const recognizer = new ScaleTapDragRecognizer(callbacks, options);
  const unbind = bindPointerEvents(element, () => ({
    down: (e) => recognizer.pointerDown(e),
    move: (e) => recognizer.pointerMove(e),
    up: (e) => recognizer.pointerUp(e),
    cancel: (e) => recognizer.pointerCancel(e),
  }));
  return () => {
    unbind();
    recognizer.reset();
  };
}
