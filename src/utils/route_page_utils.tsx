import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { PageManagerController } from '@/controllers/sp/page_manager_controller';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { RouteUtils } from './app_utils';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { AppPreferences } from '@/configs/app_preferences';
import { ImageHelper } from '@/utils/image/image_helper';
import { toolFilePath, type ToolFile } from './tool_file';
import { ToolPagesInstall } from './tool_pages_install';

export type { ToolFile };

/** The pages the dispatch tables open. */
export type ToolPageName =
  | 'SelectEntryPage'
  | 'IdeaResultPage'
  | 'ExpandTheImagePage'
  | 'MattingWorkPage'
  | 'ReplacebgWorkPage'
  | 'FillLightWorkPage'
  | 'AIFilterPage'
  | 'FusionWorkPage'
  | 'RemoveWatermarkWorkPage'
  | 'FaceTemplateListPage'
  | 'CommonWorkPage'
  | 'AiChangeHairColorPage'
  | 'EditWorkPage'
  | 'WorkResultPage2';

/** Route arguments of a row: none, the style id, or the style id and sub-type. */
export type ToolArgs = 'none' | 'styleId' | 'styleIdSubType';

export interface DispatchQuery {
  styleId: string | null;
  createKind: string;
  subType: string | null;
}

export interface DispatchRow {
  when: (q: DispatchQuery) => boolean;
  gate: boolean;
  /** null: the row matches and opens nothing. */
  page: ToolPageName | null;
  args: ToolArgs;
}

const id =
  (...ids: string[]) =>
  (q: DispatchQuery) =>
    q.styleId !== null && ids.includes(q.styleId);
const idSub = (styleId: string, subType: string) => (q: DispatchQuery) => q.styleId === styleId && q.subType === subType;
const noSub = (q: DispatchQuery) => q.subType === null || q.subType === '';
const ideaTool = (q: DispatchQuery) => q.createKind === 'aistyle' || id('5', '9', '8')(q);

/** A photo goes into a tool's editing page; the first matching row decides. */
export const toolTable: readonly DispatchRow[] = [
  { when: (q) => q.styleId === null, gate: false, page: 'SelectEntryPage', args: 'none' },
  { when: ideaTool, gate: true, page: 'IdeaResultPage', args: 'styleId' },
  { when: id('6'), gate: true, page: 'ExpandTheImagePage', args: 'styleId' },
  { when: id('3'), gate: true, page: 'MattingWorkPage', args: 'styleId' },
  { when: id('4'), gate: true, page: 'ReplacebgWorkPage', args: 'styleId' },
  { when: id('7'), gate: true, page: 'FillLightWorkPage', args: 'styleId' },
  { when: id('14'), gate: true, page: 'AIFilterPage', args: 'styleId' },
  { when: id('15'), gate: true, page: 'FusionWorkPage', args: 'styleId' },
  { when: (q) => id('16')(q) && noSub(q), gate: true, page: 'RemoveWatermarkWorkPage', args: 'styleId' },
  { when: id('22'), gate: true, page: 'FaceTemplateListPage', args: 'none' },
  { when: id('90'), gate: false, page: null, args: 'none' },
  { when: idSub('0', 'replace_shoes'), gate: true, page: 'CommonWorkPage', args: 'styleIdSubType' },
  { when: idSub('0', 'replace_haircolor'), gate: true, page: 'AiChangeHairColorPage', args: 'none' },
  { when: id('0'), gate: false, page: null, args: 'none' },
  { when: (q) => q.subType === 'replace_hair' || q.subType === 'remove_passer', gate: true, page: 'EditWorkPage', args: 'styleIdSubType' },
  { when: () => true, gate: false, page: 'EditWorkPage', args: 'styleIdSubType' },
];

/** A launch pop-up with a whole template goes straight to a result page; the first matching row decides. */
export const directResultTable: readonly DispatchRow[] = [
  { when: idSub('2', 'remove_passer'), gate: true, page: 'WorkResultPage2', args: 'styleIdSubType' },
  { when: id('4'), gate: true, page: 'WorkResultPage2', args: 'styleIdSubType' },
  { when: idSub('2', 'replace_haircolor'), gate: true, page: 'AiChangeHairColorPage', args: 'none' },
  { when: idSub('2', 'replace_hair'), gate: true, page: 'EditWorkPage', args: 'styleIdSubType' },
  { when: id('2'), gate: false, page: 'EditWorkPage', args: 'styleIdSubType' },
  { when: ideaTool, gate: true, page: 'IdeaResultPage', args: 'styleId' },
  { when: id('6'), gate: true, page: 'ExpandTheImagePage', args: 'styleId' },
  { when: id('3'), gate: true, page: 'MattingWorkPage', args: 'styleId' },
  { when: id('7'), gate: true, page: 'FillLightWorkPage', args: 'styleId' },
  { when: id('14'), gate: true, page: 'AIFilterPage', args: 'styleId' },
  { when: id('15'), gate: true, page: 'FusionWorkPage', args: 'styleId' },
  { when: (q) => id('16')(q) && noSub(q), gate: true, page: 'RemoveWatermarkWorkPage', args: 'styleId' },
  { when: id('22'), gate: true, page: 'FaceTemplateListPage', args: 'none' },
];

/** The one row that decides a dispatch (never two, so one page opens); null when none matches. */
export function matchRow(table: readonly DispatchRow[], q: DispatchQuery): DispatchRow | null {
  return table.find((row) => row.when(q)) ?? null;
}

/** What a tool page is opened with. */
export interface ToolPageValues {
  styleId: string | null;
  createKind: string;
  styleName: string;
  subType?: string | null;
  path?: string;
  /** The picked photo itself: its app file, or its bytes when it has none. */
  file?: ToolFile | null;
  /** "file" pages take an image source over the file, "decoded" pages an operation that decodes it. */
  image?: 'file' | 'decoded';
  optionId?: string;
  prompt?: string;
  referUrl?: string;
  value?: string;
}

const DECODED_PAGES: ReadonlySet<ToolPageName> = new Set([
  'IdeaResultPage',
  'ExpandTheImagePage',
  'FillLightWorkPage',
  'AIFilterPage',
  'AiChangeHairColorPage',
  'WorkResultPage2',
]);

/** Builds a tool page from what the dispatch opens it with. */
export type ToolPageBuilder = (values: ToolPageValues) => ReactNode;

/** Where the tool pages come from: start-up registers each feature's pages; `ToolPageFallback` serves the others. */
export const ToolPages: Record<ToolPageName, ToolPageBuilder | undefined> = {
  SelectEntryPage: undefined,
  IdeaResultPage: undefined,
  ExpandTheImagePage: undefined,
  MattingWorkPage: undefined,
  ReplacebgWorkPage: undefined,
  FillLightWorkPage: undefined,
  AIFilterPage: undefined,
  FusionWorkPage: undefined,
  RemoveWatermarkWorkPage: undefined,
  FaceTemplateListPage: undefined,
  CommonWorkPage: undefined,
  AiChangeHairColorPage: undefined,
  EditWorkPage: undefined,
  WorkResultPage2: undefined,
};

/** What a page that no feature registered shows; start-up registers the placeholder page (the least page). */
export const ToolPageFallback: { build: (page: ToolPageName, values: ToolPageValues) => ReactNode } = { build: () => null };

/** Opens a page of the route table by name, with the photo's app file; start-up registers them. */
export type NamedToolPageOpener = (values: ToolPageValues, path: string) => void;

/** Pages of the route table that a dispatch opens by name (they decode the photo themselves). */
export const NamedToolPages: Partial<Record<ToolPageName, NamedToolPageOpener>> = {};

/** Image to video, which the dispatch hands over to: start-up registers it with the tool pages. */
export interface ImageToVideoEntry {
  /** Starts image to video for the style; with no photo given, the user picks one. */
  submit(styleId: string, createKind: string, styleName: string, file: ToolFile | null): Promise<void>;
  /** Shows the introduction when the server has one; `onConfirm` runs after its button. */
  introduce(onConfirm: () => void): Promise<void>;
}

/** The registered image to video; until start-up fills it, it does nothing. */
export const ImageToVideo: ImageToVideoEntry = {
  submit: async () => LogUtil.e('[RoutePageUtils] image to video is not registered'),
  introduce: async () => LogUtil.e('[RoutePageUtils] image to video is not registered'),
};

/** Answers once no load of the tool pages (and so of image to video) is under way. */
const toolPagesInstalled = (): Promise<void> => new Promise((resolve) => ToolPagesInstall.whenInstalled(resolve));

function openToolPage(page: ToolPageName, values: ToolPageValues, args: ToolArgs): void {
  ToolPagesInstall.whenInstalled(() => openInstalledToolPage(page, values, args));
}

function openInstalledToolPage(page: ToolPageName, values: ToolPageValues, args: ToolArgs): void {
  const named = NamedToolPages[page];
  const file = values.file ?? (values.path ? { path: values.path } : null);
  if (named && file) {
    void toolFilePath(file).then(
      (path) => named({ ...values, path }, path),
      (e: unknown) => LogUtil.e(`[RoutePageUtils] photo not kept: ${String(e)}`),
    );
    return;
  }
  const routeArgs =
    args === 'none'
      ? undefined
      : RouteUtils.buildPageArgs(values.styleId ?? '', args === 'styleIdSubType' ? { subType: values.subType ?? '' } : {});
  const shown: ToolPageValues = { ...values, image: DECODED_PAGES.has(page) ? 'decoded' : 'file' };
  const build = ToolPages[page] ?? ((v: ToolPageValues) => ToolPageFallback.build(page, v));
  void Get.to(() => build(shown), { routeName: page, arguments: routeArgs });
}

async function runRow(row: DispatchRow | null, values: ToolPageValues): Promise<void> {
  if (!row || row.page === null) return;
  if (row.gate && !(await WidgetHelper.checkLogin())) return;
  openToolPage(row.page, values, row.args);
}

/** Picks, compresses and checks a photo; null when the user cancels. */
export type ImageImporter = () => Promise<ToolFile | null>;

/** The album pick of the media import: compressed under the server's limits and kept as an app file. */
async function albumImport(): Promise<ToolFile | null> {
  const path = await ImageHelper.importImage();
  return path ? { path } : null;
}

const sp = () => AppPreferences.ins.sp;

/** Turns a style id, sub-type and create kind into the page that performs the tool. */
export class RoutePageUtils {
  static importImage: ImageImporter = albumImport;

  static async routePageTool(
    styleId: string | null,
    createKind: string,
    styleName: string,
    subType: string | null,
    named: { routerFile?: ToolFile | null; useRouterFile?: boolean } = {},
  ): Promise<void> {
    if (await RoutePageUtils.routePageNew(named.routerFile ?? null, styleId, createKind, styleName)) return;
    const photo = named.useRouterFile ? (named.routerFile ?? null) : await RoutePageUtils.importImage();
    await RoutePageUtils.routePageToFileTool(photo, styleId, createKind, styleName, subType);
  }

  /** Face swap and image to video need no photo from here; answers whether it handled the style id. */
  static async routePageNew(file: ToolFile | null, styleId: string | null, createKind: string, styleName: string): Promise<boolean> {
    await PageManagerController.ins.savePage('');
    await sp().setString('StyleId', styleId ?? '');
    if (styleId === '22') {
      if (await WidgetHelper.checkLogin()) openToolPage('FaceTemplateListPage', { styleId, createKind, styleName }, 'none');
      return true;
    }
    if (styleId === '90') {
      void toolPagesInstalled().then(() => ImageToVideo.submit(styleId, createKind, styleName, file));
      return true;
    }
    return false;
  }

  static async routePageToFileTool(
    file: ToolFile | null,
    styleId: string | null,
    createKind: string,
    styleName: string,
    subType: string | null,
    named: { pageName?: string } = {},
  ): Promise<void> {
    await PageManagerController.ins.savePage(named.pageName ?? '');
    if (!file) return;
    await sp().setString('StyleId', styleId ?? '');
    LogUtil.i(`[RoutePageUtils] tool photo: ${file.path}`);
    await runRow(matchRow(toolTable, { styleId, createKind, subType }), { styleId, createKind, styleName, subType, path: file.path, file });
  }

  /** The tutorial detail page's entry: the tool page returns to it. */
  static async routePageToolPage(styleId: string, styleName: string): Promise<void> {
    const photo = await RoutePageUtils.importImage();
    await RoutePageUtils.routePageToFileTool(photo, styleId, 'aitools', styleName, null, { pageName: 'SkillsPage' });
  }

  static async routePageDirectResultTool(
    styleId: string,
    createKind: string,
    styleName: string,
    subType: string | null,
    optionId: string,
    prompt: string,
    referUrl: string,
    value: string,
  ): Promise<void> {
    const photo = await RoutePageUtils.importImage();
    await RoutePageUtils.routePageDirectResultPage(photo, styleId, createKind, styleName, subType, optionId, prompt, referUrl, value);
  }

  static async routePageDirectResultPage(
    file: ToolFile | null,
    styleId: string,
    createKind: string,
    styleName: string,
    subType: string | null,
    optionId: string,
    prompt: string,
    referUrl: string,
    value: string,
  ): Promise<void> {
    await PageManagerController.ins.savePage('');
    if (!file) return;
    await sp().setString('StyleId', styleId);
    await runRow(matchRow(directResultTable, { styleId, createKind, subType }), {
      styleId,
      createKind,
      styleName,
      subType,
      path: file.path,
      file,
      optionId,
      prompt,
      referUrl,
      value,
    });
  }

  /** Starts over from the segmentation result: back to the main page, then the edit page. */
  static routeEditWorkPage(styleId: string, createKind: string, styleName: string, subType: string | null, path: string): void {
    RoutePageUtils.offToToolPage('EditWorkPage', { styleId, createKind, styleName, subType: subType ?? '', path }, 'styleIdSubType');
  }

  /** Clears the stack down to the first route, then opens a tool page. */
  static offToToolPage(page: ToolPageName, values: ToolPageValues, args: ToolArgs): void {
    const first = Get.navigator.routes[0];
    Get.until((route) => route === first);
    openToolPage(page, values, args);
  }

  /** Image to video from a result page; the introduction comes first until it was confirmed once. */
  static async routePageToolDialog(createKind: string, styleName: string, _subType: string | null, file: ToolFile | null): Promise<void> {
    await toolPagesInstalled();
    const submit = () => void ImageToVideo.submit('90', createKind, styleName, file);
    if (PageManagerController.ins.getImageToVideoChange()) submit();
    else await ImageToVideo.introduce(submit);
  }
}
