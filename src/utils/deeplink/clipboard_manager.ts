/*
 * Reads the platform clipboard and blanks it. A missing clipboard takes the same path as a failed
 * call: it is logged, then comes back as null from a read or false from a clear, so callers need
 * no catch of their own.
 */
import { debugPrint } from '@/brisk_utils/util/debug_print';

import { Host } from '@/platform/host/host';
import type { ClipboardService } from '@/platform/host/clipboard';

export class ClipboardManager {
  /** The platform clipboard. */
  static clipboard: () => ClipboardService | undefined = () => Host.clipboard;

  /** The clipboard's text, or null when empty or unreadable. */
  static async readFromClipboard(): Promise<string | null> {
    try {
      const board = ClipboardManager.clipboard();
      // Thrown inside the try on purpose, so the catch below turns it into null.
      if (!board) throw new Error('no clipboard');
      const text = await board.getText();
      return text === null || text === '' ? null : text;
    } catch (error) {
      debugPrint('读取粘贴板失败: ', error);
      return null;
    }
  }

  /** Copies a single blank over the clipboard. */
  static async clearClipboard(): Promise<boolean> {
    try {
      const board = ClipboardManager.clipboard();
      if (!board) throw new Error('no clipboard');
      // A later read may return this blank as text, since only null and '' count as empty there.
      await board.setText(' ');
      debugPrint('粘贴板已清空');
      return true;
    } catch (error) {
      debugPrint('清空粘贴板失败: ', error);
      return false;
    }
  }
}
