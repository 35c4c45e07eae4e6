/*
 * Turns the values a tool was opened with into a mounted editor page. Each editor's builder wraps
 * its lazy view in WithPhoto, which renders nothing until the photo has a path; argsOf then shapes
 * the arguments and the view mounts. installToolPages writes these builders into registry objects
 * imported from the dispatch, so it has to run before a tool is opened. The pages opened by name
 * take another way: they receive a finished path and are opened by a call instead of being
 * rendered.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { lazyView } from '@/platform/get/lazy_route';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { decodePhoto, VideoGenerationController } from '@/controllers/video_generation_controller';
import { RoutePageNetManager } from '@/controllers/route_page_net_manager';
import { toolFilePath } from '@/utils/tool_file';
import {
  ImageToVideo,
  NamedToolPages,
  ToolPageFallback,
  ToolPages,
  type ImageToVideoEntry,
  type ToolPageValues,
} from '@/utils/route_page_utils';
import { showVideoGenerationWorkFirstTip } from '@/pages/dialog/video_generation_work_first_tip_dialog';
import { showCommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { TipDialogUi } from '@/utils/views/tip_dialog_ui';
import { LeastPage } from '@/widgets/least_page';
import { faceTemplateListPage } from '@/pages/work/relace_face/utils/replace_face_utils';
import { openIdeaResultPage, openWorkResultPage2 } from '@/pages/work/work_routes';
import type { EditWorkPageArgs } from './edit_work_page_state';
import { usePageTitle } from '@/brisk_utils/views/page_title';

// The first-generation editors as the style-id dispatch builds them; each loads with its first opening.
// Start-up registers them, with the face-swap list, the result pages opened by name, image to video and the
// placeholder of the pages still to come, into the dispatch, and the tip dialog of the layers under the pages.

const EditWorkPageView = lazyView(() => import('./edit_work_page').then((m) => m.EditWorkPage));
/**
 * A dynamic import resolves to the whole module, so the callback picks out the component.
 * Importing the same page statically here as well would load it together with this module and undo
 * the lazy loading.
 */
const CommonWorkPageView = lazyView(() => import('./common_work_page').then((m) => m.CommonWorkPage));
const FillLightWorkPageView = lazyView(() => import('./fill_light_work_page').then((m) => m.FillLightWorkPage));
const ExpandTheImagePageView = lazyView(() => import('./expand_the_image_page').then((m) => m.ExpandTheImagePage));
const MattingWorkPageView = lazyView(() => import('./matting_work_page').then((m) => m.MattingWorkPage));
const ReplacebgWorkPageView = lazyView(() => import('./replacebg_work_page').then((m) => m.ReplacebgWorkPage));
const SelectEntryPageView = lazyView(() => import('./select_entry_page').then((m) => m.SelectEntryPage));
const FusionWorkPageView = lazyView(() => import('./fusion_work_page').then((m) => m.FusionWorkPage));
const RemoveWatermarkWorkPageView = lazyView(() => import('./remove_watermark_work_page').then((m) => m.RemoveWatermarkWorkPage));
const AIFilterPageView = lazyView(() => import('./ai_filter_page').then((m) => m.AIFilterPage));
const AiChangeHairColorPageView = lazyView(() => import('./ai_change_hair_color_page').then((m) => m.AiChangeHairColorPage));

/** The page's arguments from what the dispatch opened it with; the photo's path once it is an app file. */
function argsOf(values: ToolPageValues, path: string): EditWorkPageArgs {
  // The style id and sub type fall back to an empty string, while the last three keys are left out
  // entirely when undefined, since spreading false adds nothing. An empty prompt is still passed
  // on, because only undefined counts as absent.
  return {
    styleId: values.styleId ?? '',
    source: values.createKind,
    styleName: values.styleName,
    subType: values.subType ?? '',
    path,
    ...(values.optionId !== undefined && { optionId: values.optionId }),
    ...(values.prompt !== undefined && { prompt: values.prompt }),
    ...(values.referUrl !== undefined && { referUrl: values.referUrl }),
  };
}

/** Keeps the picked photo as an app file first (a plain file dialog gives only its bytes). */
function WithPhoto(props: { values: ToolPageValues; page: (args: EditWorkPageArgs) => ReactNode }): ReactNode {
  const { values } = props;
  // the tool's name titles its page (and is the page's heading for a screen reader)
  usePageTitle(values.styleName !== '' ? values.styleName : tr('a11y_modify'));
  // A file wins over a path: with a file the state starts as null and waits for the stored copy.
  // With a path alone, the first render already shows the page and the effect has nothing to do.
  const [path, setPath] = useState<string | null>(values.file ? null : (values.path ?? null));
  useEffect(() => {
    // Setting the path runs the effect again, and this check ends it there.
    if (path !== null) return;
    const file = values.file ?? (values.path ? { path: values.path } : null);
    // With neither a file nor a path there is nothing to edit, so the page closes instead of
    // staying blank.
    if (!file) {
      Get.back();
      return;
    }
    // Belongs to this run of the effect. The cleanup clears it on unmount or when the values
    // change, so a late answer neither sets state nor steps back from a page the user has since
    // moved to.
    let live = true;
    toolFilePath(file).then(
      (p) => live && setPath(p),
      (e: unknown) => {
        // Logged even if the page is already gone; only the step back depends on the flag.
        LogUtil.e(`[ToolPages] photo not kept: ${String(e)}`);
        if (live) Get.back();
      },
    );
    return () => {
      live = false;
    };
  }, [path, values]);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (path === null) return null;
  return props.page(argsOf(values, path));
}

/**
 * The page is handed over as a function, so the lazy view is not created, and its module not
 * requested, before WithPhoto has a path to give it.
 */
const editWorkPage = (values: ToolPageValues): ReactNode => <WithPhoto values={values} page={(args) => <EditWorkPageView args={args} />} />;
const fillLightWorkPage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <FillLightWorkPageView args={args} />} />
);
const removeWatermarkWorkPage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <RemoveWatermarkWorkPageView args={args} />} />
);
const expandTheImagePage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <ExpandTheImagePageView args={args} />} />
);
const commonWorkPage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <CommonWorkPageView args={args} />} />
);
const mattingWorkPage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <MattingWorkPageView args={args} />} />
);
const replacebgWorkPage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <ReplacebgWorkPageView args={args} />} />
);
/**
 * Passes the path alone, the only property the page takes; the style fields of the arguments end
 * here.
 */
const selectEntryPage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <SelectEntryPageView path={args.path} />} />
);
const fusionWorkPage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <FusionWorkPageView args={args} />} />
);
const aiFilterPage = (values: ToolPageValues): ReactNode => <WithPhoto values={values} page={(args) => <AIFilterPageView args={args} />} />;
/**
 * Adds the dispatched value, which argsOf does not carry, as the preset colour; a missing value
 * arrives as an empty string.
 */
const aiChangeHairColorPage = (values: ToolPageValues): ReactNode => (
  <WithPhoto values={values} page={(args) => <AiChangeHairColorPageView args={{ ...args, presetColor: values.value ?? '' }} />} />
);

/** Fills the style-id dispatch with the pages it opens; a page no feature has yet shows the least page. */
export function installToolPages(): void {
  // Copies the builders into the existing object, because an imported binding cannot be reassigned
  // and the dispatch reads this same object. The satisfies clause makes the compiler check names
  // and signatures without changing anything at run time.
  Object.assign(ToolPages, {
    SelectEntryPage: selectEntryPage,
    ExpandTheImagePage: expandTheImagePage,
    MattingWorkPage: mattingWorkPage,
    ReplacebgWorkPage: replacebgWorkPage,
    FillLightWorkPage: fillLightWorkPage,
    FusionWorkPage: fusionWorkPage,
    RemoveWatermarkWorkPage: removeWatermarkWorkPage,
    FaceTemplateListPage: faceTemplateListPage,
    CommonWorkPage: commonWorkPage,
    EditWorkPage: editWorkPage,
    AIFilterPage: aiFilterPage,
    AiChangeHairColorPage: aiChangeHairColorPage,
  } satisfies Partial<typeof ToolPages>);
  // Receives the name of the page that was asked for along with the values, and shows both on the
  // least page.
  ToolPageFallback.build = (page, v) => <LeastPage name={page} title={v.styleName} values={{ ...v }} />;
  TipDialogUi.view = showCommonTipDialog;
  Object.assign(ImageToVideo, {
    // The shared controller is fetched inside the function, so installing does not create or look
    // it up; each submit does.
    submit: (styleId, createKind, styleName, file) =>
      VideoGenerationController.shared().requestVideoGenerationSubmit(styleId, createKind, styleName, { inFile: file }),
    introduce: (onConfirm) => RoutePageNetManager.ins.requestVideoGenerationTips(onConfirm, showVideoGenerationWorkFirstTip),
  } satisfies ImageToVideoEntry);
  NamedToolPages.IdeaResultPage = (v, path) =>
    void openIdeaResultPage({ styleId: v.styleId ?? '', styleName: v.styleName, image: decodePhoto(path), path });
  // Absent options become null here, whereas argsOf leaves their keys out. This page also receives
  // both the decoded image and the path it came from.
  NamedToolPages.WorkResultPage2 = (v, path) =>
    void openWorkResultPage2({
      styleId: v.styleId ?? '',
      source: v.createKind,
      styleName: v.styleName,
      image: decodePhoto(path),
      path,
      subType: v.subType ?? null,
      optionId: v.optionId ?? null,
      prompt: v.prompt ?? null,
      referUrl: v.referUrl ?? null,
      value: v.value ?? null,
    });
}
