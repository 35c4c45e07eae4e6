/*
 * Holds what the collapsed and the full prompt view share: the reactive prompt state, the
 * reference preview with its delete button, and the add-image button. Both views pass in the same
 * view model, so picking, uploading or deleting a reference in one shows in the other. Only the
 * memory of a failed preview is local to each view.
 */
import { useState, type ReactNode } from 'react';
import { AssetUtil } from '@/brisk_utils/util/asset_util';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { CircularProgressIndicator } from '@/brisk_utils/views/progress_indicator';
import { GmNetworkImage } from '@/base/image/gm_network_image';
import { tr } from '@/platform/get/get';
import { ProviderImage } from '@/platform/image/provider_image';
import { useRx } from '@/platform/rx';
import { compareImageSource } from '@/pages/work/ultra/view/ultra_compare_image_widget';
import type { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { TEMPLATE_IMAGE_REPORT } from '@/pages/video_edit/view/template/video_edit_template_tiles';
import styles from './video_edit_prompt_input.module.css';

/** The prompt field takes at most this many characters. */
export const VIDEO_PROMPT_MAX_LENGTH = 1500;

/** What both prompt views read of the view model, rebuilt on each change. */
export function usePromptState(vm: VideoEditTemplateViewModel) {
  const prompt = useRx(vm.promptValue);
  const path = useRx(vm.referenceImagePath);
  const state = useRx(vm.referenceUploadState);
  // The three subscriptions above trigger the redraw, while the two `show…` calls are plain reads
  // repeated on each render. An empty path hides the reference even where the tool allows one.
  return { prompt, path, state, showImage: vm.showInputImage() && path !== '', showAdd: vm.showInputLeftBtnImage() };
}

/** The reference above the prompt: its preview (a dark square when unreadable), the upload spinner and the delete button. */
export function PromptReferenceGroup(props: {
  vm: VideoEditTemplateViewModel;
  path: string;
  /**
   * Both callers derive this from an upload state of -1; any other state shows no spinner.
   */
  uploading: boolean;
  /**
   * Covers local previews only; web images report through their own config. The collapsed view
   * sets it and the full view does not, so with both mounted one bad file is logged by one of
   * them.
   */
  logErrors?: boolean;
}): ReactNode {
  const { vm, path } = props;
  // Keeps the path that failed rather than a flag, so a new reference is tried without a reset:
  // after "/a.jpg" fails, "/b.jpg" differs from `failed` and is drawn.
  const [failed, setFailed] = useState<string | null>(null);
  const web = path.startsWith('http://') || path.startsWith('https://');
  return (
    <div className={styles.group} data-testid="ve-prompt-reference" data-path={path}>
      <div className={styles.preview}>
        {web ? (
          <GmNetworkImage imageUrl={path} fit="cover" errorReportConfig={TEMPLATE_IMAGE_REPORT} />
        ) : failed === path ? null : (
          <ProviderImage
            provider={compareImageSource(path)}
            fit="cover"
            className={styles.previewImage}
            onError={(e) => {
              if (props.logErrors) LogUtil.e(`VideoEditInputWidget preview error: ${path} ${String(e)}`);
              // Swaps the broken image for an empty preview; the delete button stays usable.
              setFailed(path);
            }}
          />
        )}
        {props.uploading && (
          <span className={styles.spinner} role="progressbar" aria-label={tr('a11y_uploading')} data-testid="ve-prompt-reference-uploading">
            <CircularProgressIndicator size={16} strokeWidth={2} color="#fff" />
          </span>
        )}
      </div>
      <button
        type="button"
        className={styles.close}
        aria-label={tr('a11y_remove_reference')}
        data-testid="ve-prompt-reference-delete"
        onClick={() => vm.onDeleteReferenceImage()}
      >
        <img src={AssetUtil.imagePath('icon_close_white.png')} alt="" draggable={false} />
      </button>
    </div>
  );
}

/** The add-image button left of the prompt (AI retouch without a shown reference). */
export function PromptAddImageButton({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  return (
    <button
      type="button"
      className={styles.addImage}
      aria-label={tr('a11y_add_reference')}
      data-testid="ve-prompt-add-image"
      onClick={() => void vm.selectReferenceImageFromInput()}
    >
      <img src={AssetUtil.imagePath('icon_ultra_plus1.png')} alt="" draggable={false} />
    </button>
  );
}

/**
 * Lets both views use this stylesheet without importing it themselves.
 */
export { styles as promptStyles };
