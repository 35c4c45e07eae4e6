import { Rxn } from '@/platform/rx/rx';

export type ToastGravity = 'top' | 'center' | 'bottom';
export type ToastLength = 'short' | 'long';

/** How long the short and long toasts stay, in milliseconds. */
export const toastDurations: Readonly<Record<ToastLength, number>> = { short: 2000, long: 3500 };

export interface ToastOptions {
  length?: ToastLength;
  /** Overrides `length`, in milliseconds. */
  durationMs?: number;
  gravity?: ToastGravity;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
}

export interface ToastRecord {
  readonly id: number;
  readonly message: string;
  readonly options: Readonly<ToastOptions>;
}

let nextId = 1;

/** The plain toast: one on screen at a time; a new one replaces it. */
export class Toasts {
  static readonly current = new Rxn<ToastRecord>();
  private static timer: ReturnType<typeof setTimeout> | undefined;

  static show(message: string, options: ToastOptions = {}): ToastRecord {
    Toasts.cancel();
    const record: ToastRecord = { id: nextId++, message, options };
    Toasts.current.value = record;
    const duration = options.durationMs ?? toastDurations[options.length ?? 'short'];
    Toasts.timer = setTimeout(() => {
      if (Toasts.current.peek() === record) Toasts.cancel();
    }, duration);
    return record;
  }

  /** Takes the toast on screen away. */
  static cancel(): void {
    clearTimeout(Toasts.timer);
    Toasts.timer = undefined;
    Toasts.current.value = null;
  }
}
