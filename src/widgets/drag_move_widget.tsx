import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { Offset, Size } from '@/platform/canvas/geometry';
import { bindPointerEvents } from '@/platform/ui/pointer_binding';
import styles from './drag_move_widget.module.css';

/**
 * Where a child of size `child` laid out at `origin` in a parent of size
 * `parent` is shown for a running (unclamped) drag offset: kept inside the
 * parent. The lower bound is tested first, so a child larger than its
 * parent stays at −origin while the offset is below it.
 */
export function clampDragOffset(running: Offset, parent: Size, child: Size, origin: Offset): Offset {
  const axis = (v: number, p: number, s: number, q: number) => (v < -q ? -q : v > p - s - q ? p - s - q : v);
  return { dx: axis(running.dx, parent.width, child.width, origin.dx), dy: axis(running.dy, parent.height, child.height, origin.dy) };
}

/** The element's laid-out position in its parent's content box, transforms left out. */
function originInParent(element: HTMLElement, parent: HTMLElement): Offset {
  if (element.offsetParent === parent) return { dx: element.offsetLeft, dy: element.offsetTop };
  if (element.offsetParent === parent.offsetParent) {
    return { dx: element.offsetLeft - parent.offsetLeft - parent.clientLeft, dy: element.offsetTop - parent.offsetTop - parent.clientTop };
  }
  return { dx: element.offsetLeft, dy: element.offsetTop };
}

/** Moves its child by one-finger drags, kept inside the parent that lays it out. */
export function DragMoveWidget(props: { children: ReactNode }): ReactNode {
  const element = useRef<HTMLDivElement>(null);
  const running = useRef<Offset>({ dx: 0, dy: 0 });

  // A rebuild from outside shows the child at its laid-out place; the next drag goes on from the running offset.
  useLayoutEffect(() => {
    if (element.current) element.current.style.transform = 'translate(0px, 0px)';
  });

  useEffect(() => {
    const node = element.current;
    if (!node) return;
    let pointer: number | null = null;
    let last: Offset = { dx: 0, dy: 0 };
    const move = (delta: Offset) => {
      running.current = { dx: running.current.dx + delta.dx, dy: running.current.dy + delta.dy };
      const parent = node.parentElement;
      if (!parent || node.offsetWidth === 0) return;
      const shown = clampDragOffset(
        running.current,
        { width: parent.clientWidth, height: parent.clientHeight },
        { width: node.offsetWidth, height: node.offsetHeight },
        originInParent(node, parent),
      );
      node.style.transform = `translate(${shown.dx}px, ${shown.dy}px)`;
    };
    return bindPointerEvents(node, () => ({
      down: (e) => {
        if (pointer !== null) return;
        pointer = e.pointerId;
        last = e.globalPosition;
      },
      move: (e) => {
        if (e.pointerId !== pointer) return;
        const scale = node.getBoundingClientRect().width / (node.offsetWidth || 1) || 1;
        move({ dx: (e.globalPosition.dx - last.dx) / scale, dy: (e.globalPosition.dy - last.dy) / scale });
        last = e.globalPosition;
      },
      up: (e) => {
        if (e.pointerId === pointer) pointer = null;
      },
      cancel: (e) => {
        if (e.pointerId === pointer) pointer = null;
      },
    }));
  }, []);

  return (
    <div ref={element} className={styles.drag} data-testid="drag-move">
      {props.children}
    </div>
  );
}
