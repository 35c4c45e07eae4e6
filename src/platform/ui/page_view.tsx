import { memo, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import type { PageController } from './page_controller';
import { PagePlacement } from './page_placement';
import type { ScrollMetrics, ScrollPhysics } from './scroll_physics';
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
  /** The direction pages follow one another (default horizontal). */
  axis?: 'horizontal' | 'vertical';
  /** Drags and releases in pixels through this physics (content may pass either end); without it pages stay inside their range. */
  physics?: ScrollPhysics;
  /** The position changed while dragged or moving. */
  onScrollUpdate?: (metrics: ScrollMetrics) => void;
  /** A drag, a motion or a jump ended. */
  onScrollEnd?: () => void;
}

/** Movement (CSS pixels) before a press becomes a swipe; less stays a tap for the page. */
const SWIPE_SLOP = 8;

interface Drag {
  pointerId: number;
  /** It came down on moving pages and stopped them. */
  held: boolean;
  startMain: number;
  startCross: number;
  lastMain: number;
  lastTime: number;
  /** Pages per millisecond, or pixels per second with a physics. */
  velocity: number;
  swiping: boolean;
  /** The viewport's length on screen (after transforms of ancestors), read once when the swipe starts. */
  screenLength: number;
}

/**
 * Pages side by side or one above another that follow a finger (Pointer
 * Events) and rest on whole pages; the controller animates or jumps between
 * them, and with a physics a drag may pull beyond either end. Only the pages
 * on or next to the screen are built.
 */
export function PageView(props: PageViewProps): ReactNode {
  const { controller, itemCount } = props;
  const viewport = useRef<HTMLDivElement>(null);
  const vertical = props.axis === 'vertical';
  const { width, height } = useElementSize(viewport);
  // the measured length, so that the controller's many reads in a frame force no layout
  const measuredLength = useRef(0);
  measuredLength.current = vertical ? height : width;
  const fraction =
    props.viewportFraction !== undefined && props.viewportFraction > 0 && props.viewportFraction <= 1 ? props.viewportFraction : 1;
  const fractionRef = useRef(fraction);
  fractionRef.current = fraction;
  const latest = useRef(props);
  latest.current = props;
  const reported = useRef(Math.round(controller.page));
  // A move of the controller re-renders only when it changes the pages to build; otherwise
  // the built ones are only placed (after every render too, so React never writes a stale place),
  // and a release motion runs on the compositor.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const rendered = useRef({ first: 0, last: -1 });
  const placement = useRef<PagePlacement | null>(null);
  const place = (rebuilt: boolean) => {
    const element = viewport.current;
    if (!element) return;
    const layout = {
      viewport: element,
      length: measuredLength.current,
      fraction: fractionRef.current,
      vertical: latest.current.axis === 'vertical',
    };
    (placement.current ??= new PagePlacement()).place(layout, controller.page, controller.motion, rebuilt);
  };
  const { first, last } = builtRange(controller.page, itemCount, fraction);
  useLayoutEffect(() => {
    rendered.current = { first, last };
    place(true);
  });
  useLayoutEffect(() => {
    const stopListening = controller.listen(() => {
      const range = builtRange(controller.page, latest.current.itemCount, fractionRef.current);
      if (range.first !== rendered.current.first || range.last !== rendered.current.last) rebuild();
      place(false);
    });
    return () => {
      stopListening();
      placement.current?.stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `place` reads only refs
  }, [controller]);

  useLayoutEffect(() => {
    reported.current = Math.round(controller.page);
    return controller.attach({
      itemCount: () => latest.current.itemCount ?? null,
      settled: (index) => {
        if (index === reported.current) return;
        reported.current = index;
        latest.current.onPageChanged?.(index);
      },
      viewportDimension: () => {
        if (measuredLength.current > 0) return measuredLength.current;
        const element = viewport.current;
        if (!element) return 0;
        return latest.current.axis === 'vertical' ? element.offsetHeight : element.offsetWidth;
      },
      physics: () => latest.current.physics ?? null,
      scrollUpdated: (metrics) => latest.current.onScrollUpdate?.(metrics),
      scrollEnded: () => latest.current.onScrollEnd?.(),
    });
  }, [controller]);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let drag: Drag | null = null;
    const isVertical = () => latest.current.axis === 'vertical';
    const pixelDrags = () => latest.current.physics !== undefined;
    const main = (e: PointerEvent) => (isVertical() ? e.clientY : e.clientX);
    const cross = (e: PointerEvent) => (isVertical() ? e.clientX : e.clientY);
    // the measured length where there is one: reading the element's would force a layout on every move
    const lengthOf = () => measuredLength.current || (isVertical() ? element.offsetHeight : element.offsetWidth) || 1;
    const widthOf = () => lengthOf() * fractionRef.current;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (drag) return;
      // a finger on moving pages holds them, as on a phone, so that the page under it stays there
      const held = controller.isRunning;
      if (held) controller.hold();
      drag = {
        held,
        pointerId: e.pointerId,
        startMain: main(e),
        startCross: cross(e),
        lastMain: main(e),
        lastTime: e.timeStamp,
        velocity: 0,
        swiping: false,
        screenLength: 0,
      };
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointerId) return;
      if (!drag.swiping) {
        const along = main(e) - drag.startMain;
        if (Math.abs(along) < SWIPE_SLOP || Math.abs(along) < Math.abs(cross(e) - drag.startCross)) return;
        drag.swiping = true;
        const rect = element.getBoundingClientRect();
        drag.screenLength = isVertical() ? rect.height : rect.width;
        try {
          element.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is already gone
        }
      }
      const dt = Math.max(1, e.timeStamp - drag.lastTime);
      if (pixelDrags()) {
        // CSS pixels of the layout, whatever transform the phone frame applies
        const scale = drag.screenLength / lengthOf() || 1;
        const delta = -(main(e) - drag.lastMain) / scale;
        drag.velocity = 0.6 * drag.velocity + 0.4 * ((delta / dt) * 1000);
        drag.lastMain = main(e);
        drag.lastTime = e.timeStamp;
        controller.dragByPixels(delta);
        return;
      }
      const scale = drag.screenLength / widthOf() || 1;
      const deltaPages = -(main(e) - drag.lastMain) / scale / widthOf();
      drag.velocity = 0.6 * drag.velocity + 0.4 * (deltaPages / dt);
      drag.lastMain = main(e);
      drag.lastTime = e.timeStamp;
      controller.dragBy(deltaPages);
    };
    const up = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointerId) return;
      const ended = drag;
      drag = null;
      if (!ended.swiping) {
        // let go where the finger held them: on to the nearest page
        if (ended.held) void (pixelDrags() ? controller.release(0, globalThis.devicePixelRatio || 1) : controller.dragEnd(0));
        return;
      }
      if (pixelDrags()) void controller.release(ended.velocity, globalThis.devicePixelRatio || 1);
      else void controller.dragEnd(ended.velocity);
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

  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    pages.push(
      <div key={i} className={vertical ? styles.pageVertical : styles.page} data-page={i} role="group" aria-roledescription="page">
        <PageContent index={i} build={props.itemBuilder} />
      </div>,
    );
  }
  return (
    <div
      ref={viewport}
      className={[styles.viewport, vertical && styles.vertical, props.className].filter(Boolean).join(' ')}
      role={props.label ? 'region' : undefined}
      aria-roledescription={props.label ? 'carousel' : undefined}
      aria-label={props.label}
      data-testid="page-view"
    >
      {pages}
    </div>
  );
}

/** The pages built around `page`: those on screen and one more on each side. */
function builtRange(page: number, itemCount: number | undefined, fraction: number): { first: number; last: number } {
  // pages on screen beside the current one, on each side
  const reach = Math.ceil((1 / fraction - 1) / 2) + 1;
  const first = Math.max(0, Math.floor(page) - reach);
  const last = itemCount === undefined ? Math.ceil(page) + reach : Math.min(itemCount - 1, Math.ceil(page) + reach);
  return { first, last };
}

/** One page's content: built again only when its builder changes, not on every frame of a drag or a motion. */
const PageContent = memo(function PageContent(props: { index: number; build: (index: number) => ReactNode }): ReactNode {
  return props.build(props.index);
});
