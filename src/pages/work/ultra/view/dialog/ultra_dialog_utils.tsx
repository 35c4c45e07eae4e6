import type { ReactNode } from 'react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { LogUtil } from '@/brisk_utils/util/log_util';

/** A dialog's view: plain, or built with the function that closes it with a result. */
export type QueuedDialogView<T> = ReactNode | ((close: (result?: T) => void) => ReactNode);

interface DialogTask {
  show: () => PromiseLike<unknown>;
  complete: (value: unknown) => void;
}

/** Centred dialogs shown one after another, so two that come together never overlap. */
export class UltraDialogUtils {
  private static readonly _queue: DialogTask[] = [];
  private static _isShowing = false;

  /** Queues the dialog; the future completes with what it closed with, or null (closed from outside, or it could not be shown). */
  static showCenterQueued<T>(
    view: QueuedDialogView<T>,
    dismissOnTouch: boolean,
    named: { dismissOnBackPressed?: boolean; radius?: number } = {},
  ): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      let done = false;
      UltraDialogUtils._queue.push({
        show: () =>
          DialogUtil.showCenter<T>(view, {
            dismissOnTouch,
            dismissOnBackPressed: named.dismissOnBackPressed ?? true,
            bgColor: 'transparent',
            ...(named.radius !== undefined && { radius: named.radius }),
            padding: 0,
            fullscreen: false,
          }),
        complete: (value) => {
          if (done) return;
          done = true;
          resolve((value ?? null) as T | null);
        },
      });
      UltraDialogUtils._pumpQueue();
    });
  }

  private static _pumpQueue(): void {
    if (UltraDialogUtils._isShowing) return;
    const task = UltraDialogUtils._queue.shift();
    if (!task) return;
    UltraDialogUtils._isShowing = true;
    const next = () => {
      UltraDialogUtils._isShowing = false;
      // The next dialog comes right after this one has gone.
      setTimeout(() => UltraDialogUtils._pumpQueue(), 0);
    };
    let shown: PromiseLike<unknown>;
    try {
      shown = task.show();
    } catch (error) {
      LogUtil.e(`[UltraDialogUtils] showCenterQueued failed: ${String(error)}`);
      task.complete(null);
      next();
      return;
    }
    Promise.resolve(shown).then(
      (value) => {
        task.complete(value);
        next();
      },
      (error: unknown) => {
        LogUtil.e(`[UltraDialogUtils] showCenterQueued failed: ${String(error)}`);
        // A failed dialog completes its caller with none; the queue goes on.
        task.complete(null);
        next();
      },
    );
  }

  /** Forgets queued dialogs (tests). */
  static resetForTest(): void {
    UltraDialogUtils._queue.length = 0;
    UltraDialogUtils._isShowing = false;
  }
}
