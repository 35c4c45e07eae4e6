import { ChangeNotifier } from '../rx/change_notifier';

/** A caret or a selected range, in UTF-16 offsets of the text. */
export interface TextSelection {
  start: number;
  end: number;
}

const clampSelection = (text: string, s: TextSelection): TextSelection => {
  const start = Math.max(0, Math.min(text.length, s.start));
  return { start, end: Math.max(start, Math.min(text.length, s.end)) };
};

/**
 * The text of an editable field and its selection, owned by a controller so the
 * text outlives the field's view; the view writes what the user types and
 * shows what the controller sets.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** A new text with the caret at its end. */
  set text(next: string) {
    this.setValue(next, { start: next.length, end: next.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Sets text and selection at once; listeners hear one change. */
  setValue(text: string, selection: TextSelection): void {
    const next = clampSelection(text, selection);
    if (text === this._text && next.start === this._selection.start && next.end === this._selection.end) return;
    this._text = text;
    this._selection = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}
