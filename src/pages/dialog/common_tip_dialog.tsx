import type { CSSProperties, ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { FittedButton } from '@/platform/ui/fitted_label';
import type { TipDialogRequest } from '@/utils/views/tip_dialog_ui';
import styles from './common_tip_dialog.module.css';

export interface CommonTipDialogProps {
  content?: string;
  /** Default: the text of "tip". */
  title?: string;
  /** Default: the text of "cancel". */
  butCancel?: string;
  /** Default: the text of "confirm". */
  butSure?: string;
  /** Called with true for confirm, false for cancel. */
  callback?: (sure: boolean) => void;
  /** Only the confirm button. */
  isOnlyBut?: boolean;
  /** When false, the buttons leave closing to the callback (default true). */
  isSelfClose?: boolean;
  /** The button's colour in one-button mode (black when absent). */
  onlyButColor?: string;
  /** The button's text colour in one-button mode: white on the default black pill, else black when absent. */
  onlyTitleColor?: string;
  /** Closes the dialog's route with a value (given by the dialog host). */
  close?: (result?: boolean) => void;
}

/** The generic tip and confirm dialog: a title, a message and one or two pill buttons. */
export function CommonTipDialog(props: CommonTipDialogProps): ReactNode {
  const answer = (sure: boolean) => {
    if (props.isSelfClose ?? true) props.close?.(sure);
    props.callback?.(sure);
  };
  const onlyColors = {
    '--only-bg': props.onlyButColor ?? '#000000',
    // A caller that gives neither colour gets a readable pill, not black on black.
    '--only-text': props.onlyTitleColor ?? (props.onlyButColor === undefined ? '#ffffff' : '#000000'),
  } as CSSProperties;
  return (
    <div className={styles.dialog} data-testid="common-tip-dialog">
      <div className={styles.title}>{props.title ?? tr('tip')}</div>
      <div className={styles.content}>{props.content ?? ''}</div>
      <div className={styles.buttons}>
        {props.isOnlyBut ? null : (
          <FittedButton text={props.butCancel ?? tr('cancel')} className={styles.cancel} onClick={() => answer(false)} />
        )}
        <FittedButton
          text={props.butSure ?? tr('confirm')}
          className={props.isOnlyBut ? styles.only : styles.sure}
          style={props.isOnlyBut ? onlyColors : undefined}
          onClick={() => answer(true)}
        />
      </div>
    </div>
  );
}

/** Shows the tip dialog over the page (start-up registers it as `TipDialogUi.show`); true for the confirm button, false otherwise. */
export function showCommonTipDialog(request: TipDialogRequest): Promise<boolean> {
  return DialogUtil.showCenter<boolean>((close) => (
    <CommonTipDialog
      {...(request.title !== undefined && { title: request.title })}
      content={request.content}
      butSure={request.butSure}
      {...(request.butCancel !== undefined && { butCancel: request.butCancel })}
      isOnlyBut={request.isOnlyBut ?? false}
      close={close}
    />
  )).then((answer) => answer === true);
}
