import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx';
import type { VideoEditTemplateViewModel } from '@/pages/video_edit/viewmodel/template/video_edit_template_view_model';
import { findTemplateViewModel } from '@/pages/video_edit/view/template/video_edit_template_view_model_hook';
import { PromptAddImageButton, PromptReferenceGroup, promptStyles as styles, usePromptState } from './video_edit_prompt_parts';

function Collapsed({ vm }: { vm: VideoEditTemplateViewModel }): ReactNode {
  const { prompt, path, state, showImage, showAdd } = usePromptState(vm);
  // the tool is read again on each change of the template list (a tool switch empties it)
  useRx(vm.templateList);
  if (!vm.isAiRetouchTool()) return null;
  return (
    <div className={styles.column} data-testid="ve-prompt-collapsed">
      {showImage && <PromptReferenceGroup vm={vm} path={path} uploading={state === -1} logErrors />}
      <div className={styles.row}>
        {showAdd && <PromptAddImageButton vm={vm} />}
        <button
          type="button"
          className={prompt !== '' ? styles.boxFilled : styles.box}
          data-testid="ve-prompt-box"
          onClick={() => void vm.showInputView()}
        >
          {prompt !== '' ? prompt : tr('ve_ph_video_editing')}
        </button>
      </div>
    </div>
  );
}

/** The collapsed prompt box under the strip, for AI retouch only: the prompt or its placeholder, and the reference. */
export function VideoEditInputWidget(): ReactNode {
  const vm = findTemplateViewModel();
  return vm ? <Collapsed vm={vm} /> : null;
}
