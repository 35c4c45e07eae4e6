/*
 * Draws the closed form of the prompt in the bottom panel: a bar of buttons with no editable text
 * in it. The outer component looks the operator up, the inner one builds a single prompt view from
 * it, and that view picks between the tall box and the one-line layout. Both layouts share one
 * text button, whose tap asks the operator for the real input.
 */
import type { ReactNode } from 'react';
import { classNames } from '@/platform/ui/class_names';
import { ULTRA_TEMPLATE_TAG } from '@/pages/work/ultra/ultra_controller_keys';
import type { UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';
import { findOperator, ScoreBadge, SendButton, usePromptView, type PromptView } from './ultra_prompt_parts';
import { UltraAddImageButton, UltraMultiImageInputWidget } from './ultra_multi_image_input_widget';
import styles from './ultra_input_widgets.module.css';

/** The prompt bar of the bottom panel: it looks like an input and opens the real one. */
export function UltraInputFakeBottomWidget(): ReactNode {
  const op = findOperator();
  // The lookup may find nothing, so the hooks live in a child that is mounted only with an
  // operator.
  return op ? <FakeBottom op={op} /> : null;
}

function FakeBottom({ op }: { op: UltraOperatorController }): ReactNode {
  const view = usePromptView(op);
  // Must stay below the hook call: returning before it would change the number of hooks between
  // renders when the answer flips.
  if (!op.showBottomInput()) return null;
  return (
    <div className={styles.fakeBottom} data-testid="ultra-input-fake">
      {view.showInputImage ? <UltraMultiImageInputWidget tag={ULTRA_TEMPLATE_TAG} /> : null}
      {view.high ? <HighLine view={view} /> : <NormalLine view={view} />}
    </div>
  );
}

/** The prompt or the placeholder; a tap opens the real input. */
function FakeText({ view, high }: { view: PromptView; high: boolean }): ReactNode {
  // Read once per render, so the classes, the data-empty flag and the choice of span agree on the
  // same text.
  const text = view.op.inputText.peek();
  const open = () => {
    // Not awaited, so the click is recorded without waiting for the input to finish opening.
    void view.op.showInputView();
    view.op.gmRecordClick('click_text_input');
  };
  return (
    <button
      type="button"
      className={classNames(styles.fakeText, high && styles.fakeTextHigh, text === '' && styles.fakeTextEmpty)}
      data-testid="ultra-input-fake-text"
      data-empty={text === ''}
      onClick={open}
    >
      {/* the prompt's preview is clamped; the placeholder is read whole, wrapped at its words */}
      {text !== '' ? (
        <span className={classNames(styles.fakeTextInner, high && styles.clamp2)}>{text}</span>
      ) : (
        <span className={classNames(styles.fakeTextInner, styles.placeholder)}>{view.placeholder}</span>
      )}
    </button>
  );
}

function NormalLine({ view }: { view: PromptView }): ReactNode {
  return (
    <div className={styles.line}>
      {view.showInputLeftBtnImage ? <UltraAddImageButton size={44} iconSize={20} radius={10} /> : null}
      <div className={styles.fakeBox}>
        <FakeText view={view} high={false} />
        <SendButton op={view.op} />
      </div>
    </div>
  );
}

function HighLine({ view }: { view: PromptView }): ReactNode {
  return (
    <div className={styles.highBox}>
      <FakeText view={view} high />
      <div className={styles.actionColumn}>
        <SendButton op={view.op} high />
        <ScoreBadge op={view.op} />
      </div>
    </div>
  );
}
