/*
 * Checks the chosen direction and light, then the login, and starts a generation with both values.
 * The component puts an option controller under its tag, and `usePhotoOnlyEditor` passes it to the
 * page state, so the option panel and the submit logic share one set of choices.
 */
import type { ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { FillLightOptionController, FILL_LIGHT_OPTION_TAG } from '@/controllers/fill_light_option_controller';
import { FillLightBottom } from '@/pages/component/fill_light_bottom';
import { WorkController } from '@/controllers/work_controller';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { editorDeps } from './edit_work_page';
import type { EditorDeps } from './edit_work_page_state';
import { PhotoOnlyEditorState, type PhotoEditorArgs } from './photo_editor_state';
import { PhotoOnlyEditorFrame, usePhotoOnlyEditor } from './photo_editor_frame';

export type FillLightWorkPageArgs = PhotoEditorArgs;

/** The fill-light editor's logic: the checks in order and the request. */
export class FillLightWorkPageState extends PhotoOnlyEditorState {
  constructor(
    args: FillLightWorkPageArgs,
    work: WorkController,
    readonly options: FillLightOptionController,
    deps: EditorDeps,
  ) {
    super(args, work, deps);
  }

  protected get canSubmit(): boolean {
    // Loaded doesn't mean chosen: a catalog without a usable direction or light also ends up
    // loaded, and `submit` catches that.
    return this.options.isLoaded.peek();
  }

  async submit(): Promise<void> {
    GmRecordUtils.generateOnEditClick();
    // Both values are read before the login wait, so a choice changed meanwhile can't alter this
    // request.
    const bgSource = this.options.bgSource;
    const lightName = this.options.lightName;
    // With both values missing, only the direction toast appears.
    if (bgSource === '') {
      this.deps.toast(tr('fill_light_select_direction'));
      return;
    }
    if (lightName === '') {
      this.deps.toast(tr('fill_light_select_color'));
      return;
    }
    // The page may be disposed while the login is open, hence the second check after the await.
    if (!(await this.deps.checkLogin()) || this.disposed) return;
    this.generate({ bg_source: bgSource, light_name: lightName });
  }
}

/** The fill-light editor: where the light comes from and what kind it is. */
export function FillLightWorkPage(props: { args: FillLightWorkPageArgs }): ReactNode {
  const { options, state } = usePhotoOnlyEditor(
    () => Get.put(FillLightOptionController, new FillLightOptionController(), { tag: FILL_LIGHT_OPTION_TAG }),
    (work, options) => new FillLightWorkPageState(props.args, work, options, editorDeps),
  );
  const loaded = useRx(options.isLoaded);
  return (
    <PhotoOnlyEditorFrame testId="fill-light-work-page" state={state} options={<FillLightBottom options={options} />} loaded={loaded} />
  );
}
