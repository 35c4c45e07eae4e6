/*
 * Renders the content of the feedback bottom sheet, which switches between a list of reasons and a
 * free-text form. The switch itself lives in the controller as `showFeedbackItems`, so taps here
 * call the controller and the sheet re-renders from its observable state. The sheet component
 * finds the controller, resets its input once per opening and passes it down with `close`. The
 * widgets below decide when to close, from what the controller's methods return.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { useListenable } from '@/platform/rx/use_listenable';
import type { EnhanceFeedbackItemEntity } from '@/models/immutable/enhance_feedback_list_entity';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { useScreen } from '@/platform/ui/use_screen';
import { EnhanceController, FEEDBACK_MAX_LENGTH } from './enhance_controller';
import styles from './enhance_feedback_widget.module.css';

/** The reasons of the feedback sheet; a tap sends one (or opens the text form for the free-text reason). */
export function EnhanceFeedbackListWidget(props: { controller: EnhanceController; close: () => void }): ReactNode {
  const { controller, close } = props;
  const items = useRx(controller.feedbackItems) as EnhanceFeedbackItemEntity[];
  return (
    <div className={styles.list}>
      <div className={styles.title}>{tr('help_us_improve')}</div>
      <div className={styles.subtitle}>{tr('why_dislike_result')}</div>
      {items.length > 0 && (
        <div className={styles.reasons} data-testid="feedback-reasons">
          {items.map((item) => (
            <button
              type="button"
              key={item.key}
              className={styles.reason}
              onClick={() => {
                // A true result closes the sheet. On false it stays open, so that a reason which
                // switches to the text form can show that form in the same sheet.
                if (controller.feedbackItemClick(item)) close();
              }}
            >
              <span className={styles.reasonIcon} aria-hidden="true">
                {item.icon}
              </span>
              <span className={styles.reasonText}>{item.text}</span>
            </button>
          ))}
        </div>
      )}
      <button
        type="button"
        className={styles.skip}
        onClick={() => {
          // `finally` closes the sheet once the deletion has settled, whether it succeeded or
          // failed, so skipping can't leave the user stuck on the reasons.
          void controller.deleteDirect().finally(close);
        }}
      >
        {tr('skip')}
      </button>
    </div>
  );
}

/** The free-text form: back to the reasons, the text with its counter, and Submit. */
export function EnhanceFeedbackSubmitWidget(props: { controller: EnhanceController; close: () => void }): ReactNode {
  const { controller, close } = props;
  const input = controller.feedbackInputController;
  // The textarea is controlled and the counter reads `input.text` during render. Without this
  // subscription neither would follow a change made through the input controller.
  useListenable(input);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Whatever `attach` returns is handed to React as the cleanup, so the focus node is tied to the
  // textarea only while this form is mounted. A layout effect runs before the browser paints, so
  // the node is attached by the time the form can be seen.
  useLayoutEffect(() => {
    const element = field.current;
    return element ? controller.feedbackFocusNode.attach(element) : undefined;
  }, [controller]);
  return (
    <div className={styles.submitForm}>
      <div className={styles.header}>
        <button type="button" className={styles.back} onClick={() => controller.feedbackBackClick()}>
          {AssetUtil.image('icon_back_arrow.png', { height: 17, excludeFromSemantics: true })}
          <span>{tr('back')}</span>
        </button>
        <span className={styles.headerTitle}>{tr('tell_us_more')}</span>
      </div>
      <div className={styles.box}>
        <textarea
          ref={field}
          className={styles.input}
          rows={3}
          maxLength={FEEDBACK_MAX_LENGTH}
          aria-label={tr('what_could_be_improved')}
          placeholder={tr('what_could_be_improved')}
          value={input.text}
          onFocus={() => controller.feedbackFocusNode.setFocused(true)}
          onBlur={() => controller.feedbackFocusNode.setFocused(false)}
          onChange={(e) =>
            input.setValue(e.target.value.slice(0, FEEDBACK_MAX_LENGTH), { start: e.target.selectionStart, end: e.target.selectionEnd })
          }
        />
      </div>
      <div className={styles.counter} data-testid="feedback-counter">
        {`${input.text.length}/${FEEDBACK_MAX_LENGTH}`}
      </div>
      <button
        type="button"
        className={styles.submit}
        onClick={() => {
          // A result of false keeps the form open with its text, so the user can change it or
          // submit again.
          void controller.feedbackSubmitClick().then((sent) => {
            if (sent) close();
          });
        }}
      >
        {tr('submit')}
      </button>
    </div>
  );
}

/** The feedback sheet: the reasons, or the text form. */
export function EnhanceFeedbackWidget(props: { controller: EnhanceController; close: () => void }): ReactNode {
  // Read from the controller and not from local state, because both the reason list and the form's
  // back button change it there.
  const showItems = useRx(props.controller.showFeedbackItems);
  const keyboard = useScreen().keyboardInset;
  return (
    <div
      className={showItems ? styles.sheet : `${styles.sheet} ${styles.textMode}`}
      style={{ '--keyboard-inset': `${keyboard}px` } as CSSProperties}
      data-testid="enhance-feedback-sheet"
    >
      <div className={styles.handle} />
      <div className={styles.scroll}>
        {showItems ? <EnhanceFeedbackListWidget {...props} /> : <EnhanceFeedbackSubmitWidget {...props} />}
      </div>
    </div>
  );
}

/** What the bottom sheet shows: every opening starts on the reasons with an empty text. */
export function EnhanceFeedbackSheet(props: { close: () => void }): ReactNode {
  // The state initializer runs on mount and not on later renders. Resetting in the render body
  // instead would wipe typed text whenever this component rendered again.
  const [controller] = useState(() => {
    const c = Get.find(EnhanceController);
    c.resetInputEditor();
    return c;
  });
  return <EnhanceFeedbackWidget controller={controller} close={props.close} />;
}
