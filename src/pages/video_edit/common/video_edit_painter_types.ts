import { UltraDrawMode } from '@/ability/image/painter/ultra_drawable_manager';

/** What the painter's canvas shows: the playing video, or its first frame for marking. */
export enum VideoEditPainterDisplayMode {
  edit = 'edit',
  video = 'video',
}

/** The state of the first-frame image. */
export enum VideoEditLoadedImageState {
  loading = 'loading',
  ready = 'ready',
  error = 'error',
}

/** The tool applied to the frame: the engine's draw modes (none, tap, smudge, erase). */
export const VideoEditDrawMode = UltraDrawMode;
export type VideoEditDrawMode = UltraDrawMode;

/** The canvas state the editor's panel keeps and the painter view reads. */
export enum VideoEditCanvasState {
  video = 'video',
  editing = 'editing',
  preview = 'preview',
}

/** The overlay the painter view lays over the frame. */
export enum VideoEditPainterOverlayState {
  none = 'none',
  playButton = 'playButton',
  loading = 'loading',
  preparingPlayback = 'preparingPlayback',
  retryPlayback = 'retryPlayback',
}

/** Marks are drawn in this one colour (the brush colour). */
export { ULTRA_BRUSH_COLOR as VIDEO_EDIT_MASK_COLOR } from '@/ability/image/brush/ultra_brush_config';
