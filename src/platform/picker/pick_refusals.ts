import type { ImageRefusal } from '@/platform/image/image_check';

/** Why a pick was left out: no image the app can take, no video where a video was asked for, or a video no player opens. */
export type PickRefusalReason = ImageRefusal | 'not-a-video' | 'damaged-video';

/** A picked file that was left out because it is not what the app can take, and why. */
export interface PickRefusal {
  /** The picked file's name. */
  title: string;
  reason: PickRefusalReason;
  /** What was wrong, for logs (not for the user). */
  detail: string;
}

/**
 * Where the album picker tells of each pick it leaves out, so that the user learns why; start-up
 * puts the app's message here. A leaf, so start-up reaches it without the picker's code.
 */
export const PickRefusals: { listener: ((refusal: PickRefusal) => void) | null } = { listener: null };
