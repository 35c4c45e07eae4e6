import { RxBool, type Dispose } from '@/platform/rx/rx';
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import type { AbstractDrawable, BasePathDrawable } from './abstract_drawable';
import type { UltraMaskData } from './ultra_mask_data';

/**
 * One snapshot of the painted layer. Its lists are its own; drawables are
 * shared (they never change once drawn), masks and candidate images hold
 * handles of their own. Stacks of several managers may hold one snapshot, so
 * it counts its holders and lets go of its images with the last.
 */
export class UltraHistoryData {
  erasePaths: BasePathDrawable[] = [];
  drawables: AbstractDrawable[] = [];
  masks: UltraMaskData[] = [];
  tapMaskImages: (CanvasImage | null)[] = [];
  tapMaskIndex = 0;
  hasTapMasks = false;
  private holders = 0;

  retain(): this {
    this.holders++;
    return this;
  }

  release(): void {
    if (--this.holders > 0) return;
    for (const m of this.masks) m.dispose();
    for (const image of this.tapMaskImages) image?.dispose();
    this.masks = [];
    this.tapMaskImages = [];
  }
}

/** What a history keeps: a snapshot that counts the stacks holding it. */
export interface HistorySnapshot {
  retain(): unknown;
  release(): void;
}

/** Whole-snapshot undo and redo over two unbounded stacks. */
export class UltraHistoryManager<T extends HistorySnapshot = UltraHistoryData> {
  readonly canUndo = new RxBool(false);
  readonly canRedo = new RxBool(false);
  undoStack: T[] = [];
  redoStack: T[] = [];
  readonly tag = 'UltraHistoryManager';

  constructor(
    /** Makes a snapshot the current layer (the layer takes its own copies). */
    private readonly onApply: (data: T) => void,
    /** A snapshot of the current layer. */
    private readonly onCreate: () => T,
  ) {}

  saveHistory(): void {
    this.undoStack.push(this.held());
    this.clear(this.redoStack);
    this.refreshUndoStack();
  }

  undo(): void {
    const top = this.undoStack.pop();
    if (!top) return;
    this.redoStack.push(this.held());
    this.postNewData(top);
  }

  redo(): void {
    const top = this.redoStack.pop();
    if (!top) return;
    this.undoStack.push(this.held());
    this.postNewData(top);
  }

  private held(): T {
    const data = this.onCreate();
    data.retain();
    return data;
  }

  private postNewData(data: T): void {
    try {
      this.onApply(data);
    } finally {
      data.release();
      this.refreshUndoStack();
    }
  }

  refreshUndoStack(): void {
    this.canUndo.value = this.undoStack.length > 0;
    this.canRedo.value = this.redoStack.length > 0;
  }

  /** Takes over another history's snapshots (shared with it). */
  copyFrom(other: UltraHistoryManager<T>): void {
    this.clear(this.undoStack);
    this.clear(this.redoStack);
    for (const d of [...other.undoStack, ...other.redoStack]) d.retain();
    this.undoStack = [...other.undoStack];
    this.redoStack = [...other.redoStack];
    this.refreshUndoStack();
  }

  destroy(): void {
    this.clear(this.undoStack);
    this.clear(this.redoStack);
    this.refreshUndoStack();
  }

  private clear(stack: T[]): void {
    for (const d of stack.splice(0)) d.release();
  }

  /** Snapshots held, for memory accounting. */
  get snapshots(): readonly T[] {
    return [...this.undoStack, ...this.redoStack];
  }
}

/**
 * Mirrors `history`'s undo and redo flags into `canUndo` and `canRedo` (at
 * once and on every change), so views follow the current history when the
 * painter replaces it; the returned disposers stop the mirroring.
 */
export function mirrorHistoryFlags(
  history: { readonly canUndo: RxBool; readonly canRedo: RxBool },
  canUndo: RxBool,
  canRedo: RxBool,
): Dispose[] {
  canUndo.value = history.canUndo.peek();
  canRedo.value = history.canRedo.peek();
  return [history.canUndo.listen((v) => (canUndo.value = v)), history.canRedo.listen((v) => (canRedo.value = v))];
}
