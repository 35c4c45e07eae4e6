/*
 * Builds the replace-background editor: the photo goes through a matting first, the cut-out then
 * appears over a checkerboard where it can be refined, and a chosen background leads to the final
 * generation. ReplacebgWorkPageState carries the flow, and replaceBgDeps gives it decoding, export
 * and navigation, so it needs no direct hold on them. The components subscribe to its observables
 * and then peek at the values. Two work controllers run side by side, one for the matting and one
 * for the edit.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRouteCovered } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { DecodedImageCache } from '@/platform/image/image_cache';
import { FileImage, NetworkImage } from '@/platform/image/image_provider';
import { useRx, useRxAll } from '@/platform/rx/obx';
import { useListenable } from '@/platform/rx/use_listenable';
import { CustomPaint } from '@/platform/ui/custom_paint';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { BriskUIExtension } from '@/brisk_utils/util/dialog_util';
import { ImageProviderUiImageGetter } from '@/ability/image/image_provider_ui_image_getter';
import { CheckerBoardPainter } from '@/common/painter/checker_board_painter';
import { exportMaskedImage, exportMaskedImageAsGreenMask } from '@/widget/painter/painter/work_canvas_export';
import { GuideController } from '@/controllers/guide_controller';
import { ReplaceBgController, REPLACE_BG_CON_TAG } from '@/controllers/replace_bg_controller';
import { WorkController } from '@/controllers/work_controller';
import { AppUtils } from '@/utils/app_utils';
import { NetUtils } from '@/utils/net_utils';
import { StickerPainterController } from '@/widget/painter/sticker/sticker_painter_controller';
import { StickerPainterWidget } from '@/widget/painter/sticker/sticker_painter_widget';
import { ReplaceBgBottomWidget } from '@/pages/component/replace_bg_bottom_widget';
import { EDIT_TAG, editorDeps, EditorSubmitBar, EditorTopBar } from './edit_work_page';
import type { PhotoEditorArgs } from './photo_editor_state';
import { openReplaceBgWorkEditPage } from './replace_bg_work_edit_page';
import { ReplacebgWorkPageState, type ReplaceBgDeps } from './replacebg_work_page_state';
import { useAfterFirstLayout, useRouteState } from '@/pages/work/work_route_state';
import { WaitingOrError } from '@/pages/work/results/work_result_base';
import { openWorkResultPage } from '@/pages/work/work_routes';
import styles from './work_editor.module.css';
import own from './replacebg_work_page.module.css';

export const replaceBgDeps: ReplaceBgDeps = {
  decodeUrl: (url) => ImageProviderUiImageGetter.image(new NetworkImage(url)),
  withLoading: (action) => BriskUIExtension.withLoading(action),
  // Joins base and key with exactly one slash, whatever either brings along: a base ending in
  // "static//" and the key "/works/a.png" give "static/works/a.png". The lookbehind lets a match
  // start only at the first slash of a run, so long runs aren't scanned again from each slash.
  staticUrl: (key) => `${NetUtils.staticUrl.replace(/(?<!\/)\/+$/, '')}/${key.replace(/^\/+/, '')}`,
  makePainter: (path) => new StickerPainterController(new FileImage(path)),
  // The new FileImage serves only to work out the cache key for this path; nothing is loaded
  // through it.
  evictPhoto: (path) => void DecodedImageCache.instance.evict(new FileImage(path).key),
  openResultPage: (args) => openWorkResultPage(args),
  openRefinement: openReplaceBgWorkEditPage,
  exportMaskedImage: (canvas) => exportMaskedImage(canvas),
  exportGreenMask: (cutOut) => exportMaskedImageAsGreenMask(cutOut),
  // Null leaves the title to the refinement page, which falls back to its translated one.
  refinementTitle: () => (AppUtils.isOverseasLanguage() ? 'Edit cutout' : null),
};

/**
 * Shared by all renders, so CustomPaint gets the same painter object each time.
 */
const checker = new CheckerBoardPainter();

/** The cut-out over the checkerboard, the refinement button and, when it failed to show, the retry. */
function CutOutCanvas(props: { state: ReplacebgWorkPageState }): ReactNode {
  const { state } = props;
  const painter = state.painter;
  useListenable(painter);
  // Both values are read with peek() below, so without this subscription the retry button and the
  // refinement button would keep their old look.
  useRxAll([state.canRefine, state.cutOut]);
  const view = painter.viewSize;
  // The view size is missing until the painter has been measured; the sizes are then 0px and the
  // checkerboard is left out.
  const size = { '--cw': `${view?.width ?? 0}px`, '--ch': `${view?.height ?? 0}px` } as CSSProperties;
  // Sets the look and aria-disabled only. That attribute doesn't block clicks as disabled would,
  // so openRefinement() can be called while this is false.
  const canRefine = state.canRefine.peek();
  return (
    <div className={styles.content} data-testid="replace-bg-canvas" data-cut-out={state.cutOut.peek()}>
      {view && (
        <div className={own.checker} style={size}>
          <CustomPaint painter={checker} width={view.width} height={view.height} />
        </div>
      )}
      <StickerPainterWidget controller={painter} />
      {state.cutOut.peek() === 'failed' && (
        <button type="button" className={own.retry} data-testid="replace-bg-retry" onClick={() => state.retryCutOut()}>
          {tr('load_failed_retry')}
        </button>
      )}
      <button
        type="button"
        className={classNames(styles.brushButton, !canRefine && styles.disabled)}
        aria-disabled={!canRefine}
        data-testid="replace-bg-refine"
        onClick={() => state.openRefinement()}
      >
        <span className={styles.brushIcon}>
          {AssetUtil.image('icon_pic_edit_modify.png', { fit: 'contain', excludeFromSemantics: true })}
        </span>
        {tr('edit_first')}
      </button>
    </div>
  );
}

/** The matting's wait or failure view until it is done, then the cut-out. */
function ReplaceBgContent(props: { state: ReplacebgWorkPageState }): ReactNode {
  const { state } = props;
  const status = useRx(state.matting.workStatus);
  const key = useRx(state.contentKey);
  // A null status, before the matting has reported anything, already shows the canvas; only a
  // status that exists and isn't 2 shows the wait or failure view.
  if (status && status.status !== 2) {
    return (
      <WaitingOrError
        key={key}
        controller={state.matting}
        path={state.path}
        callback={(_m, reselect) => (reselect ? void state.reimport() : void state.back())}
      />
    );
  }
  // A changed contentKey mounts the canvas anew, and it then reads state.painter afresh, so a
  // replaced painter is picked up along with its listener.
  return <CutOutCanvas key={key} state={state} />;
}

function ReplaceBgSubmit(props: { state: ReplacebgWorkPageState }): ReactNode {
  const { state } = props;
  // submitDisabled is a plain read, so this subscription is what renders the bar again when the
  // background choice changes. Keeping it in a component of its own spares the canvas that render.
  useRx(state.bg.isGenerateEnabled);
  return (
    <EditorSubmitBar
      icon="icon_generate_mark.png"
      label={tr('generate_now')}
      black
      disabled={state.submitDisabled}
      onTap={() => void state.tapSubmit()}
    />
  );
}

/** The replace-background editor: the subject cut out, a new background chosen, then generated. */
export function ReplacebgWorkPage(props: { args: PhotoEditorArgs }): ReactNode {
  const { args } = props;
  // The tags keep the two WorkControllers apart; under one tag they would share a single
  // registration. The one under EDIT_TAG is also the one the refinement page looks up.
  const { matting, edit, bg } = useRoutePut(() => ({
    matting: Get.put(WorkController, new WorkController(), { tag: 'matting' }),
    edit: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
    bg: Get.put(ReplaceBgController, new ReplaceBgController(), { tag: REPLACE_BG_CON_TAG }),
    guide: Get.put(GuideController, new GuideController()),
  }));
  const state = useRouteState(
    () => new ReplacebgWorkPageState(args, matting, edit, bg, editorDeps, replaceBgDeps),
    (s) => s.dispose(),
  );
  useEffect(() => state.start(), [state]);
  // Waits for the first layout, so the page is already standing when the matting starts.
  useAfterFirstLayout(() => state.startMatting());
  const covered = useRouteCovered();
  useEffect(() => {
    // The state isn't a component and can't use the route hook, so the value is pushed into it. It
    // turns false while another route, such as the refinement page, lies above, and true again
    // when that route closes.
    state.onTop = !covered;
  }, [state, covered]);
  return (
    <div className={styles.page} data-testid="replacebg-work-page">
      <EditorTopBar onExit={() => void state.back()} onReselect={() => void state.reimport()} />
      <div className={styles.body}>
        <div className={styles.painter}>
          <ReplaceBgContent state={state} />
        </div>
        <ReplaceBgBottomWidget bg={bg} styleId={args.styleId} />
        <ReplaceBgSubmit state={state} />
      </div>
    </div>
  );
}
