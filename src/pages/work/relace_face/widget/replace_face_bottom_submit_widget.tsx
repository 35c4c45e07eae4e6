/*
 * Draws the submit button of the face swap with its label and cost. While disabled it stays a real
 * button that can take focus: aria-disabled tells assistive technology about the state, and the
 * click handler drops the tap.
 */
import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { classNames } from '@/platform/ui/class_names';
import styles from './replace_face_bottom_submit_widget.module.css';

/** The swap bar with its points cost; taps reach `onSubmit` only while enabled. */
export function ReplaceFaceBottomSubmitWidget(props: { enabled: boolean; onSubmit: () => void; cost: number }): ReactNode {
  return (
    <button
      type="button"
      className={classNames(styles.bar, props.enabled ? styles.enabled : styles.disabled)}
      aria-disabled={!props.enabled}
      data-testid="replace-face-submit"
      onClick={() => {
        // The browser still sends clicks to a button that is merely aria-disabled, so this check
        // is what holds back a submit.
        if (props.enabled) props.onSubmit();
      }}
    >
      <span className={styles.label}>{tr('ai_replace_face_submit')}</span>
      <span className={styles.cost} data-testid="replace-face-cost">
        <img className={styles.points} src="asset/icons/points_icon.svg" alt="" />
        {props.cost}
      </span>
    </button>
  );
}
