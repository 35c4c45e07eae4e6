import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { RxList, useRx } from '@/platform/rx';
import {
  ULTRA_TEMPLATE_TAG,
  UltraOperatorControllerKey,
  UltraPageControllerKey,
  UltraTemplateControllerKey,
  type UltraReferenceImageItem,
  type UltraPageControllerApi,
} from '@/pages/work/ultra/ultra_controller_keys';
import { UltraOperatorController } from '@/pages/work/ultra/ultra_operator_controller';
import styles from './ultra_input_widgets.module.css';

export const SEND_ICON = 'asset/images/icon_send2.png';
export const SCORES_ICON = 'asset/images/icon_template_scores.svg';

const NO_REFERENCES = new RxList<UltraReferenceImageItem>();

/** What both prompt views read, followed: the controllers, the style and the placeholder. */
export interface PromptView {
  op: UltraOperatorController;
  page: UltraPageControllerApi;
  /** The image-to-video tool's taller style. */
  high: boolean;
  placeholder: string;
  showInputImage: boolean;
  showInputLeftBtnImage: boolean;
}

/** The prompt controller when it is the editor's own; null otherwise. */
export function findOperator(): UltraOperatorController | null {
  const op = Get.maybeFind(UltraOperatorControllerKey);
  return op instanceof UltraOperatorController ? op : null;
}

/** Rebuilds on every observable the prompt views show. */
export function usePromptView(op: UltraOperatorController): PromptView {
  const page = Get.find(UltraPageControllerKey);
  const template = Get.maybeFind(UltraTemplateControllerKey, { tag: ULTRA_TEMPLATE_TAG }) ?? null;
  useRx(op.inputText);
  useRx(op.isInputWithImage);
  useRx(op.editorConfig);
  useRx(page.currentTool);
  useRx(page.toolTabsLoading);
  useRx(page.editorConfig);
  useRx(template?.referenceImageList ?? NO_REFERENCES);
  const placeholderText = useRx(op.inputPlaceholder);
  const showInputImage = op.showInputImage();
  return {
    op,
    page,
    high: op.currentToolId === 'image2video',
    placeholder: showInputImage ? imagePlaceholder() : placeholderText,
    showInputImage,
    showInputLeftBtnImage: op.showInputLeftBtnImage(),
  };
}

/** The placeholder while reference images are attached. */
function imagePlaceholder(): string {
  return tr('prompt_with_images_placeholder');
}

/** The send icon; every tap reaches the send, which makes its own checks. */
export function SendButton(props: { op: UltraOperatorController; high?: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={props.high ? styles.sendHigh : styles.send}
      aria-label={tr('a11y_send')}
      data-testid="ultra-send"
      onClick={() => void props.op.onClickSend()}
    >
      <img src={SEND_ICON} alt="" />
    </button>
  );
}

/** The tool's cost in points, 0 without one. */
export function ScoreBadge(props: { op: UltraOperatorController }): ReactNode {
  const config = useRx(props.op.editorConfig);
  return (
    <span className={styles.scores} data-testid="ultra-scores">
      {String(config?.scores ?? 0)}
      <img src={SCORES_ICON} alt="" />
    </span>
  );
}
