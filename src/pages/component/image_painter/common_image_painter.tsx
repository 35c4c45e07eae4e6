import { useEffect, type ReactNode } from 'react';
import { tr } from '@/platform/get/get';
import { useRx } from '@/platform/rx/obx';
import { useOwned } from '@/platform/ui/use_owned';
import { WidgetHelper } from '@/utils/login/widget_helper';
import { AIReplaceImagePainterState, type CommonImagePainterProps, type PainterSelectionStyle } from './common_image_painter_state';
import { PainterCanvas, PainterCanvasArea } from './work_painter_parts';
import type { WorkPainterDeps } from './work_painter_state';
import styles from './work_painter.module.css';

export interface CommonImagePainterViewProps extends CommonImagePainterProps {
  /** Tests replace what the painter reaches outside. */
  deps?: Partial<WorkPainterDeps>;
  /** Tests give the style controller instead of the registered one. */
  selectionStyle?: PainterSelectionStyle | null;
  /** Tests read the state. */
  onState?: (state: AIReplaceImagePainterState) => void;
}

function CanvasContent(props: { state: AIReplaceImagePainterState }): ReactNode {
  const { state } = props;
  const { work } = state;
  const status = useRx(work.workStatus);
  if (status && status.status !== 2) {
    return (
      <div className={styles.waiting}>
        {WidgetHelper.buildWaitingOrError(work, status.message, state.sourcePath, {
          actionText: tr('using_magic_action'),
          newVersionFailCallback: state.commonProps.onRetry,
        })}
      </div>
    );
  }
  return (
    <div className={styles.content}>
      <PainterCanvas state={state} />
    </div>
  );
}

/**
 * The painting area of the common tool page: the mask canvas with
 * tap-select and its candidates, and the waiting view of a running work;
 * the page draws its own controls.
 */
export function CommonImagePainter(props: CommonImagePainterViewProps): ReactNode {
  const state = useOwned(
    () => new AIReplaceImagePainterState(props, props.deps, props.selectionStyle),
    (s) => s.dispose(),
  );
  useEffect(() => {
    state.initState();
    props.onState?.(state);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per painter state: the page keeps its controllers for the painter's lifetime
  }, [state]);
  return (
    <div className={styles.painter} data-testid="common-image-painter">
      <PainterCanvasArea state={state} content={<CanvasContent state={state} />} />
    </div>
  );
}
