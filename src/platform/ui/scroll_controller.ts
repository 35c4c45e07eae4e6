import type { Dispose } from '@/platform/rx/rx';
import { AnimationController } from './animation_controller';
import type { Curve } from './curves';
import { Curves } from './curves';
import { FrameLoop } from './frame_loop';

/** What a horizontal scroll view hands its controller: an element that scrolls sideways. */
export interface HorizontalScrollable {
  scrollLeft: number;
  readonly clientWidth: number;
  readonly scrollWidth: number;
}

/**
 * The horizontal scroll position of one list, reachable by its owner without the view:
 * the view attaches its element; the owner reads the viewport and moves the offset,
 * at once or animated over frames of the frame loop.
 */
export class ScrollController {
  private target: HorizontalScrollable | null = null;
  private running: { animation: AnimationController; finish: () => void } | null = null;

  constructor(private readonly vsync: () => FrameLoop = () => FrameLoop.instance) {}

  /** The view hands in its element; answers the detach. */
  attach(target: HorizontalScrollable): Dispose {
    this.target = target;
    return () => {
      if (this.target !== target) return;
      this.stopAnimation();
      this.target = null;
    };
  }

  /** A view is attached. */
  get hasClients(): boolean {
    return this.target !== null;
  }

  get offset(): number {
    return this.target?.scrollLeft ?? 0;
  }

  /** The visible width. */
  get viewportDimension(): number {
    return this.target?.clientWidth ?? 0;
  }

  /** The largest offset the content allows. */
  get maxScrollExtent(): number {
    const t = this.target;
    return t ? Math.max(0, t.scrollWidth - t.clientWidth) : 0;
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this.target) this.target.scrollLeft = offset;
  }

  /** Moves to `offset` over `duration` ms eased by `curve`; a newer move or a detach ends it where it is. */
  animateTo(offset: number, options: { duration: number; curve?: Curve }): Promise<void> {
    const target = this.target;
    if (!target) return Promise.resolve();
    this.stopAnimation();
    const from = target.scrollLeft;
    const curve = options.curve ?? Curves.linear;
    const animation = new AnimationController({ duration: options.duration, vsync: this.vsync() });
    return new Promise<void>((resolve) => {
      const finish = () => {
        if (this.running?.animation === animation) this.running = null;
        animation.dispose();
        resolve();
      };
      this.running = { animation, finish };
      animation.addListener(() => {
        if (this.target === target) target.scrollLeft = from + (offset - from) * curve.transform(animation.value);
      });
      animation.addStatusListener((status) => {
        if (status === 'completed') finish();
      });
      animation.forward();
    });
  }

  private stopAnimation(): void {
    const running = this.running;
    this.running = null;
    running?.finish();
  }

  dispose(): void {
    this.stopAnimation();
    this.target = null;
  }
}
