import type { ReactNode } from 'react';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import type { RoutePromise } from '@/platform/get/get_navigator';

export enum DialogType {
  thirdPartyLogins = 'thirdPartyLogins',
  homeLaunch = 'homeLaunch',
  passwordRecognition = 'passwordRecognition',
}

/** Keeps at most one bottom dialog of each type open. */
export class DialogManager {
  private static readonly open = new Map<DialogType, RoutePromise<unknown>>();

  static isDialogOpen(type: DialogType): boolean {
    return DialogManager.open.has(type);
  }

  /** Closes the open dialog of a type, if any. */
  static closeDialog(type: DialogType): void {
    DialogManager.open.get(type)?.close();
  }

  /** Closes an open dialog of the same type, then shows this one; answers its result. */
  static async showBottomDialog<T>(
    type: DialogType,
    view: ReactNode | ((close: (result?: T) => void) => ReactNode),
    bgColor: string,
    named: { dismissOnTouch?: boolean; enableDrag?: boolean; hasBottomPadding?: boolean; radius?: number; routeName?: string } = {},
  ): Promise<T | undefined> {
    DialogManager.open.get(type)?.close();
    const handle = DialogUtil.showBottom<T>(view, {
      bgColor,
      dismissOnTouch: named.dismissOnTouch ?? true,
      enableDrag: named.enableDrag ?? true,
      hasBottomPadding: named.hasBottomPadding ?? true,
      ...(named.radius !== undefined && { radius: named.radius }),
      ...(named.routeName !== undefined && { routeName: named.routeName }),
    });
    DialogManager.open.set(type, handle as RoutePromise<unknown>);
    try {
      return await handle;
    } finally {
      if (DialogManager.open.get(type) === handle) DialogManager.open.delete(type);
    }
  }
}
