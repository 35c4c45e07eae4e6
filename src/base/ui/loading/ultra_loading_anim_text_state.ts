import type { Dispose } from '@/platform/rx/rx';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { AnimationController } from '@/platform/ui/animation_controller';
import { FrameLoop } from '@/platform/ui/frame_loop';

export interface LoadingTextTiming {
  /** Milliseconds of the enter and of the exit animation. */
  animationDuration: number;
  /** Milliseconds a text stays. */
  displayDuration: number;
  /** 0 ≤ n < 1; the next text is drawn with it. */
  random?: () => number;
  vsync?: FrameLoop;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

/**
 * The rotating hint line: a text rises into place while fading in, stays,
 * sinks while fading out, and a randomly chosen text follows (never the
 * same one twice in a row when there are two or more). Notifies when the
 * text changes; `addTickListener` hears every animation frame.
 */
export class UltraLoadingAnimTextState extends ChangeNotifier {
  currentText: string;
  previousText: string | null = null;
  readonly enterController: AnimationController;
  readonly exitController: AnimationController;
  private texts: readonly string[];
  private displayTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly random: () => number;
  private readonly displayDuration: number;
  private readonly vsync: FrameLoop;
  private mounted = true;

  constructor(texts: readonly string[], timing: LoadingTextTiming) {
    super();
    this.texts = texts;
    this.currentText = texts[0] ?? '';
    this.random = timing.random ?? Math.random;
    this.displayDuration = timing.displayDuration;
    this.vsync = timing.vsync ?? FrameLoop.instance;
    this.enterController = new AnimationController({ duration: timing.animationDuration, vsync: this.vsync });
    this.exitController = new AnimationController({ duration: timing.animationDuration, vsync: this.vsync });
    this.enterController.addStatusListener((status) => {
      if (status !== 'completed') return;
      this.cancelTimer();
      this.displayTimer = setTimeout(() => {
        this.displayTimer = null;
        if (this.mounted) this.startExit();
      }, this.displayDuration);
    });
    this.exitController.addStatusListener((status) => {
      if (status === 'completed') this.onExitCompleted();
    });
    this.vsync.addPostFrameCallback(() => {
      if (this.mounted && this.texts.length > 0) this.startEnter();
    });
  }

  /** Nothing is shown: no texts, or an empty text with both animations at rest. */
  get showsNothing(): boolean {
    return this.texts.length === 0 || (this.currentText === '' && this.enterController.isDismissed && this.exitController.isDismissed);
  }

  /** Offset (0..0.5, times 20 px downwards) and opacity of the text now. */
  get placement(): { offset: number; opacity: number } {
    if (!this.exitController.isDismissed) {
      const e = this.exitController.value;
      return { offset: 0.5 * e, opacity: 1 - e };
    }
    if (this.enterController.isDismissed) return { offset: 0, opacity: 1 };
    const v = this.enterController.value;
    if (v < 1) return { offset: 0.5 * (1 - v), opacity: v };
    return { offset: 0, opacity: 1 };
  }

  /** The view's texts; a list with other texts shows its first at once, the animation going on. */
  setTexts(texts: readonly string[]): void {
    const changed = !sameTexts(texts, this.texts);
    this.texts = texts;
    if (changed && texts.length > 0) {
      this.currentText = texts[0]!;
      this.notifyListeners();
    } else if (changed) {
      this.notifyListeners();
    }
  }

  addTickListener(listener: () => void): Dispose {
    const a = this.enterController.addListener(listener);
    const b = this.exitController.addListener(listener);
    return () => {
      a();
      b();
    };
  }

  override dispose(): void {
    this.mounted = false;
    this.cancelTimer();
    this.enterController.dispose();
    this.exitController.dispose();
    super.dispose();
  }

  private startEnter(): void {
    if (!this.mounted || this.texts.length === 0) return;
    this.enterController.reset();
    this.enterController.forward();
  }

  private startExit(): void {
    if (!this.mounted) return;
    this.previousText = this.currentText;
    this.exitController.reset();
    this.exitController.forward();
  }

  private onExitCompleted(): void {
    this.exitController.reset();
    const texts = this.texts;
    if (!this.mounted || texts.length === 0) return;
    const count = texts.length;
    const i = Math.min(count - 1, Math.floor(this.random() * count));
    let next = texts[i]!;
    if (this.previousText !== null && next === this.previousText && count > 1) next = texts[(i + 1) % count]!;
    this.currentText = next;
    this.notifyListeners();
    this.enterController.reset();
    this.enterController.forward();
  }

  private cancelTimer(): void {
    if (this.displayTimer !== null) clearTimeout(this.displayTimer);
    this.displayTimer = null;
  }
}
