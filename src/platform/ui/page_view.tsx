import { useEffect, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '@/platform/rx/use_listenable';
import type { PageController } from './page_controller';
import { useElementSize } from './use_element_size';
import styles from './page_view.module.css';

export interface PageViewProps {
  controller: PageController;
  /** Pages there are; leave it out for endless pages. */
  itemCount?: number;
  itemBuilder: (index: number) => ReactNode;
  /** The view came to rest on another page. */
  onPageChanged?: (index: number) => void;
  /** Accessible name of the pager. */
  label?: string;
  /** Width of a page as a share of the view (default 1); smaller pages sit centred on the current one. */
  viewportFraction?: number;
  className?: string;
}

/** Movement (CSS pixels) before a press becomes a swipe; less stays a tap for the page. */
const SWIPE_SLOP = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  velocity: number;
  swiping: boolean;
}

/**
 * Horizontal pages that follow a finger (Pointer Events) and rest on whole
 * pages; the controller animates or jumps between them. Only the pages on
 * or next to the screen are built.
 */
export function PageView(props: PageViewProps): ReactNode {
  const { controller, itemCount } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(viewport);
  const fraction =
    props.viewportFraction !== undefined && props.viewportFraction > 0 && props.viewportFraction <= 1 ? props.viewportFraction : 1;
  const fractionRef = useRef(fraction);
  fractionRef.current = fraction;
  const latest = useRef(props);
  latest.current = props;
  const reported = useRef(Math.round(controller.page));
  useListenable(controller);

  useLayoutEffect(() => {
    reported.current = Math.round(controller.page);
    return controller.attach({
      itemCount: () => latest.current.itemCount ?? null,
      settled: (index) => {
        if (index === reported.current) return;
        reported.current = index;
        latest.current.onPageChanged?.(index);
      },
    });
  }, [controller]);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let drag: Drag | null = null;
    const widthOf = () => (element.offsetWidth || 1) * fractionRef.current;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (drag) return;
      drag = {
        pointerId: e.pointerId,
        startX: e.clientX,
        startY: e.clientY,
        lastX: e.clientX,
        lastTime: e.timeStamp,
        velocity: 0,
        swiping: false,
      };
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointerId) return;
      if (!drag.swiping) {
        const dx = e.clientX - drag.startX;
        if (Math.abs(dx) < SWIPE_SLOP || Math.abs(dx) < Math.abs(e.clientY - drag.startY)) return;
        drag.swiping = true;
        try {
          element.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is already gone
        }
      }
      const scale = element.getBoundingClientRect().width / widthOf() || 1;
      const deltaPages = -(e.clientX - drag.lastX) / scale / widthOf();
      const dt = Math.max(1, e.timeStamp - drag.lastTime);
      drag.velocity = 0.6 * drag.velocity + 0.4 * (deltaPages / dt);
      drag.lastX = e.clientX;
      drag.lastTime = e.timeStamp;
      controller.dragBy(deltaPages);
    };
    const up = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointerId) return;
      const ended = drag;
      drag = null;
      if (ended.swiping) void controller.dragEnd(ended.velocity);
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', up);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    };
  }, [controller]);

  const page = controller.page;
  const pageWidth = width * fraction;
  // pages on screen beside the current one, on each side
  const reach = Math.ceil((1 / fraction - 1) / 2) + 1;
  const first = Math.max(0, Math.floor(page) - reach);
  const last = itemCount === undefined ? Math.ceil(page) + reach : Math.min(itemCount - 1, Math.ceil(page) + reach);
  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const vars: Record<string, string> =
      fraction === 1
        ? { '--page-offset': `${(i - page) * width}px` }
        : { '--page-offset': `${(i - page) * pageWidth + (width - pageWidth) / 2}px`, '--page-width': `${pageWidth}px` };
    const offset = vars as CSSProperties;
    const current = i === Math.round(page);
    pages.push(
      <div
        key={i}
        className={styles.page}
        style={offset}
        data-page={i}
        aria-hidden={fraction === 1 && !current}
        role="group"
        aria-roledescription="page"
      >
        {props.itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div
      ref={viewport}
      className={props.className ? `${styles.viewport} ${props.className}` : styles.viewport}
      aria-label={props.label}
      data-testid="page-view"
      data-page={Math.round(page)}
    >
      {pages}
    </div>
  );
}
