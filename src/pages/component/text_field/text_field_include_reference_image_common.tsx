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
import type { CanvasImage } from '@/platform/canvas/canvas_image';
import { DialogUtil } from '@/brisk_utils/util/dialog_util';
import { decodePicture } from '@/controllers/reference_picture';
import { ImageHelper } from '@/utils/image/image_helper';
import { CommonTipDialog } from '@/pages/dialog/common_tip_dialog';
import { showChangeReferencePicSheet } from '@/pages/dialog/replace_bg_change_reference_pic_dialog';
import styles from './text_field_include_reference_image_common.module.css';

export const PROMPT_MAX_LENGTH = 500;

/** `text` cut to at most `max` code points, so an emoji or another character beyond 16 bits is never split. */
export function limitCodePoints(text: string, max: number = PROMPT_MAX_LENGTH): string {
  let count = 0;
  let end = 0;
  for (const char of text) {
    if (count === max) return text.slice(0, end);
    count++;
    end += char.length;
  }
  return text;
}

/** What the reference button needs from outside; tests give their own. */
export interface ReferenceButtonDeps {
  /** One picture from the album (compressed); its file or null. */
  importImage(): Promise<string | null>;
  decode(path: string): Promise<CanvasImage | null>;
  /** The first-use tip; true once its button was tapped, false when it was dismissed. */
  showTip(message: string): Promise<boolean>;
  /** The change sheet: true change, false delete; nothing on cancel. */
  showChangeSheet(answer: (change: boolean) => void): void;
}

export const defaultReferenceButtonDeps: ReferenceButtonDeps = {
  importImage: () => ImageHelper.importImage(),
  decode: (path) => decodePicture(new FileImage(path)),
  showTip: (message) =>
    new Promise<boolean>((resolve) => {
      void DialogUtil.showCenter<boolean>((close) => (
        <CommonTipDialog content={message} isOnlyBut butSure={tr('got_it')} close={close} callback={resolve} />
      )).then(() => resolve(false));
    }),
  showChangeSheet: (answer) => showChangeReferencePicSheet(answer),
};

/** A picture from the album becomes the field's reference and goes up. */
async function importReference(model: TextFieldCommonController, deps: ReferenceButtonDeps): Promise<void> {
  const path = await deps.importImage();
  if (!path) return;
  model.referencePath.value = path;
  model.referencePath.refresh();
  void model.uploadReferenceImage(deps.decode(path));
}

/**
 * A tap on the reference button: the first-use tip once (styles "0" and "1"
 * together), then the picker; with a picture attached, the change sheet
 * (change picks again, delete removes it).
 */
export async function tapReferenceButton(
  styleId: string,
  model: TextFieldCommonController,
  deps: ReferenceButtonDeps = defaultReferenceButtonDeps,
): Promise<void> {
  if (!model.getFirstClick(styleId)) {
    const seen = await deps.showTip(tr(styleId === '0' ? 'upload_reference_image_replace' : 'upload_reference_image_add'));
    if (!seen) return;
    await model.setFirstClick(styleId);
    return importReference(model, deps);
  }
  if (model.referenceKey.peek() !== '') {
    deps.showChangeSheet((change) => {
      if (change) void importReference(model, deps);
      else model.cleanReferenceImage();
    });
    return;
  }
  return importReference(model, deps);
}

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

function ReferenceThumbnail(props: { styleId: string; model: TextFieldCommonController; deps: ReferenceButtonDeps }): ReactNode {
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
    <button
      type="button"
      className={styles.thumbnail}
      aria-label={tr('a11y_add_reference')}
      data-testid="reference-thumbnail"
      data-state={state}
      onClick={() => void tapReferenceButton(props.styleId, props.model, props.deps)}
    >
      {content}
    </button>
  );
}

function PromptField(props: { styleId: string; model: TextFieldCommonController; deps: ReferenceButtonDeps }): ReactNode {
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
        enterKeyHint="done"
        rows={2}
        value={controller.text}
        onChange={(e) => {
          const text = limitCodePoints(e.target.value);
          controller.setValue(text, { start: e.target.selectionStart, end: e.target.selectionEnd });
        }}
      />
      <ReferenceThumbnail styleId={props.styleId} model={model} deps={props.deps} />
    </div>
  );
}

/**
 * The prompt field of the first-generation add, replace and remove editors,
 * with the reference picture's thumbnail at its right end. Its text and
 * reference live in the editor's prompt controller (nothing shows until the
 * editor has registered it).
 */
export function TextFieldIncludeReferenceImageCommon(props: { styleId: string; deps?: ReferenceButtonDeps }): ReactNode {
  const model = Get.maybeFind(TextFieldCommonController, { tag: TEXT_FIELD_CON_TAG });
  if (!model) return null;
  return <PromptField styleId={props.styleId} model={model} deps={props.deps ?? defaultReferenceButtonDeps} />;
}
