import { debugPrint } from '../brisk_utils/util/debug_print';

const TAG = '[GmImageEdit] UltraRouterUtils';

/** A home shortcut to a first-generation tool page or a link. */
export interface ShortcutLike {
  styleId?: string | null;
  subType?: string | null;
  createKind?: string | null;
  router?: { link?: string | null } | null;
}

export interface OpSlotCardEditorLike {
  templateId?: string | null;
  templateType?: string | null;
  toolId?: string | null;
  tabId?: string | null;
  prompt?: string | null;
  referImageKey?: string | null;
  isVideoTool?: boolean | null;
  toolShortcut?: ShortcutLike | null;
}

export interface OpSlotCardLike {
  id?: string | number | null;
  routeTarget?: string | null;
  editor?: OpSlotCardEditorLike | null;
}

export interface EditorParamsLike extends OpSlotCardEditorLike {
  styleId?: string | null;
  subType?: string | null;
  createKind?: string | null;
}

/** A first-generation tool's identity, carried to the editor openers. */
export interface OldEditorOpenParams {
  styleId: string;
  subType: string;
  createKind: string;
}

/** The parameters of one tool of an editor shortcut. */
export interface EditorOpenParams {
  toolId: string;
  templateId?: string | undefined;
  tabId?: string | undefined;
  referImageKey?: string | undefined;
  prompt?: string | undefined;
}

/** An image tool and a video tool behind one entry: the user's pick of an image or a video decides. */
export interface SuperPageRequest {
  imageParams: EditorOpenParams;
  videoParams: EditorOpenParams;
  source?: string | undefined;
  oldEditorParams?: OldEditorOpenParams | undefined;
}

export interface SinglePageRequest {
  isVideoTool: boolean;
  /** Opens the first-generation tool page of this style instead of an editor. */
  oldEditorParams?: OldEditorOpenParams | undefined;
  toolId: string;
  templateId?: string | undefined;
  templateType?: string | undefined;
  tabId?: string | undefined;
  referImageKey?: string | undefined;
  imageFilePath?: string | undefined;
  prompt?: string | undefined;
  source?: string | undefined;
}

/** The pages these helpers open; each owning subsystem installs its opener at start-up. */
export const UltraRouterTargets = {
  isFeedTarget: (link: string): boolean => link === '/community/feed',
  openFeed: async (_source: string): Promise<void> => {},
  openHybrid: async (_url: string): Promise<void> => {},
  onOldToolClick: async (_styleId: string, _createKind: string, _subType: string): Promise<void> => {},
  openAllToolsDialog2: async (): Promise<void> => {},
  openSinglePage: async (_request: SinglePageRequest): Promise<void> => {},
  openSuperPage: async (_request: SuperPageRequest): Promise<void> => {},
};

const text = (v: string | null | undefined): string => v ?? '';
const opt = (v: string | null | undefined): string | undefined => (v === null || v === undefined ? undefined : v);

export class UltraRouterUtils {
  static async openByShortcut(shortcut: ShortcutLike): Promise<void> {
    const link = text(shortcut.router?.link);
    debugPrint(TAG, 'openByShortcut', 'styleId=', shortcut.styleId, 'link=', link);
    if (link !== '' && UltraRouterTargets.isFeedTarget(link)) return UltraRouterTargets.openFeed('home_banner');
    if (link !== '') return UltraRouterTargets.openHybrid(link);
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
      debugPrint(TAG, 'openOpSlotCard shortcut missing id=', card.id);
    }
    if (editor.toolId === 'all') return UltraRouterTargets.openAllToolsDialog2();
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
