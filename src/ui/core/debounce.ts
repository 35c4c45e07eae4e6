/**
 * Runs an action after a quiet period: each call replaces the pending one.
 * An error of the action is not caught here; it reaches the app's top-level
 * handler as an unhandled rejection.
 */
export class Debounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number) {}

  call(action: () => unknown): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(async () => {
      this.timer = undefined;
      await action();
    }, this.durationMs);
  }

  get isPending(): boolean {
    return this.timer !== undefined;
  }

  /** Drops the pending action; the owner calls it when it closes. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
