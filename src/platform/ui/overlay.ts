/*
 * Keeps one shared, ordered list of the layers above the pages. An entry stores no shown flag:
 * being in that list is what makes it mounted, so a removed entry can be inserted again under the
 * same id.
 */
import type { ReactNode } from 'react';
import { RxList } from '@/platform/rx/rx_list';

/** One layer above the pages; `remove` takes it away, `markNeedsBuild` redraws it. */
let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  private _version = 0;
  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return Overlay.entries.peek().includes(this);
  }
  /** Raised by `markNeedsBuild`. */
  get version(): number {
    return this._version;
  }
  remove(): void {
    Overlay.entries.remove(this);
  }
  markNeedsBuild(): void {
    this._version++;
    Overlay.entries.refresh();
  }
}

/** The layers above every route, lowest first. */
export class Overlay {
  static readonly entries = new RxList<OverlayEntry>();

  static insert(entry: OverlayEntry, options?: { below?: OverlayEntry; above?: OverlayEntry }): OverlayEntry {
    // Removal comes before the index lookup, so a moved entry neither appears twice nor shifts its
    // anchor afterwards.
    if (entry.mounted) entry.remove();
    const list = Overlay.entries.peek();
    const anchor = options?.below ?? options?.above;
    // In [A, B], below B inserts at 1 and above B at 2; an anchor not in the list counts as none,
    // and below wins over above.
    const index = anchor ? list.indexOf(anchor) : -1;
    if (index < 0) Overlay.entries.add(entry);
    else Overlay.entries.insert(options?.below ? index : index + 1, entry);
    return entry;
  }

  static clear(): void {
    Overlay.entries.clear();
  }
}
