/*
 * Renders the prompt that follows a result and passes taps to the feedback view model. The outer
 * component looks the view model up and draws nothing if none is registered; the inner one
 * subscribes to it and picks one of three views from its display state. Timing and sending are
 * left to the view model.
 */
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import { classNames } from '@/platform/ui/class_names';
import { UltraFeedbackViewModelKey } from '@/pages/work/ultra/ultra_controller_keys';
import type { UltraFeedbackViewModel } from './ultra_feedback_view_model';
import styles from './ultra_feedback.module.css';

const icon = (name: string) => <img src={`asset/icons/${name}.svg`} alt="" className={styles.icon} draggable={false} />;

/** The result's review prompt among the panel's right actions: like and dislike, then thanks after a like. */
export function UltraFeedbackWidget(): ReactNode {
  const vm = Get.maybeFind(UltraFeedbackViewModelKey) as UltraFeedbackViewModel | null;
  if (!vm) return null;
  return <Prompt vm={vm} />;
}

/**
 * A component of its own, so that its hooks run only with a view model and are not skipped by the
 * early return above.
 */
function Prompt({ vm }: { vm: UltraFeedbackViewModel }): ReactNode {
  const state = useRx(vm.displayState);
  // The value is not used: reviewEnabled peeks at the tool without subscribing, so this
  // subscription brings the redraw when the tool changes.
  useRx(vm.owner.currentTool);
  // Leaves an empty element in place, also when the state is still 'review' but the current tool
  // allows no reviews.
  if (!vm.reviewEnabled || state === 'hidden') return <div key="feedback_hidden" data-testid="feedback_hidden" />;
  if (state === 'review')
    return (
      <div key="feedback_review" className={classNames(styles.pill, styles.fade)} data-testid="feedback_review">
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_like')}
          data-testid="feedback-like"
          onClick={() => vm.onLikeTap()}
        >
          {icon('icon_ultra_feedback_like')}
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_dislike')}
          data-testid="feedback-dislike"
          onClick={() => vm.onDislikeTap()}
        >
          {icon('icon_ultra_feedback_dislike')}
        </button>
      </div>
    );
  return (
    <div key="feedback_liked" className={classNames(styles.pill, styles.liked, styles.fade)} data-testid="feedback_liked">
      {icon('icon_ultra_feedback_liked')}
      <span className={styles.likedText}>Like it!</span>
    </div>
  );
}
