/*
 * Queues short messages and publishes the one on screen through an observable, current. Showing a
 * message creates a controller that waits its turn; its timer, or a call to close, ends it and
 * reports back to the queue, which then brings up the next. The controller knows nothing of the
 * queue beyond that callback.
 */
import { Rxn } from '@/platform/rx/rx';

export type SnackPosition = 'top' | 'bottom';

export interface SnackbarOptions {
  /** Milliseconds on screen; default 3000. */
  duration?: number;
  position?: SnackPosition;
  backgroundColor?: string;
  colorText?: string;
  onTap?: () => void;
}

/** One snackbar; `close` takes it off screen (or out of the queue). */
export class SnackbarController {
  readonly closed: Promise<void>;
  private settle!: () => void;
  private _open = true;
  timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly title: string,
    readonly message: string,
    readonly options: Readonly<SnackbarOptions>,
    private readonly onClose: (snackbar: SnackbarController) => void,
  ) {
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isOpen(): boolean {
    return this._open;
  }

  close(): void {
    // Timer, caller and closeAll may all close the same snackbar; only the first call settles the
    // promise and notifies the queue.
    if (!this._open) return;
    this._open = false;
    clearTimeout(this.timer);
    this.settle();
    this.onClose(this);
  }
}

/** Shows snackbars one at a time, in the order they were asked for. */
export class SnackbarQueue {
  readonly current = new Rxn<SnackbarController>();
  private readonly waiting: SnackbarController[] = [];

  show(title: string, message: string, options: SnackbarOptions = {}): SnackbarController {
    const snackbar = new SnackbarController(title, message, options, (s) => this.closed(s));
    this.waiting.push(snackbar);
    if (!this.current.peek()) this.next();
    return snackbar;
  }

  get isOpen(): boolean {
    return this.current.peek() !== null;
  }

  closeCurrent(): void {
    this.current.peek()?.close();
  }

  closeAll(): void {
    // The waiting list is emptied first, so closing the current snackbar afterwards finds no
    // successor to put on screen.
    for (const snackbar of this.waiting.splice(0)) snackbar.close();
    this.current.peek()?.close();
  }

  private closed(snackbar: SnackbarController): void {
    const index = this.waiting.indexOf(snackbar);
    if (index >= 0) this.waiting.splice(index, 1);
    if (this.current.peek() === snackbar) {
      // Cleared before next, which leaves current untouched when nothing waits.
      this.current.value = null;
      this.next();
    }
  }

  private next(): void {
    const snackbar = this.waiting.shift();
    if (!snackbar) return;
    this.current.value = snackbar;
    // The clock starts on display, so time spent waiting does not shorten a snackbar's duration.
    snackbar.timer = setTimeout(() => snackbar.close(), snackbar.options.duration ?? 3000);
  }
}
