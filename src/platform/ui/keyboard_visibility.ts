import type { Dispose } from '@/platform/rx/rx';

/** Whether the on-screen keyboard is up, and its changes. */
export interface KeyboardVisibility {
  readonly isVisible: boolean;
  /** Told of every change from visible to hidden and back. */
  onChange(listener: (visible: boolean) => void): Dispose;
}

interface ViewportLike {
  readonly height: number;
  readonly offsetTop: number;
  addEventListener(type: 'resize', fn: () => void): void;
  removeEventListener(type: 'resize', fn: () => void): void;
}

/** The keyboard counts as up when it hides more than this share of the layout viewport. */
const HIDDEN_SHARE = 0.15;

/** The browser's keyboard, seen as the visual viewport shrinking below the layout viewport. */
export class ViewportKeyboardVisibility implements KeyboardVisibility {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private visible = false;
  private readonly measure = () => this.update();

  constructor(
    private readonly viewport: ViewportLike,
    private readonly layoutHeight: () => number,
  ) {
    this.visible = this.compute();
  }

  get isVisible(): boolean {
    return this.visible;
  }

  private compute(): boolean {
    const full = this.layoutHeight();
    const hidden = full - (this.viewport.height + this.viewport.offsetTop);
    return full > 0 && hidden > full * HIDDEN_SHARE;
  }

  private update(): void {
    const next = this.compute();
    if (next === this.visible) return;
    this.visible = next;
    for (const fn of [...this.listeners]) fn(next);
  }

  onChange(listener: (visible: boolean) => void): Dispose {
    if (this.listeners.size === 0) this.viewport.addEventListener('resize', this.measure);
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0) this.viewport.removeEventListener('resize', this.measure);
    };
  }
}

/** A keyboard set by hand: where there is no visual viewport (Node, tests). */
export class MemoryKeyboardVisibility implements KeyboardVisibility {
  private readonly listeners = new Set<(visible: boolean) => void>();
  private visible = false;

  get isVisible(): boolean {
    return this.visible;
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    for (const fn of [...this.listeners]) fn(visible);
  }

  onChange(listener: (visible: boolean) => void): Dispose {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

/** The environment's keyboard: the visual viewport's in a browser, a hand-set one elsewhere. */
export class KeyboardVisibilityController {
  private static _instance: KeyboardVisibility | undefined;

  static get instance(): KeyboardVisibility {
    if (!KeyboardVisibilityController._instance) {
      const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
      KeyboardVisibilityController._instance = viewport
        ? new ViewportKeyboardVisibility(viewport, () => window.innerHeight)
        : new MemoryKeyboardVisibility();
    }
    return KeyboardVisibilityController._instance;
  }

  /** Puts another keyboard in place (tests); none goes back to the environment's. */
  static install(keyboard: KeyboardVisibility | undefined): void {
    KeyboardVisibilityController._instance = keyboard;
  }
}
