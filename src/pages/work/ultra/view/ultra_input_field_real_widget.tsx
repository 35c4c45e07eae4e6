/*
 * Puts the editable prompt over the page while the operator's showing flag is set, and takes it
 * down when the area around the panel is tapped. The operator owns the text, the focus, the hot
 * words and the send action, so the components here read from it and call back into it without
 * holding state. One prompt view, computed in the panel, decides on the reference row and on the
 * tall or the normal field.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { ControlledTextArea } from '@/platform/ui/controlled_text_area';
import { ScreenUtil } from '@/platform/ui/screen_util';
import { pressControlBeneath } from '@/platform/ui/tap_through';
import { UltraUtils } from '@/pages/work/ultra/common/ultra_utils';
import { ULTRA_TEMPLATE_TAG } from '@/pages/work/ultra/ultra_controller_keys';
import { ULTRA_PROMPT_MAX_LENGTH, type UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';
import { HotWordListWidget } from './hot_word_list_widget';
import { UltraGenerateBtnWidget } from './ultra_generate_btn_widget';
import { UltraAddImageButton, UltraMultiImageInputWidget } from './ultra_multi_image_input_widget';
import { findOperator, ScoreBadge, SendButton, usePromptView, type PromptView } from './ultra_prompt_parts';
import styles from './ultra_input_widgets.module.css';

/** The real prompt input over the page, above the keyboard, while the prompt controller has it up. */
export function UltraInputFieldRealWidget(): ReactNode {
  const op = findOperator();
  return op ? <RealInput op={op} /> : null;
}

function RealInput({ op }: { op: UltraOperatorController }): ReactNode {
  const showing = useRx(op.isInputShowing);
  // Read before the early return so that the hook order stays the same whether the box is up or
  // not.
  const keyboard = useRx(ScreenUtil.metrics).keyboardInset;
  if (!showing) return null;
  // React turns the bare number into pixels: an inset of 300 becomes a bottom padding of 300px,
  // which lifts the panel by the keyboard's height.
  return (
    <div className={styles.real} style={{ paddingBottom: keyboard }} data-testid="ultra-input-real">
      <button
        type="button"
        className={styles.dismissArea}
        aria-label={tr('a11y_close_prompt')}
        data-testid="ultra-input-dismiss"
        onClick={(event) => {
          // The dismissal is requested first, so whatever the press beneath sets off comes after
          // it.
          op.dismissInput();
          // A tap on a control beneath (the panel's Generate) closes the box and presses it.
          pressControlBeneath(event.currentTarget, event);
        }}
      />
      <div className={styles.realPanel}>
        <UltraInputFieldWidget op={op} />
      </div>
    </div>
  );
}

/** The input panel: the reference row and the text field with its hot words and generate button. */
export function UltraInputFieldWidget({ op }: { op: UltraOperatorController }): ReactNode {
  const view = usePromptView(op);
  return (
    <div className={styles.field} data-testid="ultra-input-field">
      {view.showInputImage ? <UltraMultiImageInputWidget tag={ULTRA_TEMPLATE_TAG} /> : null}
      {view.high ? <HighField view={view} /> : <NormalField view={view} />}
    </div>
  );
}

function NormalField({ view }: { view: PromptView }): ReactNode {
  const { op } = view;
  const words = useRx(op.hotWords);
  const offersGenerate = !op.isSpreadableRequired;
  // Either part is enough to bring up the action row. With Generate offered and no hot words, an
  // empty flex element stands in for the list; with two words and no Generate, the list is alone;
  // with neither, the row is left out and the box takes its plain style.
  const withActions = offersGenerate || words.length > 0;
  const onHotWord = (word: string) =>
    op.onClickHotWord(word, (text) => {
      // The template controller is looked up at the moment the operator hands back the text, not
      // at render, and the copy into its prompt is skipped when there is none.
      const template = UltraUtils.templateController;
      if (template) template.inputPrompt = text;
    });
  return (
    <div className={styles.line}>
      {view.showInputLeftBtnImage ? <UltraAddImageButton size={44} iconSize={20} radius={10} /> : null}
      <div
        className={classNames(styles.inputBox, withActions ? styles.inputBoxActions : styles.inputBoxPlain)}
        data-testid="ultra-input-box"
      >
        <PromptTextField op={op} placeholder={view.placeholder} high={false} />
        {withActions ? (
          <div className={styles.actionRow}>
            {words.length > 0 ? <HotWordListWidget words={op.hotWords} onTap={onHotWord} /> : <div className={styles.flex} />}
            {offersGenerate ? (
              <UltraGenerateBtnWidget text={op.generateBtnText()} enabled={op.generateBtnEnabled()} onTap={() => void op.onClickSend()} />
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Tall layout: it has no hot words and no Generate button, and sends through the same button as
 * the closed bar. The text field binds the same operator controller as the normal layout, so a
 * switch between the two keeps what was typed.
 */
function HighField({ view }: { view: PromptView }): ReactNode {
  return (
    <div className={styles.highBox}>
      <PromptTextField op={view.op} placeholder={view.placeholder} high />
      <div className={styles.actionColumn}>
        <SendButton op={view.op} high />
        <ScoreBadge op={view.op} />
      </div>
    </div>
  );
}

/** The editable text: the prompt controller's text and focus, so they survive rebuilds. */
function PromptTextField(props: { op: UltraOperatorController; placeholder: string; high: boolean }): ReactNode {
  const { op } = props;
  return (
    <ControlledTextArea
      controller={op.inputController}
      focusNode={op.inputFocusNode}
      tracksSelection
      className={classNames(styles.textField, props.high && styles.textFieldHigh)}
      placeholder={props.placeholder}
      maxLength={ULTRA_PROMPT_MAX_LENGTH}
      rows={props.high ? 2 : 1}
      autoCapitalize="sentences"
      autoCorrect="on"
      spellCheck
      aria-label={tr('a11y_prompt_input')}
      data-testid="ultra-input-text"
    />
  );
}
