/*
 * Wraps its children in an interactive viewer and settles which controller drives it: the caller's
 * if one is passed, otherwise its own.
 */
import type { ReactNode } from 'react';
import { InteractiveViewer } from '@/platform/ui/interactive_viewer';
import { TransformationController } from '@/platform/ui/transformation_controller';
import { useOwned } from '@/platform/ui/use_owned';
import styles from './gm_pinch_zoom_viewport.module.css';

export interface GmPinchZoomViewportProps {
  children: ReactNode;
  minScale?: number;
  maxScale?: number;
  /** The caller's controller; an own one otherwise. */
  transformationController?: TransformationController;
}

/** Pinch zoom and pan of its child, the scale kept within 1..4 by default. */
export function GmPinchZoomViewport(props: GmPinchZoomViewportProps): ReactNode {
  // Created even when the caller passes a controller, because a hook must run on each render. The
  // cleanup resets only this one, so a caller's controller keeps its transformation.
  const internal = useOwned(
    () => new TransformationController(),
    (c) => c.reset(),
  );
  const controller = props.transformationController ?? internal;
  return (
    <InteractiveViewer
      controller={controller}
      minScale={props.minScale ?? 1}
      maxScale={props.maxScale ?? 4}
      className={styles.viewport}
      testId="pinch-zoom-viewport"
    >
      {props.children}
    </InteractiveViewer>
  );
}
