import { ComputeCancelledException } from './isolate_task';

/** A running piece of background work: await it, or cancel it. */
export class ComputeOperation<R> implements PromiseLike<R> {
  readonly result: Promise<R>;
  private settle!: { resolve: (value: R) => void; reject: (error: unknown) => void };
  private done = false;
  private onCancel: () => void = () => undefined;

  constructor() {
    this.result = new Promise<R>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  then<A = R, B = never>(
    onFulfilled?: ((value: R) => A | PromiseLike<A>) | null,
    onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): Promise<A | B> {
    return this.result.then(onFulfilled, onRejected);
  }

  /** Stops the work (a worker running it is terminated); the operation rejects with `ComputeCancelledException`. */
  cancel(): void {
    if (this.done) return;
    this.done = true;
    this.onCancel();
    this.settle.reject(new ComputeCancelledException());
  }

  get isDone(): boolean {
    return this.done;
  }

  /** @internal What cancelling releases. */
  bind(onCancel: () => void): void {
    this.onCancel = onCancel;
  }

  /** @internal Settles once; later answers are dropped. */
  finish(ok: boolean, value: unknown): void {
    if (this.done) return;
    this.done = true;
    if (ok) this.settle.resolve(value as R);
    else this.settle.reject(value);
  }
}
