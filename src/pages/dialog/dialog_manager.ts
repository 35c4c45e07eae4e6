import type { ReactNode } from 'react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import type { RoutePromise } from '@/platform/get/get_navigator';

export enum DialogType {
  thirdPartyLogins = 'thirdPartyLogins',
  homeLaunch = 'homeLaunch',
  passwordRecognition = 'passwordRecognition',
}

export interface BottomDialogOptions {
  /** A tap on the barrier closes the sheet (default true). */
  dismissOnTouch?: boolean;
  /** The sheet can be dragged down (default true). */
  enableDrag?: boolean;
  /** The sheet rises above the on-screen keyboard (default true). */
  hasBottomPadding?: boolean;
  /** Radius of the two top corners; 10 when absent. */
  radius?: number;
  routeName?: string;
}

/**
 * Keeps at most one bottom dialog of each kind on screen. Every sheet is its own overlay
 * route; the manager holds its handle and closes exactly that route, whatever lies above it.
 */
export class DialogManager {
  private static _instance: DialogManager | undefined;
  static get ins(): DialogManager {
    return (DialogManager._instance ??= new DialogManager());
  }

  private readonly open = new Map<DialogType, RoutePromise<unknown>>();

  /** True while a sheet of that kind is on the stack. */
  isDialogOpen(type: DialogType): boolean {
    const handle = this.open.get(type);
    if (handle === undefined) return false;
    if (handle.route === null || handle.route.isDone) {
      this.open.delete(type);
      return false;
    }
    return true;
  }

  /** Closes the open sheet of that kind by its own handle (a sheet above it stays); the kind then counts as closed. */
  closeDialog(type: DialogType): void {
    const handle = this.open.get(type);
    if (handle === undefined) return;
    this.open.delete(type);
    handle.close();
  }

  /** Forgets the sheet of that kind without closing anything (a sheet's view calls it when it goes away). */
  removeDialogKey(type: DialogType): void {
    this.open.delete(type);
  }

  /** Closes an open sheet of the same kind, then shows this one; answers the value it was closed with. */
  async showBottomDialog<T>(
    type: DialogType,
    view: ReactNode | ((close: (result?: T) => void) => ReactNode),
    bgColor: string,
    named: BottomDialogOptions = {},
  ): Promise<T | undefined> {
    if (this.isDialogOpen(type)) this.closeDialog(type);
    const handle = DialogUtil.showBottom<T>(view, {
      bgColor,
      dismissOnTouch: named.dismissOnTouch ?? true,
      enableDrag: named.enableDrag ?? true,
      hasBottomPadding: named.hasBottomPadding ?? true,
      radius: named.radius ?? 10,
      ...(named.routeName !== undefined && { routeName: named.routeName }),
    });
    this.open.set(type, handle as RoutePromise<unknown>);
    try {
      return await handle;
    } finally {
      if (this.open.get(type) === handle) this.open.delete(type);
    }
  }
}

/** The app's one dialog manager. */
export function dialogManager(): DialogManager {
  return DialogManager.ins;
}
