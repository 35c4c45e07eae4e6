import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Rx, type Dispose } from '@/platform/rx/rx';
import { AnimationController } from './animation_controller';
import { Curves, type Curve } from './curves';
import { useElementSize } from './use_element_size';

/** Where an item of a positioned list sits: its edges as fractions of the viewport (0 its start, 1 its end). */
export interface ItemPosition {
  readonly index: number;
  readonly itemLeadingEdge: number;
  readonly itemTrailingEdge: number;
}

/** The items a positioned list shows, updated as it scrolls. */
export class ItemPositionsListener {
  readonly itemPositions = new Rx<readonly ItemPosition[]>([]);
}

export interface ScrollToOptions {
  /** Milliseconds; 0 jumps. */
  duration?: number;
  curve?: Curve;
  /** Where the item's leading edge comes to rest, as a fraction of the viewport. */
  alignment?: number;
}

/** What a mounted list offers its controller. */
interface PositionedListPort {
  scrollTo(index: number, options: ScrollToOptions): Promise<void>;
}

/**
 * Scrolls a positioned list to an item index from outside. It works only
 * while a list is attached; the owner keeps it across rebuilds of the list.
 */
export class ItemScrollController {
  private port: PositionedListPort | null = null;

  get isAttached(): boolean {
    return this.port !== null;
  }

  /** Used by the list view. */
  attach(port: PositionedListPort): Dispose {
    this.port = port;
    return () => {
      if (this.port === port) this.port = null;
    };
  }

  /** Scrolls the attached list so item `index` (past the end: the last) rests at `alignment`; nothing when none is attached. */
  scrollTo(index: number, options: ScrollToOptions = {}): Promise<void> {
    return this.port ? this.port.scrollTo(index, options) : Promise.resolve();
  }

  jumpTo(index: number, alignment = 0): Promise<void> {
    return this.scrollTo(index, { duration: 0, alignment });
  }
}

export interface PositionedListProps {
  itemCount: number;
  /** Each item's length along the list, in CSS pixels; without one every item is built at its own length. */
  itemExtent?: number;
  itemBuilder: (index: number) => ReactNode;
  /** Row (default) or column. */
  direction?: 'horizontal' | 'vertical';
  controller?: ItemScrollController;
  positionsListener?: ItemPositionsListener;
  /** Space before the first and after the last item, in CSS pixels. */
  padding?: number;
  /** Items built beyond each end of the viewport. */
  overscan?: number;
  className?: string;
  label?: string;
  testId?: string;
}

/**
 * A scrolling list of items of one length that builds only the items near
 * the viewport, so a long row costs what its visible part costs, and that a
 * controller can move to an index.
 */
export function PositionedList(props: PositionedListProps): ReactNode {
  const { itemCount, itemBuilder, controller, positionsListener } = props;
  const fixed = props.itemExtent !== undefined;
  const itemExtent = props.itemExtent ?? 0;
  const horizontal = (props.direction ?? 'horizontal') === 'horizontal';
  const padding = props.padding ?? 0;
  const overscan = props.overscan ?? 3;
  const root = useRef<HTMLDivElement>(null);
  const size = useElementSize(root);
  const viewport = horizontal ? size.width : size.height;
  const [offset, setOffset] = useState(0);
  const latest = useRef({ itemCount, itemExtent, padding, viewport, horizontal, fixed });
  latest.current = { itemCount, itemExtent, padding, viewport, horizontal, fixed };

  useEffect(() => {
    if (!controller) return;
    let animation: AnimationController | null = null;
    const detach = controller.attach({
      scrollTo: (index, options) => {
        const element = root.current;
        const now = latest.current;
        if (!element || now.itemCount === 0) return Promise.resolve();
        const at = Math.min(Math.max(0, Math.trunc(index)), now.itemCount - 1);
        const content = now.fixed
          ? now.padding * 2 + now.itemCount * now.itemExtent
          : now.horizontal
            ? element.scrollWidth
            : element.scrollHeight;
        const max = Math.max(0, content - now.viewport);
        const child = element.querySelector<HTMLElement>(`[data-index="${at}"]`);
        const lead = now.fixed ? now.padding + at * now.itemExtent : child ? (now.horizontal ? child.offsetLeft : child.offsetTop) : 0;
        const target = Math.min(max, Math.max(0, lead - (options.alignment ?? 0) * now.viewport));
        const read = () => (now.horizontal ? element.scrollLeft : element.scrollTop);
        const write = (v: number) => {
          if (now.horizontal) element.scrollLeft = v;
          else element.scrollTop = v;
          setOffset(v);
        };
        animation?.dispose();
        animation = null;
        const duration = options.duration ?? 0;
        const start = read();
        if (duration <= 0 || start === target) {
          write(target);
          return Promise.resolve();
        }
        const curve = options.curve ?? Curves.easeInOut;
        const run = new AnimationController({ duration });
        animation = run;
        return new Promise<void>((resolve) => {
          run.addListener(() => write(start + (target - start) * curve.transform(run.value)));
          run.addStatusListener((s) => {
            if (s !== 'completed') return;
            run.dispose();
            if (animation === run) animation = null;
            resolve();
          });
          run.forward({ from: 0 });
        });
      },
    });
    return () => {
      animation?.dispose();
      detach();
    };
  }, [controller]);

  const first = fixed ? Math.max(0, Math.floor((offset - padding) / itemExtent) - overscan) : 0;
  const visible = viewport > 0 ? Math.ceil(viewport / itemExtent) : 8;
  const last = fixed ? Math.min(itemCount - 1, first + visible + overscan * 2) : itemCount - 1;

  useLayoutEffect(() => {
    if (!positionsListener || viewport <= 0 || !fixed) return;
    const positions: ItemPosition[] = [];
    for (let i = 0; i < itemCount; i++) {
      const lead = (padding + i * itemExtent - offset) / viewport;
      const trail = lead + itemExtent / viewport;
      if (trail <= 0) continue;
      if (lead >= 1) break;
      positions.push({ index: i, itemLeadingEdge: lead, itemTrailingEdge: trail });
    }
    positionsListener.itemPositions.value = positions;
  }, [positionsListener, itemCount, itemExtent, padding, offset, viewport, fixed]);

  const items: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    const place: CSSProperties = !fixed
      ? { flex: 'none' }
      : horizontal
        ? { position: 'absolute', top: 0, bottom: 0, left: padding + i * itemExtent, width: itemExtent }
        : { position: 'absolute', left: 0, right: 0, top: padding + i * itemExtent, height: itemExtent };
    items.push(
      <div key={i} role="listitem" data-index={i} style={place}>
        {itemBuilder(i)}
      </div>,
    );
  }
  const length = padding * 2 + itemCount * itemExtent;
  const track: CSSProperties = !fixed
    ? {
        display: 'flex',
        flexDirection: horizontal ? 'row' : 'column',
        alignItems: horizontal ? 'center' : 'stretch',
        height: horizontal ? '100%' : undefined,
        [horizontal ? 'paddingLeft' : 'paddingTop']: padding,
        [horizontal ? 'paddingRight' : 'paddingBottom']: padding,
        boxSizing: 'border-box',
        width: horizontal ? 'max-content' : '100%',
      }
    : horizontal
      ? { position: 'relative', width: length, height: '100%' }
      : { position: 'relative', height: length, width: '100%' };
  return (
    <div
      ref={root}
      className={props.className}
      role="list"
      aria-label={props.label}
      data-testid={props.testId}
      style={horizontal ? { overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' } : { overflowY: 'auto', overflowX: 'hidden' }}
      onScroll={(e) => setOffset(horizontal ? e.currentTarget.scrollLeft : e.currentTarget.scrollTop)}
    >
      <div style={track}>{items}</div>
    </div>
  );
}
