/*
 * Shows a camera stream in a video element by assigning it from a layout effect. The stream is
 * read when the effect runs, which happens again only for a different controller object.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { CameraController } from './camera_types';
import styles from './camera_preview.module.css';

export interface CameraPreviewProps {
  controller: CameraController;
  className?: string;
}

/** The live picture of an open camera: a muted `<video>` whose `srcObject` is the camera's stream. */
export function CameraPreview({ controller, className }: CameraPreviewProps): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);
  useLayoutEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = controller.stream;
    if (controller.stream) void video.play().catch(() => undefined);
    return () => {
      // Detaches the picture without stopping the tracks; ending the stream is left to the
      // controller's dispose.
      video.srcObject = null;
    };
  }, [controller]);
  return (
    <video
      ref={ref}
      className={className ? `${styles.preview} ${className}` : styles.preview}
      data-testid="camera-preview"
      muted
      playsInline
      autoPlay
    />
  );
}
