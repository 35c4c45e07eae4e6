/*
 * Builds the object editor page and the pieces other editors share: the top bar, the submit bar,
 * the exit question and the dependency set. The page registers its controllers for the route,
 * creates an EditWorkPageState with a canvas of its own and starts it from an effect. Exit,
 * reselect and submit taps go to that state, while observable values bring changes back to the
 * painter and the submit bar. The two shared bars hold no state and act only through the callbacks
 * they are given.
 */
import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { usePopScope } from '@/platform/get/route_context';
import { useRoutePut } from '@/platform/get/use_route_put';
import { FileImage } from '@/platform/image/image_provider';
import { useRx, useRxAll } from '@/platform/rx/obx';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { EditWorkController, EDIT_WORK_CON_TAG, type StyleDialogRequest } from '@/controllers/edit_work_controller';
import { GuideController } from '@/controllers/guide_controller';
import { TextFieldCommonController, TEXT_FIELD_CON_TAG } from '@/controllers/text_field_common_controller';
import { WorkController } from '@/controllers/work_controller';
import { SmudgeAndZoomController } from '@/widget/painter/painter/smudge_and_zoom_controller';
import { ImagePainter } from '@/pages/component/image_painter/image_painter';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { SelectionStyleDialog } from '@/pages/dialog/selection_style_dialog';
import { defaultEditorDeps, EditWorkPageState, type EditorDeps, type EditWorkPageArgs } from './edit_work_page_state';
import { showSkillTip } from '@/pages/work/results/work_result_base';
import { useLeaveGuard } from '@/platform/host/leave_guard';
import { useAfterFirstLayout, useRouteState } from '@/pages/work/work_route_state';
import styles from './work_editor.module.css';

/** The tag of the work engine an editor generates on; its result page follows it. */
export const EDIT_TAG = 'edit';

/** "exit_edit_confirm": true when the user confirms. */
export async function confirmExitEdit(): Promise<boolean> {
  // The comparison with true turns a dialog closed without an answer into false, so only an
  // explicit confirmation leaves the editor.
  return (await DialogUtil.showCenter<boolean>((close) => <CommonTipDialog content={tr('exit_edit_confirm')} close={close} />)) === true;
}

/**
 * The override stands after the spread, otherwise a confirmExit among the defaults would win. It
 * is set here because the question needs this file's dialog.
 */
export const editorDeps: EditorDeps = { ...defaultEditorDeps, confirmExit: confirmExitEdit };

/**
 * Handed to EditWorkController as a callback, so the controller can ask for the style sheet
 * without importing the dialog.
 */
function openStyleDialog(request: StyleDialogRequest): void {
  void DialogUtil.showBottom((close) => <SelectionStyleDialog request={request} close={() => close()} />);
}

/** The editors' top bar: exit, help (styles "0", "1", "2"), the logo and "Change Img". */
export function EditorTopBar(props: { styleId?: string; onExit: () => void; onHelp?: () => void; onReselect: () => void }): ReactNode {
  // The system back is blocked and sent through onExit, the same path as the exit button. When
  // didPop is true the route has already gone, so onExit must not run again.
  usePopScope({ canPop: false, onPopInvoked: (didPop) => !didPop && props.onExit() });
  return (
    <div className={styles.topBar} data-testid="editor-top-bar">
      <button type="button" className={styles.iconButton} aria-label={tr('a11y_exit')} data-testid="editor-exit" onClick={props.onExit}>
        <span className={styles.exitIcon}>{AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}</span>
      </button>
      {props.onHelp && (
        <button type="button" className={styles.iconButton} aria-label={tr('a11y_help')} data-testid="editor-help" onClick={props.onHelp}>
          <span className={styles.helpIcon}>
            {AssetUtil.image('icon_eliminate_questions_entrance.png', { fit: 'contain', excludeFromSemantics: true })}
          </span>
        </button>
      )}
      <img className={styles.logo} src={AssetUtil.imagePath(tr('logo_text_png'))} alt="" />
      <div className={styles.gap} />
      <button type="button" className={styles.reselect} data-testid="editor-reselect" onClick={props.onReselect}>
        {tr('reselect_image')}
      </button>
    </div>
  );
}

/**
 * The editors' generate bar: icon, label and the optional arrow; dimmed and deaf when disabled. A
 * bar whose style has no label shows its icon alone and is named "Generate Now".
 */
export function EditorSubmitBar(props: {
  icon: string;
  /**
   * May be empty: the button then takes its accessible name from the "generate_now" text, since
   * the icon is excluded from semantics.
   */
  label: string;
  arrow?: boolean;
  /**
   * Sets aria-disabled and not the native attribute, so the button still receives focus and
   * clicks; the check in the click handler is what stops onTap.
   */
  disabled: boolean;
  black?: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={classNames(styles.submit, props.black && styles.submitBlack, props.disabled && styles.disabled)}
      aria-disabled={props.disabled}
      aria-label={props.label === '' ? tr('generate_now') : undefined}
      data-testid="editor-submit"
      onClick={() => !props.disabled && props.onTap()}
    >
      <span className={styles.submitIcon}>{AssetUtil.image(props.icon, { fit: 'contain', excludeFromSemantics: true })}</span>
      <span>{props.label}</span>
      {props.arrow && (
        <span className={styles.arrow}>{AssetUtil.image('icon_maki_arrow.png', { fit: 'contain', excludeFromSemantics: true })}</span>
      )}
    </button>
  );
}

/** The submit bar follows the tab, its sub type, the recognition and the prompt field. */
function EditWorkSubmit(props: { state: EditWorkPageState }): ReactNode {
  const { work, textField, editWork } = props.state;
  // The values below are read with peek, which does not subscribe. Something the bar depends on
  // has to be listed here, or the bar keeps showing the old icon, label or disabled state.
  useRxAll([
    work.removeTabIndex,
    work.tabStyleId,
    work.tabSubType,
    work.workStatus,
    textField.isGenerateEnabled,
    work.showSubmitRightArrow,
  ]);
  // Read once per render, so icon and label belong to the same sub type.
  const subType = work.tabSubType.peek();
  return (
    <EditorSubmitBar
      icon={EditWorkController.getAssetImageName(subType)}
      label={editWork.submitButText(subType, props.state.tabStyleId).peek()}
      arrow={work.showSubmitRightArrow.peek()}
      disabled={props.state.submitDisabled}
      onTap={() => void props.state.tapSubmit()}
    />
  );
}

/** The object editor: add, replace or remove something in the marked area. */
export function EditWorkPage(props: { args: EditWorkPageArgs }): ReactNode {
  const { args } = props;
  // Unlike the generic editor, this page has a single work engine, shared by the painter, the
  // state and the submit bar. It sits under EDIT_TAG, where other pages can look it up.
  const { work, editWork, textField, guide } = useRoutePut(() => ({
    work: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
    editWork: Get.put(EditWorkController, new EditWorkController(openStyleDialog), { tag: EDIT_WORK_CON_TAG }),
    textField: Get.put(TextFieldCommonController, new TextFieldCommonController(), { tag: TEXT_FIELD_CON_TAG }),
    guide: Get.put(GuideController, new GuideController()),
  }));
  // The state gets the canvas from here, and the clean-up below disposes both. The last argument
  // lets the state show a skill tip for a style without knowing the dialog.
  const state = useRouteState(
    () =>
      new EditWorkPageState(args, work, editWork, textField, new SmudgeAndZoomController(new FileImage(args.path)), editorDeps, (styleId) =>
        showSkillTip(styleId, ''),
      ),
    (s) => {
      // State before canvas, so the state is already shut down when the canvas it works on goes
      // away.
      s.dispose();
      s.canvas.dispose();
    },
  );
  // Runs after the render is committed and again only if a different state object appears, so
  // ordinary re-renders do not restart the editor.
  useEffect(() => state.start(), [state]);
  useLeaveGuard(state);
  useAfterFirstLayout(() => void guide.getAndSetBannerGuide(args.styleId));
  // Used as the painter's key: a new value discards the mounted painter and mounts another on the
  // state's current canvas image.
  const bodyKey = useRx(state.bodyKey);
  // For style "3", for example, this is undefined, no onHelp is passed on and the top bar draws no
  // help button.
  const help = ['0', '1', '2'].includes(args.styleId) ? () => showSkillTip(args.styleId, '') : undefined;
  return (
    <div className={styles.page} data-testid="edit-work-page">
      <EditorTopBar onExit={() => void state.back()} {...(help && { onHelp: help })} onReselect={() => void state.reimport()} />
      <div className={styles.body}>
        <div className={styles.painter}>
          <ImagePainter
            key={bodyKey}
            controller={state.canvas}
            workController={work}
            image={state.canvas.image}
            styleId={args.styleId}
            source={args.source}
          />
        </div>
        <EditWorkSubmit state={state} />
      </div>
    </div>
  );
}
