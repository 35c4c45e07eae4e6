import type { ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { NavigationTitleBar } from '@/widgets/top_navigation';
import { EditorSubmitBar } from './edit_work_page';
import type { PhotoEditorState } from './photo_editor_state';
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
