/*
 * Keeps the id of the one visible indicator and a single hide timer, and notifies listeners when
 * the visible id changes. `show` and `hideAfter` both cancel the pending timer first, so a new
 * touch keeps the indicator up.
 */
import { ChangeNotifier } from '@/platform/rx';

const HIDE_AFTER_MS = 1000;

/** Shows one short-lived indicator at a time and hides it a second after the user lets go. */
export class UltraFocusTransientOverlayController extends ChangeNotifier {
  private _visibleId: string | null = null;
  private _hideTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  show(id: string): void {
    this.cancelTimer();
    if (this._visibleId === id) return;
    this._visibleId = id;
    this.notifyListeners();
  }

  hideAfter(id: string): void {
    this.cancelTimer();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      // The id is compared again when the timer fires: hideAfter('b') while 'a' is visible leaves
      // 'a' shown.
      if (this._disposed || this._visibleId !== id) return;
      this._visibleId = null;
      this.notifyListeners();
    }, HIDE_AFTER_MS);
  }

  clear(): void {
    this.cancelTimer();
    if (this._visibleId === null) return;
    this._visibleId = null;
    this.notifyListeners();
  }

  isVisible(id: string): boolean {
    return this._visibleId === id;
  }

  override dispose(): void {
    this._disposed = true;
    this.cancelTimer();
    this._visibleId = null;
    super.dispose();
  }

  private cancelTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }
}
