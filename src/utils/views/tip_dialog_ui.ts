import { ToolPagesInstall } from '@/utils/tool_pages_install';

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
 * The app's tip dialog (`CommonTipDialog`) for the layers under the pages. Start-up registers its
 * view with the tool pages (`installToolPages`); a tip asked for while they load waits for them.
 * The answer is true for the confirm button, false otherwise; with no view nothing shows (false).
 */
export const TipDialogUi: {
  view: ((request: TipDialogRequest) => Promise<boolean>) | undefined;
  show(request: TipDialogRequest): Promise<boolean>;
} = {
  view: undefined,
  show: (request) =>
    new Promise<void>((resolve) => ToolPagesInstall.whenInstalled(resolve)).then(() => TipDialogUi.view?.(request) ?? false),
};
