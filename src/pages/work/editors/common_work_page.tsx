/*
 * Draws the editor page on which the area to change is recognised, corrected with a brush and sent
 * to generation. The page registers its controllers for the route, builds one CommonWorkPageState
 * over them and a new canvas, and starts that state from an effect. Widgets hand taps to the
 * state, which answers through observable values: contentKey remounts the painter, and the submit
 * bar follows the recognition and the chosen option. The brush page works on a canvas of its own,
 * and its strokes come back through takeBrushCanvas.
 */
import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRouteCovered } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { FileImage } from '@/platform/image/image_provider';
import { useRx, useRxAll } from '@/platform/rx/obx';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { CommonBottomController, COMMON_BOTTOM_CON_TAG } from '@/controllers/common_bottom_controller';
import { EditWorkController, EDIT_WORK_CON_TAG } from '@/controllers/edit_work_controller';
import { TextFieldCommonController, TEXT_FIELD_CON_TAG } from '@/controllers/text_field_common_controller';
import { WorkController } from '@/controllers/work_controller';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { AIIncreaseBottomWidget } from '@/pages/component/ai_increase_bottom_widget';
import { openShoesDescriptionDialog } from '@/pages/dialog/clothing_dialog_openers';
import { CommonImagePainter } from '@/pages/component/image_painter/common_image_painter';
import { openCommonAiImageEditPage } from './common_ai_image_edit_page';
import { CommonWorkPageState } from './common_work_page_state';
import { EDIT_TAG, editorDeps, EditorSubmitBar, EditorTopBar } from './edit_work_page';
import type { EditWorkPageArgs } from './edit_work_page_state';
import { useLeaveGuard } from '@/platform/host/leave_guard';
import { useAfterFirstLayout, useRouteState } from '@/pages/work/work_route_state';
import styles from './work_editor.module.css';

/**
 * Subscribes in a component of its own, so a change of recognition status or option re-renders the
 * bar and not the painter beside it.
 */
function CommonSubmit(props: { state: CommonWorkPageState; editWork: EditWorkController }): ReactNode {
  const { state } = props;
  // submitDisabled reads both values with peek, so this subscription is what redraws the bar when
  // one of them changes.
  useRxAll([state.bottom.isGenerateEnabled, state.editCommon.workStatus]);
  const { styleId, subType } = state.args;
  return (
    <EditorSubmitBar
      icon={EditWorkController.getAssetImageName(subType)}
      label={props.editWork.submitButText(subType, styleId).peek()}
      disabled={state.submitDisabled}
      onTap={() => void state.tapSubmit()}
    />
  );
}

/** The generic tool editor: the server recognises the area, the user picks an option and generates. */
export function CommonWorkPage(props: { args: EditWorkPageArgs }): ReactNode {
  const { args } = props;
  const { edit, editCommon, editWork, textField, bottom } = useRoutePut(() => {
    // Two work engines live side by side: "editCommon" runs the recognition and feeds the painter,
    // "edit" runs the generation. The brush page finds the latter by EDIT_TAG, so it has to be
    // registered before that page opens.
    const made = {
      edit: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
      editCommon: Get.put(WorkController, new WorkController(), { tag: 'editCommon' }),
      editWork: Get.put(EditWorkController, new EditWorkController(), { tag: EDIT_WORK_CON_TAG }),
      textField: Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG }),
    };
    // the option panel follows the prompt field, so it comes after it
    return { ...made, bottom: Get.put(CommonBottomController, new CommonBottomController(), { tag: COMMON_BOTTOM_CON_TAG }) };
  });
  const state = useRouteState(
    () =>
      new CommonWorkPageState(args, edit, editCommon, textField, bottom, new SmudgeAndZoomController(new FileImage(args.path)), editorDeps),
    (s) => {
      // The state goes first: once it is marked disposed, hasUnsavedEdit answers false without
      // reading the canvas, and pending steps that check the flag stop.
      s.dispose();
      s.canvas.dispose();
    },
  );
  useEffect(() => state.start(), [state]);
  useLeaveGuard(state);
  useAfterFirstLayout(() => state.afterFirstLayout());
  const covered = useRouteCovered();
  useEffect(() => {
    // The state passes this on to its submitter, so a submit event from the bus is ignored while
    // another route covers the page.
    state.onTop = !covered;
  }, [state, covered]);
  // Starts at 0 and grows by one when brush strokes are taken over or another photo is loaded; the
  // new key makes React mount a fresh painter.
  const key = useRx(state.contentKey);
  // Reads state.path at the moment of the tap, so after a reimport the brush opens on the new
  // photo and not on args.path.
  const openBrush = () =>
    openCommonAiImageEditPage({
      styleId: args.styleId,
      source: args.source,
      image: new FileImage(state.path),
      title: tr('matting'),
      canvas: state.canvas,
      onConfirm: (brush) => state.takeBrushCanvas(brush),
    });
  return (
    <div className={styles.page} data-testid="common-work-page">
      <EditorTopBar onExit={() => void state.back()} onReselect={() => void state.reimport()} />
      <div className={styles.body}>
        <div className={styles.painter}>
          <CommonImagePainter
            key={key}
            controller={state.canvas}
            workController={editCommon}
            image={state.canvas.image}
            styleId={args.styleId}
            source={args.source}
            onRetry={(failed) => failed && void state.getMask()}
          />
          <button type="button" className={styles.brushButton} data-testid="common-brush" onClick={openBrush}>
            <span className={styles.brushIcon}>
              {AssetUtil.image('icon_pic_edit_modify.png', { fit: 'contain', excludeFromSemantics: true })}
            </span>
            {tr('tool_line')}
          </button>
        </div>
        <AIIncreaseBottomWidget
          bottom={bottom}
          styleId={args.styleId}
          subType={args.subType}
          onDescription={() => openShoesDescriptionDialog(bottom)}
        />
        <CommonSubmit state={state} editWork={editWork} />
      </div>
    </div>
  );
}
