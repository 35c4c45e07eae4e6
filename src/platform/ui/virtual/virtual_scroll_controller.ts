import type { Dispose } from '@/platform/rx/rx';

/** Where an item comes to rest when scrolled to. */
export type ScrollAlign = 'start' | 'center' | 'end' | 'auto';

/** What a mounted virtual list offers its controller. */
export interface VirtualScrollPort {
  readonly element: HTMLElement;
  scrollToOffset(offset: number, smooth: boolean): void;
  scrollToIndex(index: number, align: ScrollAlign, smooth: boolean): void;
}

/**
 * Moves a virtual list or grid from outside and tells where it stands. It
 * works only while a list is attached; its owner keeps it across rebuilds, so
 * the last offset is still known while no list is mounted.
 */
export class VirtualScrollController {
  private port: VirtualScrollPort | null = null;
  private lastOffset = 0;

  get isAttached(): boolean {
    return this.port !== null;
  }

  /** The scroll offset in CSS pixels: the list's own while attached, else the last one it had. */
  get offset(): number {
    if (this.port) this.lastOffset = this.port.element.scrollTop;
    return this.lastOffset;
  }

  /** The scroll element of the attached list (none while detached). */
  get element(): HTMLElement | null {
    return this.port?.element ?? null;
  }

  /** Used by the list view; answers the detacher. */
  attach(port: VirtualScrollPort): Dispose {
    this.port = port;
    return () => {
      if (this.port !== port) return;
      this.lastOffset = port.element.scrollTop;
      this.port = null;
    };
  }

  scrollToOffset(offset: number, smooth = false): void {
    this.port?.scrollToOffset(Math.max(0, offset), smooth);
  }

  scrollToIndex(index: number, align: ScrollAlign = 'auto', smooth = false): void {
    this.port?.scrollToIndex(index, align, smooth);
  }
}
