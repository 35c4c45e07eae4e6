// The request shapes of the editor's ways in, and the openers each owning subsystem installs.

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
  /** A web page or a link asked: its image path is taken only when it names a picked file. */
  fromOutside?: boolean | undefined;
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
