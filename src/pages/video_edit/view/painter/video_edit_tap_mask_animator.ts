import { AnimationController } from '@/platform/ui/animation_controller';
import { Cubic } from '@/platform/ui/curves';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { VideoEditMaskStore } from './video_edit_mask_store';

/** How long a slide between two tap candidates takes, and its ease-in-out cubic curve. */
export const TAP_MASK_SLIDE_MS = 300;
const EASE_IN_OUT_CUBIC = new Cubic(0.645, 0.045, 0.355, 1.0);

/** Slides the store's page from one tap candidate to another, repainting on every frame. */
export class VideoEditTapMaskAnimator {
  private readonly controller = new AnimationController({ duration: TAP_MASK_SLIDE_MS });
  private from = 0;
  private to = 0;
  private targetIndex = 0;
  /** Counts runs; a run that a newer one stopped neither lands nor resolves as landed. */
  private run = 0;
  private settle: (() => void) | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly store: VideoEditMaskStore,
    private readonly sync: () => void,
  ) {
    this.stopListening = this.controller.addListener(() => {
      this.store.tapMaskPage.value = this.from + (this.to - this.from) * EASE_IN_OUT_CUBIC.transform(this.controller.value);
      this.sync();
    });
  }

  /** Slides to candidate `index`; resolves when the slide ended (landed or stopped). */
  animateTo(index: number): Promise<void> {
    try {
      const count = this.store.tapMaskImages.peek().length;
      if (index < 0 || index >= count || index === this.store.currentTapMaskIndex.peek()) return Promise.resolve();
      this.from = this.store.tapMaskPage.peek();
      this.to = index;
      this.targetIndex = index;
      this.stop();
      const run = ++this.run;
      return new Promise<void>((resolve) => {
        const dispose = this.controller.addStatusListener((status) => {
          if (status !== 'completed') return;
          finish();
          if (run !== this.run) return;
          this.store.tapMaskPage.value = this.to;
          this.store.currentTapMaskIndex.value = this.targetIndex;
          this.sync();
        });
        const finish = () => {
          dispose();
          if (this.settle === finish) this.settle = null;
          resolve();
        };
        this.settle = finish;
        this.controller.value = 0;
        this.controller.forward();
      });
    } catch (error) {
      LogUtil.i(`VideoEditTapMaskAnimator animateTo error: ${String(error)}`);
      return Promise.resolve();
    }
  }

  get isAnimating(): boolean {
    return this.controller.isAnimating;
  }

  stop(): void {
    if (this.controller.isAnimating) this.controller.stop();
    this.run++;
    this.settle?.();
  }

  dispose(): void {
    this.stop();
    this.stopListening();
    this.controller.dispose();
  }
}
