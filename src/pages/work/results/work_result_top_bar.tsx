/*
 * Draws the row above a work result: exit, an optional help button, a stretch of space and an
 * optional main button. It keeps no state of its own. Taps go back to the page through the
 * callbacks in the props, and the work controller supplies the main button's text and, on some
 * pages, decides whether it appears.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import type { WorkController } from '@/controllers/work_controller';
import styles from './work_result.module.css';

/**
 * The result pages' top bar: exit, the help of styles 0 to 2, and the style's top button (with
 * `besideBottom`, only where it does not repeat the page's bottom button).
 */
export function ResultTopBar(props: {
  styleId: string;
  subType: string;
  /**
   * Affects only the top button; exit and help stay usable while the page is busy.
   */
  disabled: boolean;
  onExit: () => void;
  /**
   * Read only where the help button is drawn, so pages of other styles can leave it out.
   */
  onHelp?: () => void;
  onTopButton: () => void;
  workController: WorkController;
  besideBottom?: boolean;
}): ReactNode {
  const { styleId, subType } = props;
  const help = styleId === '0' || styleId === '1' || styleId === '2';
  // Without `besideBottom` each style but '14' gets the button. With it the controller alone
  // decides from style and sub type, and the '14' exception is not applied here.
  const top = props.besideBottom ? props.workController.workResultHasTopBut(styleId, subType) : styleId !== '14';
  return (
    <div className={styles.topBar} data-testid="work-result-top-bar">
      <button
        type="button"
        className={styles.iconButton}
        aria-label={tr('a11y_exit')}
        data-testid="work-result-exit"
        onClick={props.onExit}
      >
        <span className={styles.exitIcon}>{AssetUtil.image('exit.png', { fit: 'contain', excludeFromSemantics: true })}</span>
      </button>
      {help && (
        <button
          type="button"
          className={styles.iconButton}
          aria-label={tr('a11y_help')}
          data-testid="work-result-help"
          onClick={props.onHelp}
        >
          <span className={styles.helpIcon}>
            {AssetUtil.image('icon_eliminate_questions_entrance.png', { fit: 'contain', excludeFromSemantics: true })}
          </span>
        </button>
      )}
      <div className={styles.gap} />
      {top && (
        <button
          type="button"
          className={classNames(styles.topButton, props.disabled && styles.disabled)}
          disabled={props.disabled}
          data-testid="work-result-top-button"
          onClick={props.onTopButton}
        >
          {props.workController.workResultTopButText(styleId, subType)}
        </button>
      )}
    </div>
  );
}
