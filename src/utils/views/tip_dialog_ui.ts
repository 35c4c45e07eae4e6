import { LogUtil } from '@/brisk_utils/util/log_util';

/** A tip dialog: a message with a confirm button, and a cancel button unless `isOnlyBut`. */
export interface TipDialogRequest {
  /** Default: the text of "tip". */
  title?: string;
  content: string;
  butSure: string;
  butCancel?: string;
  isOnlyBut?: boolean;
}

/**
 * The app's tip dialog (`CommonTipDialog`) for the layers under the pages, which start-up
 * registers. Its answer is true for the confirm button, false otherwise; until a view is
 * registered nothing shows and the answer is false.
 */
export const TipDialogUi: { show: (request: TipDialogRequest) => Promise<boolean> } = {
  show: async (request) => {
    LogUtil.e(`[TipDialogUi] no tip dialog is registered; not shown: ${request.title ?? 'tip'}`);
    return false;
  },
};
