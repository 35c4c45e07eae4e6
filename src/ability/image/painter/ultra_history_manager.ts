import { RxBool } from '@/platform/rx/rx';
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

/** Whole-snapshot undo and redo over two unbounded stacks. */
export class UltraHistoryManager {
  readonly canUndo = new RxBool(false);
  readonly canRedo = new RxBool(false);
  undoStack: UltraHistoryData[] = [];
  redoStack: UltraHistoryData[] = [];
  readonly tag = 'UltraHistoryManager';

  constructor(
    /** Makes a snapshot the current layer (the layer takes its own copies). */
    private readonly onApply: (data: UltraHistoryData) => void,
    /** A snapshot of the current layer. */
    private readonly onCreate: () => UltraHistoryData,
  ) {}

  saveHistory(): void {
    this.undoStack.push(this.onCreate().retain());
    this.clear(this.redoStack);
    this.refreshUndoStack();
  }

  undo(): void {
    const top = this.undoStack.pop();
    if (!top) return;
    this.redoStack.push(this.onCreate().retain());
    this.postNewData(top);
  }

  redo(): void {
    const top = this.redoStack.pop();
    if (!top) return;
    this.undoStack.push(this.onCreate().retain());
    this.postNewData(top);
  }

  private postNewData(data: UltraHistoryData): void {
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
  copyFrom(other: UltraHistoryManager): void {
    this.clear(this.undoStack);
    this.clear(this.redoStack);
    this.undoStack = other.undoStack.map((d) => d.retain());
    this.redoStack = other.redoStack.map((d) => d.retain());
    this.refreshUndoStack();
  }

  destroy(): void {
    this.clear(this.undoStack);
    this.clear(this.redoStack);
    this.refreshUndoStack();
  }

  private clear(stack: UltraHistoryData[]): void {
    for (const d of stack.splice(0)) d.release();
  }

  /** Snapshots held, for memory accounting. */
  get snapshots(): readonly UltraHistoryData[] {
    return [...this.undoStack, ...this.redoStack];
  }
}
