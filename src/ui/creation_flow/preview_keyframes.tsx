import type { ReactNode } from 'react';
import { previewKeyframes, type FrameStyle } from './preview_geometry';

/** Puts the keyframes a preview layer runs into the document once (React keeps one copy per name). */
export function PreviewKeyframes(props: { name: string; style: FrameStyle }): ReactNode {
  return (
    <style href={props.name} precedence="creation-preview">
      {previewKeyframes(props.name, props.style)}
    </style>
  );
}
