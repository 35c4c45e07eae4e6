import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { Offset } from '@/platform/canvas/geometry';
import type { ImageProvider } from '@/platform/image/image_provider';
import { ChangeNotifier } from '@/platform/rx/change_notifier';
import { AlwaysStoppedAnimation, CurveTween, Tween, TweenSequence, drive, type Animation } from '@/platform/ui/animation';
import { AnimationController } from '@/platform/ui/animation_controller';
import type { Curve } from '@/platform/ui/curves';
import { FrameLoop } from '@/platform/ui/frame_loop';
import type { Dispose } from '@/platform/rx/rx';

/** Whether a sweep is on screen. */
export enum AnimationPhase {
  idle = 'idle',
  running = 'running',
}

/** What the controller needs of its view: whether it is still on screen, and its frames. */
export interface ImageCompareHost {
  readonly mounted: boolean;
  /** Whether the view can be seen now (not under a hidden tab or a covered page): a cycle starts only then. */
  shown?(): boolean;
  readonly vsync?: FrameLoop;
}

/** How soon a cycle that found its view hidden looks again, when it has no repeat interval of its own. */
const HIDDEN_RETRY_MS = 1000;

export interface ImageCompareParams {
  /** Key positions of the split, fractions 0..1 of the display rectangle; at least two. */
  positions: readonly Offset[];
  /** Curve i eases the move from position i to i + 1. */
  curves: readonly Curve[];
  /** Milliseconds for one pass through every position. */
  cycleDuration: number;
  /** Milliseconds between a cycle's end and the next start; 0: no repeat. */
  repeatInterval: number;
  autoPlay: boolean;
  currentImage: ImageProvider;
  preImage: ImageProvider;
}

const lerpOffset = (a: Offset, b: Offset, t: number): Offset => ({ dx: a.dx + (b.dx - a.dx) * t, dy: a.dy + (b.dy - a.dy) * t });

/**
 * Runs the before/after sweep: loads both images, starts a cycle once both
 * are there (with `autoPlay`), tracks the split's position and segment each
 * frame, repeats after `repeatInterval`, and pauses while the compare button
 * is held.
 */
export class ImageCompareController extends ChangeNotifier {
  phase = AnimationPhase.idle;
  isLongPressing = false;
  currentPosition: Offset = { dx: 0, dy: 0 };
  previousPosition: Offset = { dx: 0, dy: 0 };
  segmentIndex = 0;
  segmentProgress = 0;
  currentUiImage: CanvasImage | null = null;
  preUiImage: CanvasImage | null = null;

  positions: readonly Offset[];
  curves: readonly Curve[];
  cycleDuration: number;
  repeatInterval: number;
  autoPlay: boolean;
  currentImage: ImageProvider;
  preImage: ImageProvider;

  private readonly animationController: AnimationController;
  private animation: Animation<Offset>;
  private animationListeners: Dispose[] = [];
  private repeatTimer: ReturnType<typeof setTimeout> | null = null;
  /** Raised on every (re)load, so an image that arrives for an earlier pair is dropped. */
  private loadGeneration = 0;
  private closed = false;
  private readonly vsync: FrameLoop;

  constructor(
    params: ImageCompareParams,
    private readonly host: ImageCompareHost,
  ) {
    super();
    this.positions = params.positions;
    this.curves = params.curves;
    this.cycleDuration = params.cycleDuration;
    this.repeatInterval = params.repeatInterval;
    this.autoPlay = params.autoPlay;
    this.currentImage = params.currentImage;
    this.preImage = params.preImage;
    const first = this.firstPosition();
    this.currentPosition = first;
    this.previousPosition = first;
    this.vsync = host.vsync ?? FrameLoop.instance;
    this.animationController = new AnimationController({ lowerBound: 0, upperBound: 1, vsync: this.vsync });
    this.animation = new AlwaysStoppedAnimation(first);
    this.setupAnimation();
    this.loadImages();
  }

  /** The controller's value (0..1 through the cycle). */
  get cycleValue(): number {
    return this.animationController.value;
  }

  get isAnimating(): boolean {
    return this.animationController.isAnimating;
  }

  get hasRepeatTimer(): boolean {
    return this.repeatTimer !== null;
  }

  /** Takes the view's new parameters. */
  update(params: ImageCompareParams): void {
    const oldAutoPlay = this.autoPlay;
    const oldRepeatInterval = this.repeatInterval;
    const imagesChanged = !params.currentImage.equals(this.currentImage) || !params.preImage.equals(this.preImage);
    const animationChanged =
      imagesChanged || params.cycleDuration !== this.cycleDuration || params.positions !== this.positions || params.curves !== this.curves;
    this.positions = params.positions;
    this.curves = params.curves;
    this.cycleDuration = params.cycleDuration;
    this.repeatInterval = params.repeatInterval;
    this.autoPlay = params.autoPlay;
    this.currentImage = params.currentImage;
    this.preImage = params.preImage;
    if (imagesChanged) {
      this.resetState();
      this.loadImages();
      return;
    }
    if (animationChanged) {
      this.setupAnimation();
      if (this.phase === AnimationPhase.running) this.animationController.forward();
    }
    if (oldAutoPlay !== this.autoPlay) {
      if (this.autoPlay) {
        this.tryStartInitialAnimation();
      } else {
        this.cancelTimer();
        this.animationController.stop();
        this.animationController.reset();
        this.phase = AnimationPhase.idle;
        this.toFirstPosition();
      }
    }
    if (oldRepeatInterval !== this.repeatInterval) {
      this.cancelTimer();
      if (this.autoPlay && this.repeatInterval > 0 && this.phase === AnimationPhase.idle) this.startRepeatTimer();
    }
    this.notifyListeners();
  }

  /** The compare button: true while held, false on release. */
  toggleLongPress(pressed: boolean): void {
    if (pressed) {
      if (this.animationController.isAnimating) this.animationController.stop();
      this.isLongPressing = true;
    } else {
      this.isLongPressing = false;
      if (this.animationController.status !== 'completed') this.animationController.forward();
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelTimer();
    this.loadGeneration++;
    this.releaseImages();
    this.detachAnimation();
    this.animationController.dispose();
    super.dispose();
  }

  private firstPosition(): Offset {
    const first = this.positions[0];
    if (!first) throw new RangeError('ImageCompareController needs at least one position');
    return first;
  }

  private toFirstPosition(): void {
    const first = this.firstPosition();
    this.currentPosition = first;
    this.previousPosition = first;
    this.segmentIndex = 0;
    this.segmentProgress = 0;
  }

  private setupAnimation(): void {
    this.animationController.duration = this.cycleDuration;
    const items = [];
    for (let i = 0; i < this.positions.length - 1; i++) {
      const curve = this.curves[i];
      if (!curve) throw new RangeError(`ImageCompareController needs a curve for segment ${i}`);
      const tween = new Tween(this.positions[i]!, this.positions[i + 1]!, lerpOffset);
      items.push({ tween: tween.chain(new CurveTween(curve)), weight: 1 });
    }
    this.detachAnimation();
    this.animation = drive(this.animationController, new TweenSequence(items));
    this.animationListeners = [
      this.animation.addListener(() => this.onAnimation()),
      this.animation.addStatusListener((s) => s === 'completed' && this.onCompleted()),
    ];
  }

  private detachAnimation(): void {
    for (const dispose of this.animationListeners) dispose();
    this.animationListeners = [];
  }

  private onAnimation(): void {
    this.previousPosition = this.currentPosition;
    this.currentPosition = this.animation.value;
    const n = this.positions.length;
    const v = this.animationController.value;
    const i = Math.min(n - 2, Math.max(0, Math.floor(v * (n - 1))));
    this.segmentIndex = i;
    const start = i / (n - 1);
    const end = (i + 1) / (n - 1);
    this.segmentProgress = Math.min(1, Math.max(0, (v - start) / (end - start)));
    this.notifyListeners();
  }

  private onCompleted(): void {
    this.phase = AnimationPhase.idle;
    this.animationController.reset();
    this.toFirstPosition();
    if (this.autoPlay && this.repeatInterval > 0) {
      this.cancelTimer();
      this.startRepeatTimer();
    }
    this.notifyListeners();
  }

  private startRepeatTimer(ms = this.repeatInterval): void {
    this.repeatTimer = setTimeout(() => {
      this.repeatTimer = null;
      this.startAnimationCycle();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.repeatTimer !== null) clearTimeout(this.repeatTimer);
    this.repeatTimer = null;
  }

  private startAnimationCycle(): void {
    if (this.phase !== AnimationPhase.idle || this.closed) return;
    this.vsync.addPostFrameCallback(() => {
      // The view went away before the frame ended.
      if (!this.host.mounted || this.closed) return;
      // a view no one can see draws nothing: it looks again a pause later
      if (this.host.shown?.() === false) {
        if (this.autoPlay && this.repeatTimer === null)
          this.startRepeatTimer(this.repeatInterval > 0 ? this.repeatInterval : HIDDEN_RETRY_MS);
        return;
      }
      this.phase = AnimationPhase.running;
      this.toFirstPosition();
      this.notifyListeners();
      this.animationController.forward({ from: 0 });
    });
  }

  private tryStartInitialAnimation(): void {
    if (this.autoPlay && this.currentUiImage && this.preUiImage && this.phase === AnimationPhase.idle) this.startAnimationCycle();
  }

  private loadImages(): void {
    const generation = ++this.loadGeneration;
    const take = (provider: ImageProvider, set: (image: CanvasImage) => void) => {
      provider.resolve().then(
        (image) => {
          if (generation !== this.loadGeneration) {
            image.dispose();
            return;
          }
          set(image);
          this.tryStartInitialAnimation();
          this.notifyListeners();
        },
        // A provider that fails leaves its image missing: the view stays empty.
        () => undefined,
      );
    };
    take(this.currentImage, (image) => {
      this.currentUiImage?.dispose();
      this.currentUiImage = image;
    });
    take(this.preImage, (image) => {
      this.preUiImage?.dispose();
      this.preUiImage = image;
    });
  }

  private releaseImages(): void {
    this.currentUiImage?.dispose();
    this.preUiImage?.dispose();
    this.currentUiImage = null;
    this.preUiImage = null;
  }

  private resetState(): void {
    this.cancelTimer();
    this.animationController.reset();
    this.toFirstPosition();
    this.phase = AnimationPhase.idle;
    this.loadGeneration++;
    this.releaseImages();
    this.notifyListeners();
  }
}
