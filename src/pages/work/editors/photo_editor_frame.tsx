import { useEffect, type ReactNode } from 'react';
import { Get, tr } from '@/platform/get/get';
import { useRoutePut } from '@/platform/get/use_route_put';
import { useRx } from '@/platform/rx/obx';
import { WorkController } from '@/controllers/work_controller';
import { FillLightWidget } from '@/pages/component/fill_light_widget';
import { useRouteState } from '@/pages/work/work_route_state';
import { NavigationTitleBar } from '@/widgets/top_navigation';
import { EDIT_TAG, EditorSubmitBar } from './edit_work_page';
import type { PhotoEditorState, PhotoOnlyEditorState } from './photo_editor_state';
import styles from './work_editor.module.css';

/** The option editors' page: the title bar, the picture area, the page's options and "Generate Now". */
export function PhotoEditorFrame(props: {
  testId: string;
  state: PhotoEditorState;
  picture: ReactNode;
  options: ReactNode;
  loaded: boolean;
}): ReactNode {
  const { state } = props;
  return (
    <div className={styles.page} data-testid={props.testId}>
      <NavigationTitleBar onExit={() => void state.back()} onReselect={() => void state.reimport()} />
      <div className={styles.body}>
        {props.picture}
        {props.options}
        <EditorSubmitBar
          black
          icon="icon_generate_mark.png"
          label={tr('generate_now')}
          disabled={!props.loaded}
          onTap={() => void state.tapSubmit()}
        />
      </div>
    </div>
  );
}

/**
 * The set-up of a photo-only editor (fill light, AI filter): the work engine under "edit" and the
 * page's option controller registered with its route, and the page's state made once, started and
 * disposed with the route.
 */
export function usePhotoOnlyEditor<O, S extends PhotoOnlyEditorState>(
  putOptions: () => O,
  makeState: (work: WorkController, options: O) => S,
): { options: O; state: S } {
  const { work, options } = useRoutePut(() => ({
    work: Get.put(WorkController, new WorkController(), { tag: EDIT_TAG }),
    options: putOptions(),
  }));
  const state = useRouteState(
    () => makeState(work, options),
    (s) => s.dispose(),
  );
  useEffect(() => state.start(), [state]);
  return { options, state };
}

/** A photo-only editor's page: the photo (built again with a new photo) over the page's options. */
export function PhotoOnlyEditorFrame(props: {
  testId: string;
  state: PhotoOnlyEditorState;
  options: ReactNode;
  loaded: boolean;
}): ReactNode {
  const { state } = props;
  const photoKey = useRx(state.photoKey);
  return (
    <PhotoEditorFrame
      testId={props.testId}
      state={state}
      picture={<FillLightWidget key={photoKey} painterController={state.painter} picture={state.image} previewPath={state.path} />}
      options={props.options}
      loaded={props.loaded}
    />
  );
}
