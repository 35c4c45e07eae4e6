/*
 * Lets the user apply a look or an own reference picture to a photo and hands the generation to
 * the shared photo editor base. The filter controller owns the choice; the state merely asks it
 * whether the looks are loaded and which options to send. The component creates both through
 * `usePhotoOnlyEditor` and gives the same controller to the option panel, so a tap there decides
 * the next submit.
 */
import type { ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { AIFilterController, AI_FILTER_TAG } from '@/controllers/ai_filter_controller';
import { WorkController } from '@/controllers/work_controller';
import { AiFilterBottomWidget } from '@/pages/component/ai_filter_bottom_widget';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { editorDeps } from './edit_work_page';
import type { EditorDeps } from './edit_work_page_state';
import { PhotoOnlyEditorState, type PhotoEditorArgs } from './photo_editor_state';
import { PhotoOnlyEditorFrame, usePhotoOnlyEditor } from './photo_editor_frame';

export type AIFilterPageArgs = PhotoEditorArgs;

/** The AI filter page's logic: a look of the server's or the user's own reference, on the photo. */
export class AIFilterPageState extends PhotoOnlyEditorState {
  constructor(
    args: AIFilterPageArgs,
    work: WorkController,
    readonly filter: AIFilterController,
    deps: EditorDeps,
  ) {
    super(args, work, deps);
  }

  /**
   * False until the looks have arrived, and still false when their request was refused; a tap on
   * the button then does nothing.
   */
  protected get canSubmit(): boolean {
    return this.filter.optionsLoaded.peek();
  }

  async submit(): Promise<void> {
    GmRecordUtils.generateOnEditClick();
    // The page may be closed during the login, so nothing is generated after that.
    if (!(await this.deps.checkLogin()) || this.disposed) return;
    // The options are read after the login, so they reflect the choice at that moment.
    this.generate(this.filter.optionMap());
  }
}

/** The AI filter page: the photo, the looks with the own reference slot, and "Generate Now". */
export function AIFilterPage(props: { args: AIFilterPageArgs }): ReactNode {
  const { options: filter, state } = usePhotoOnlyEditor(
    () => Get.put(AIFilterController, new AIFilterController(), { tag: AI_FILTER_TAG }),
    (work, filter) => new AIFilterPageState(props.args, work, filter, editorDeps),
  );
  // Subscribes to the same flag that `canSubmit` checks, so the frame follows it as the looks
  // arrive.
  const loaded = useRx(filter.optionsLoaded);
  return (
    <PhotoOnlyEditorFrame
      testId="ai-filter-page"
      state={state}
      options={<AiFilterBottomWidget styleId={props.args.styleId} controller={filter} />}
      loaded={loaded}
    />
  );
}
