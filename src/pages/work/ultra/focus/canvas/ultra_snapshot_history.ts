/** Undo and redo over immutable snapshots; never empty, no size limit. */
export class UltraSnapshotHistory<T> {
  private readonly _entries: T[];
  private _index = 0;

  constructor(initial: T) {
    this._entries = [initial];
  }

  get current(): T {
    return this._entries[this._index]!;
  }

  /** Drops the redo tail and makes `snapshot` current. */
  push(snapshot: T): void {
    this._entries.length = this._index + 1;
    this._entries.push(snapshot);
    this._index = this._entries.length - 1;
  }

  undo(): T {
    if (this._index > 0) this._index--;
    return this.current;
  }

  redo(): T {
    if (this._index < this._entries.length - 1) this._index++;
    return this.current;
  }

  get canUndo(): boolean {
    return this._index >= 1;
  }

  get canRedo(): boolean {
    return this._index < this._entries.length - 1;
  }
}
