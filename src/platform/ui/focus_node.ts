import { ChangeNotifier } from '@/platform/rx/change_notifier';
import type { Dispose } from '@/platform/rx/rx';

/** What a focus node moves: an element of the page (a text field). */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one field, reachable by its owner without the view: a request
 * made before the field is shown is kept until it attaches.
 */
export class FocusNode extends ChangeNotifier {
  private target: Focusable | null = null;
  private pending = false;
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  /** The field's view hands in its element; answers the detach. */
  attach(target: Focusable): Dispose {
    this.target = target;
    if (this.pending) {
      this.pending = false;
      target.focus();
    }
    return () => {
      if (this.target !== target) return;
      this.target = null;
      this.setFocused(false);
    };
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.target?.blur();
  }

  /** Told by the view from the element's focus and blur events. */
  setFocused(focused: boolean): void {
    if (this._hasFocus === focused) return;
    this._hasFocus = focused;
    this.notifyListeners();
  }
}
