import { ChangeNotifier } from '@/platform/rx/change_notifier';

/** A caret or a selected range, in UTF-16 offsets of the text. */
export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text of an editable field and its selection, owned by a controller so the
 * text outlives the field's view; the view writes what the user types and
 * shows what the controller sets.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _start: number;
  private _end: number;

  constructor(text = '') {
    super();
    this._text = text;
    this._start = this._end = text.length;
  }

  get text(): string {
    return this._text;
  }

  /** A new text with the caret at its end. */
  set text(next: string) {
    this.setValue(next, { start: next.length, end: next.length });
  }

  get selection(): TextSelection {
    return { start: this._start, end: this._end };
  }

  /** Sets text and selection (kept inside the text) at once; listeners hear one change. */
  setValue(text: string, selection: TextSelection): void {
    const start = Math.max(0, Math.min(text.length, selection.start));
    const end = Math.max(start, Math.min(text.length, selection.end));
    if (text === this._text && start === this._start && end === this._end) return;
    this._text = text;
    this._start = start;
    this._end = end;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
