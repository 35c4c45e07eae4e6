import type { ReactNode } from 'react';
import { RxList } from '@/platform/rx/rx_list';

export interface LoadingOptions {
  message?: string;
  /** Replaces the default panel. */
  builder?: () => ReactNode;
  /** A tap on the overlay; taps never reach the page below. */
  onTap?: () => void;
}

/** One caller's request; `hide` removes this request only. */
export class LoadingHandle {
  constructor(readonly options: Readonly<LoadingOptions>) {}
  get isShown(): boolean {
    return LoadingOverlay.requests.peek().includes(this);
  }
  hide(): void {
    LoadingOverlay.requests.remove(this);
  }
}

/** The loading overlay above every route; shown while any request is open. */
export class LoadingOverlay {
  static readonly requests = new RxList<LoadingHandle>();

  static show(options: LoadingOptions = {}): LoadingHandle {
    const handle = new LoadingHandle(options);
    LoadingOverlay.requests.add(handle);
    return handle;
  }

  static get isShowing(): boolean {
    return LoadingOverlay.requests.length > 0;
  }

  static get count(): number {
    return LoadingOverlay.requests.peek().length;
  }

  static hideAll(): void {
    LoadingOverlay.requests.clear();
  }
}
