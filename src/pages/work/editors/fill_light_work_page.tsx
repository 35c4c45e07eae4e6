import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { RxInt } from '@/platform/rx/rx';
import { useRx } from '@/platform/rx/obx';
import { FillLightOptionController, FILL_LIGHT_OPTION_TAG } from '@/controllers/fill_light_option_controller';
import { FillLightBottom } from '@/pages/component/fill_light_bottom';
import { FillLightWidget } from '@/pages/component/fill_light_widget';
import { WorkController } from '@/controllers/work_controller';
import { GmRecordUtils } from '@/utils/gm_record/gm_record_utils';
import { NavigationTitleBar } from '@/widgets/top_navigation';
import { EDIT_TAG, editorDeps, EditorSubmitBar } from './edit_work_page';
import type { EditorDeps } from './edit_work_page_state';
import { PhotoEditorState, type PhotoEditorArgs } from './photo_editor_state';
import { useRouteState } from '@/pages/work/work_route_state';
import styles from './work_editor.module.css';

export type FillLightWorkPageArgs = PhotoEditorArgs;

/** The fill-light editor's logic: the checks in order and the request. */
export class FillLightWorkPageState extends PhotoEditorState {
  /** Renewed with the photo so its view is rebuilt. */
  readonly photoKey = new RxInt(0);

  constructor(
    args: FillLightWorkPageArgs,
    work: WorkController,
    readonly options: FillLightOptionController,
    deps: EditorDeps,
  ) {
    super(args, work, deps);
  }

  start(): void {
    GmRecordUtils.editPageShow();
  }

  protected get canSubmit(): boolean {
    return this.options.isLoaded.peek();
  }

  async submit(): Promise<void> {
    GmRecordUtils.generateOnEditClick();
    const bgSource = this.options.bgSource;
    const lightName = this.options.lightName;
    if (bgSource === '') {
      this.deps.toast(tr('fill_light_select_direction'));
      return;
    }
    if (lightName === '') {
      this.deps.toast(tr('fill_light_select_color'));
      return;
    }
    if (!(await this.deps.checkLogin()) || this.disposed) return;
    this.generate({ bg_source: bgSource, light_name: lightName });
  }

  /** Another photo; the choices stay. Path and photo change together, so the result page gets the new one. */
  async reimport(): Promise<void> {
    if (await this.pickPhoto()) this.photoKey.value++;
  }
}

/** The fill-light editor: where the light comes from and what kind it is. */
export function FillLightWorkPage(props: { args: FillLightWorkPageArgs }): ReactNode {
  const { work, options } = useRoutePut(() => ({
    work: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
    options: Get.put(FillLightOptionController, new FillLightOptionController(), { tag: FILL_LIGHT_OPTION_TAG }),
  }));
  const state = useRouteState(
    () => new FillLightWorkPageState(props.args, work, options, editorDeps),
    (s) => s.dispose(),
  );
  useEffect(() => state.start(), [state]);
  const photoKey = useRx(state.photoKey);
  const loaded = useRx(options.isLoaded);
  return (
    <div className={styles.page} data-testid="fill-light-work-page">
      <NavigationTitleBar onExit={() => void state.back()} onReselect={() => void state.reimport()} />
      <div className={styles.body}>
        <FillLightWidget key={photoKey} painterController={state.painter} picture={state.image} />
        <FillLightBottom options={options} />
        <EditorSubmitBar
          black
          icon="icon_generate_mark.png"
          label={tr('generate_now')}
          disabled={!loaded}
          onTap={() => void state.tapSubmit()}
        />
      </div>
    </div>
  );
}
