import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { FileImage } from '@/platform/image/image_provider';
import { ProviderImage } from '@/platform/image/provider_image';
import { useRx } from '@/platform/rx/obx';
import { useListenable } from '@/platform/rx/use_listenable';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { TEXT_FIELD_CON_TAG, TextFieldCommonController } from '@/controllers/text_field_common_controller';
import styles from './text_field_include_reference_image_common.module.css';

export const PROMPT_MAX_LENGTH = 500;

/** The field's hint by the tool's style id. */
export function promptHintKey(styleId: string): string {
  switch (styleId) {
    case '0':
      return 'enter_content_to_replace';
    case '1':
      return 'enter_content_to_add';
    case '2':
      return 'enter_content_to_remove';
    case '13':
      return 'enter_clothes_description';
    default:
      return 'enter_desired_content';
  }
}

function ReferenceThumbnail(props: { model: TextFieldCommonController }): ReactNode {
  const state = useRx(props.model.referenceUploadState);
  const path = useRx(props.model.referencePath);
  let content: ReactNode;
  if (state === -1) content = <CircularProgressIndicator size={16} />;
  else if (state !== 0 && path !== '')
    content = path.includes('http') ? (
      <GmNetworkImage imageUrl={path} fit="cover" width={30} height={30} />
    ) : (
      <ProviderImage provider={new FileImage(path)} fit="contain" width={30} height={30} />
    );
  else content = AssetUtil.image('icon_replace_bg_cankaotu.png', { size: 30, excludeFromSemantics: true });
  return (
    <div className={styles.thumbnail} data-testid="reference-thumbnail" data-state={state}>
      {content}
    </div>
  );
}

function PromptField(props: { styleId: string; model: TextFieldCommonController }): ReactNode {
  const { model } = props;
  const controller = model.promptController;
  useListenable(controller);
  const input = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const element = input.current;
    return element ? model.focusNode.attach(element) : undefined;
  }, [model]);
  const hint = tr(promptHintKey(props.styleId));
  return (
    <div className={styles.row} data-testid="prompt-reference-field">
      <textarea
        ref={input}
        onFocus={() => model.focusNode.setFocused(true)}
        onBlur={() => model.focusNode.setFocused(false)}
        className={styles.input}
        aria-label={hint}
        placeholder={hint}
        maxLength={PROMPT_MAX_LENGTH}
        enterKeyHint="done"
        rows={2}
        value={controller.text}
        onChange={(e) => {
          const text = e.target.value.slice(0, PROMPT_MAX_LENGTH);
          controller.setValue(text, { start: e.target.selectionStart, end: e.target.selectionEnd });
        }}
      />
      <ReferenceThumbnail model={model} />
    </div>
  );
}

/**
 * The prompt field of the first-generation add, replace and remove editors,
 * with the reference picture's thumbnail at its right end. Its text and
 * reference live in the editor's prompt controller (nothing shows until the
 * editor has registered it).
 */
export function TextFieldIncludeReferenceImageCommon(props: { styleId: string }): ReactNode {
  const model = Get.maybeFind(TextFieldCommonController, { tag: TEXT_FIELD_CON_TAG });
  if (!model) return null;
  return <PromptField styleId={props.styleId} model={model} />;
}
