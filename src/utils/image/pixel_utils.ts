import { roundHalfAwayFromZero } from '@/brisk_utils/util/num_util';

export class PixelUtils {
  /** Where the device pixel ratio comes from; undefined when no page is shown. */
  static pixelRatio: () => number | undefined = () => (globalThis as { devicePixelRatio?: number }).devicePixelRatio;

  /** Logical size to device pixels, rounded half away from zero. */
  static numToPixel(x: number): number {
    const ratio = PixelUtils.pixelRatio();
    if (ratio === undefined) throw new Error('numToPixel: no current context');
    return roundHalfAwayFromZero(x * ratio);
  }
}
