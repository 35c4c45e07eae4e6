/*
 * Shows the full prompt input while the host's `inputVisible` is true and edits the text held by
 * the template view model. The view keeps no text of its own, so closing it unmounts the field and
 * loses nothing. The done key, a tap on the area above the panel and the keyboard going down all
 * end in `dismissInputView`.
 */
import { useEffect, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { ControlledTextArea } from '@/platform/ui/controlled_text_area';
import { KeyboardVisibilityController } from '@/platform/ui/keyboard_visibility';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { pressControlBeneath } from '@/platform/ui/tap_through';
import type { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { findTemplateViewModel } from '@/pages/video_edit/view/template/video_edit_template_view_model_hook';
import { modifyHintKeys } from './video_edit_modify_hint';
import {
  PromptAddImageButton,
  PromptReferenceGroup,
  VIDEO_PROMPT_MAX_LENGTH,
  promptStyles as styles,
  usePromptState,
} from './video_edit_prompt_parts';

/** The title and the modify-area hint of the tool (a single text for "video_remove"). */
function Header({ toolId }: { toolId: string }): ReactNode {
  // Tag and suffix may be null, and then their spans are left out: "video_remove" yields one span,
  // while a tool outside the hint table yields three.
  const hint = modifyHintKeys(toolId);
  return (
    <>
      <div className={styles.title}>{tr('custom_modify_content')}</div>
      <div className={styles.hint} data-testid="ve-prompt-hint">
        <span>{tr(hint.prefix)}</span>
        {hint.tag !== null && (
          <span className={styles.tag} data-testid="ve-prompt-hint-tag">
            {tr(hint.tag)}
          </span>
        )}
        {hint.suffix !== null && <span>{tr(hint.suffix)}</span>}
      </div>
    </>
  );
}

/** The prompt text: the view model's text controller and focus node, so the text outlives the view. */
function PromptField({ vm, placeholder }: { vm: VideoEditTemplateViewModel; placeholder: string }): ReactNode {
  return (
    <ControlledTextArea
      controller={vm.promptController}
      focusNode={vm.promptFocusNode}
      className={styles.field}
      placeholder={placeholder}
      maxLength={VIDEO_PROMPT_MAX_LENGTH}
      rows={1}
      enterKeyHint="done"
      aria-label={tr('a11y_prompt_input')}
      data-testid="ve-prompt-field"
      onKeyDown={(e) => {
        // Shift+Enter falls through to the text area and adds a line break; plain Enter acts as
        // the done key.
        if (e.key !== 'Enter' || e.shiftKey) return;
        // Without this the text area would also insert a line break into the prompt as it closes.
        e.preventDefault();
        vm.dismissInputView();
      }}
    />
  );
}

/**
 * Mounted only while the input is open, so its keyboard listener lives just as long. The keyboard
 * inset becomes bottom padding, which keeps the panel above the keyboard.
 */
function RealInput({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const { path, state, showImage, showAdd } = usePromptState(vm);
  const keyboard = useRx(ScreenUtil.metrics).keyboardInset;
  // the input follows the keyboard: once it was up, its going down closes the input
  useEffect(() => {
    const board = KeyboardVisibilityController.instance;
    // Starts from the present state: if the keyboard is already up, the first hide closes the
    // input; if it is down, a hide reported before any show is ignored.
    let seenUp = board.isVisible;
    // What `onChange` returns serves as the effect's cleanup, so closing the input or changing the
    // view model ends the subscription.
    return board.onChange((visible) => {
      if (visible) seenUp = true;
      else if (seenUp) vm.dismissInputView();
    });
  }, [vm]);
  const toolId = vm.currentToolId;
  return (
    <div className={styles.real} style={{ paddingBottom: keyboard }} data-testid="ve-prompt-real">
      <button
        type="button"
        className={styles.dismissArea}
        aria-label={tr('a11y_close_prompt')}
        data-testid="ve-prompt-dismiss"
        onClick={(event) => {
          // Closes the input first, then hands the same tap on to the control under this area.
          vm.dismissInputView();
          // the tap is not consumed: a control beneath gets it too
          pressControlBeneath(event.currentTarget, event);
        }}
      />
      <div className={styles.panel}>
        {!vm.isAiRetouchTool() && <Header toolId={toolId} />}
        <div className={styles.column}>
          {showImage && <PromptReferenceGroup vm={vm} path={path} uploading={state === -1} />}
          <div className={styles.row}>
            {showAdd && <PromptAddImageButton vm={vm} />}
            <div className={styles.fieldBox}>
              <PromptField vm={vm} placeholder={vm.host.inputPlaceholder(toolId)} />
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Kept apart from the exported widget because hooks may not run conditionally: `useRx` needs a
 * view model, and this component is mounted only when there is one.
 */
function Gate({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const visible = useRx(vm.host.inputVisible);
  return visible ? <RealInput vm={vm} /> : null;
}

/** The full-screen prompt input over the page, while the editor has it open. */
export function VideoEditInputFieldRealWidget(): ReactNode {
  const vm = findTemplateViewModel();
  return vm ? <Gate vm={vm} /> : null;
}
