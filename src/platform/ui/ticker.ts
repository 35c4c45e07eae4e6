import { FrameLoop } from './frame_loop';

/**
 * Calls `onTick` once per frame while started, with the time elapsed since
 * the first frame after `start` (0 on that frame), in milliseconds.
 */
export class Ticker {
  private startTime: number | null = null;
  private callbackId: number | null = null;
  private active = false;
  private disposed = false;

  constructor(
    private readonly onTick: (elapsedMs: number) => void,
    private readonly loop: FrameLoop = FrameLoop.instance,
  ) {}

  get isActive(): boolean {
    return this.active;
  }

  start(): void {
    if (this.disposed) throw new Error('Ticker used after dispose');
    if (this.active) throw new Error('Ticker already started');
    this.active = true;
    this.startTime = null;
    this.schedule();
  }

  stop(): void {
    if (!this.active) return;
    this.active = false;
    this.startTime = null;
    if (this.callbackId !== null) this.loop.cancelFrameCallback(this.callbackId);
    this.callbackId = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.callbackId = this.loop.scheduleFrameCallback((time) => this.tick(time));
  }

  private tick(time: number): void {
    this.callbackId = null;
    if (!this.active) return;
    this.startTime ??= time;
    // Scheduled first: a tick that stops the ticker cancels it again.
    this.schedule();
    this.onTick(time - this.startTime);
  }
}
