/*
 * Turns shortcuts, operation-slot cards and editor parameters into one call on an opener in
 * UltraRouterTargets. The methods choose the destination and normalize missing fields; the opening
 * itself is left to the installed function, read at call time, so a later installation takes
 * effect.
 */
import { debugPrint } from '@/brisk_utils/util/debug_print';
import { UltraRouterTargets, type EditorParamsLike, type OpSlotCardLike, type ShortcutLike } from './ultra_router_targets';

const TAG = '[GmImageEdit] UltraRouterUtils';

export * from './ultra_router_targets';

const text = (v: string | null | undefined): string => v ?? '';
/**
 * Only null and undefined become undefined; an empty string is passed on as it is.
 */
const opt = (v: string | null | undefined): string | undefined => (v === null || v === undefined ? undefined : v);

export class UltraRouterUtils {
  static async openByShortcut(shortcut: ShortcutLike): Promise<void> {
    const link = text(shortcut.router?.link);
    debugPrint(TAG, 'openByShortcut', 'styleId=', shortcut.styleId, 'link=', link);
    // A link wins over the style: the feed link opens the feed, another non-empty link the web
    // container, and only an empty one leads to the old tool page.
    if (link !== '' && UltraRouterTargets.isFeedTarget(link)) return UltraRouterTargets.openFeed('home_banner');
    if (link !== '') return UltraRouterTargets.openHybrid(link);
    // The opener takes createKind before subType. All three are strings, so the type checker would
    // not notice a swap.
    return UltraRouterTargets.onOldToolClick(text(shortcut.styleId), text(shortcut.createKind), text(shortcut.subType));
  }

  static async openOpSlotCard(card: OpSlotCardLike, named: { imageFilePath?: string } = {}): Promise<void> {
    const editor = card.editor;
    if (!editor) {
      debugPrint(TAG, 'openOpSlotCard missing editor id=', card.id);
      return;
    }
    const target = card.routeTarget ?? '';
    if (target === 'shortcut') {
      if (editor.toolShortcut) return UltraRouterUtils.openByShortcut(editor.toolShortcut);
      // No return here: a shortcut card without its shortcut goes on as an ordinary card, with
      // template and tab kept and source "tool".
      debugPrint(TAG, 'openOpSlotCard shortcut missing id=', card.id);
    }
    if (editor.toolId === 'all') return UltraRouterTargets.openAllToolsDialog2();
    // A "tool" card passes neither template nor tab, a "tab" card only the tab, and other targets
    // both.
    const withTemplate = target !== 'tab' && target !== 'tool';
    const withTab = target !== 'tool';
    return UltraRouterTargets.openSinglePage({
      isVideoTool: editor.isVideoTool === true,
      toolId: text(editor.toolId),
      templateId: withTemplate ? opt(editor.templateId) : undefined,
      tabId: withTab ? opt(editor.tabId) : undefined,
      templateType: opt(editor.templateType),
      referImageKey: opt(editor.referImageKey),
      prompt: opt(editor.prompt),
      imageFilePath: named.imageFilePath,
      source: target === 'tool' || target === 'shortcut' ? 'tool' : 'content',
    });
  }

  static async openPage(params: EditorParamsLike): Promise<void> {
    const shortcut = params.toolShortcut;
    debugPrint(TAG, 'openPage', 'toolId=', params.toolId);
    // The nested shortcut needs only a styleId to win; the parameters' own fields below need all
    // three values, or the single page opens.
    if (shortcut && text(shortcut.styleId) !== '') {
      return UltraRouterTargets.onOldToolClick(text(shortcut.styleId), text(shortcut.createKind), text(shortcut.subType));
    }
    if (text(params.styleId) !== '' && text(params.subType) !== '' && text(params.createKind) !== '') {
      return UltraRouterTargets.onOldToolClick(text(params.styleId), text(params.createKind), text(params.subType));
    }
    return UltraRouterTargets.openSinglePage({
      isVideoTool: params.isVideoTool === true,
      toolId: text(params.toolId),
      templateId: opt(params.templateId),
      templateType: opt(params.templateType),
      tabId: opt(params.tabId),
      referImageKey: opt(params.referImageKey),
      prompt: opt(params.prompt),
    });
  }
}
