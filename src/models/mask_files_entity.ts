import { opt, val } from '@/generated/json/base/json_convert';
import { toolEntity } from './tool_entity_kit';

/** A box in source-image pixels. */
export class MaskFilesCoordinate extends toolEntity('MaskFilesCoordinate', {
  x: val('x', 'int', 0),
  y: val('y', 'int', 0),
  w: val('w', 'int', 0),
  h: val('h', 'int', 0),
}) {}

/** One face mask of a face-replace template, a work or a recognised photo. */
export class MaskFilesEntity extends toolEntity('MaskFilesEntity', {
  maskImage: val('mask_image', 'String', ''),
  cropImage: val('crop_image', 'String', ''),
  coordinate: opt('coordinate', () => MaskFilesCoordinate),
}) {
  /** Sent as "userdefined" with a face-replace submission; nothing gives it a value. */
  userdefined: unknown = null;
  /** The object key of the photo the face was found in; not JSON. */
  imageKey: string | null = null;
}

/** A selectable area on screen, in display units. */
export interface FaceArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The on-screen area of a face box: edges clamped to the source size, then
 * scaled by displayed over source size. A box with a negative edge is skipped (null).
 */
export function faceAreaOf(
  box: MaskFilesCoordinate,
  source: { width: number; height: number },
  display: { width: number; height: number },
): FaceArea | null {
  const right = box.x + box.w;
  const bottom = box.y + box.h;
  if (box.x < 0 || right < 0 || box.y < 0 || bottom < 0) return null;
  if (source.width <= 0 || source.height <= 0) return null;
  const sx = display.width / source.width;
  const sy = display.height / source.height;
  return {
    left: Math.min(box.x, source.width) * sx,
    top: Math.min(box.y, source.height) * sy,
    right: Math.min(right, source.width) * sx,
    bottom: Math.min(bottom, source.height) * sy,
  };
}
