/*
 * Draws the feedback sheet from a view model and opens it as a bottom route. The component keeps
 * no state of its own: it renders the observable fields, and taps and typing go back to the view
 * model, whose changes redraw it. The opener hands the route's close function to the view model,
 * so that a send or the close button can end the route from there, and its promise settles once
 * the route is gone.
 */
import type { ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { tr } from '@/platform/get/get';
import { useListenable } from '@/platform/rx/use_listenable';
import { useRx, type RxList, type RxString } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { FEEDBACK_TEXT_LIMIT } from './model/simple_contents_entity';
import type { FocusNode } from '@/platform/ui/focus_node';
import type { TextEditingController } from '@/platform/ui/text_editing_controller';
import styles from './ultra_feedback.module.css';

/** What the dialog shows and calls of the feedback view model. */
export interface UltraFeedbackDetailSource {
  /**
   * Each text is also the React key of its chip, so the list must hold no duplicates.
   */
  readonly tags: RxList<string>;
  readonly selectedTags: RxList<string>;
  /**
   * The textarea shows this value but writes to textController; the source must copy the
   * controller's text here or typing would not appear.
   */
  readonly inputText: RxString;
  readonly textController: TextEditingController;
  readonly focusNode: FocusNode;
  readonly hasFeedback: boolean;
  /** Set while the dialog is open: closes its route. */
  closeRoute: (() => void) | null;
  toggleTag(tag: string): void;
  closeDialog(): void;
  unfocusInput(): void;
  submitFeedbackAndClose(): Promise<void>;
}

/** Reasons for a result that missed: tag chips, a free text and the send button. */
export function UltraFeedbackDetailDialog({ vm }: { vm: UltraFeedbackDetailSource }): ReactNode {
  const tags = useRx(vm.tags);
  const selected = useRx(vm.selectedTags);
  const text = useRx(vm.inputText);
  useListenable(vm.textController);
  // Read as a plain value on each render; the subscriptions above bring the render that picks up a
  // changed tag or text.
  const enabled = vm.hasFeedback;
  // A click on the sheet takes the focus from the input, while clicks in the textarea stop there
  // so that they don't blur it at once.
  return (
    <div className={styles.dialog} data-testid="ultra-feedback-dialog" onClick={() => vm.unfocusInput()}>
      <div className={styles.closeRow}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_close')}
          data-testid="feedback-close"
          onClick={() => vm.closeDialog()}
        >
          {AssetUtil.image('icon_ultra_feedback_close.png', { size: 24, excludeFromSemantics: true })}
        </button>
      </div>
      <div className={styles.title}>{tr('ultra_feedback_not_vibe')}</div>
      <div className={styles.tags} data-testid="feedback-tags">
        {tags.map((tag) => (
          <button
            key={tag}
            type="button"
            className={classNames(styles.chip, selected.includes(tag) && styles.chipSelected)}
            aria-pressed={selected.includes(tag)}
            onClick={() => vm.toggleTag(tag)}
          >
            {tag}
          </button>
        ))}
      </div>
      <textarea
        className={styles.input}
        data-testid="feedback-input"
        placeholder={tr('tell_us_more_optional')}
        maxLength={FEEDBACK_TEXT_LIMIT}
        value={text}
        onClick={(e) => e.stopPropagation()}
        onFocus={() => vm.focusNode.setFocused(true)}
        onBlur={() => vm.focusNode.setFocused(false)}
        onChange={(e) => (vm.textController.text = e.target.value)}
      />
      <button
        type="button"
        className={classNames(styles.send, enabled && styles.sendEnabled)}
        disabled={!enabled}
        data-testid="feedback-send"
        onClick={() => void vm.submitFeedbackAndClose()}
      >
        {tr('send_feedback')}
      </button>
    </div>
  );
}

/** Shows the dialog as a bottom sheet; completes when it has closed however it closed. */
export async function showUltraFeedbackDetailDialog(vm: UltraFeedbackDetailSource): Promise<void> {
  const handle = DialogUtil.showBottom<void>(
    (close) => {
      // Set while the route builds its content, so closeDialog has a function to call as soon as
      // the sheet shows.
      vm.closeRoute = () => close();
      return <UltraFeedbackDetailDialog vm={vm} />;
    },
    { radius: 32, routeName: 'UltraFeedbackDetailDialog' },
  );
  await handle;
}
