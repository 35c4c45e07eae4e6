import { Rx } from '@/platform/rx/rx';

/** Which of `length` tabs is selected; views follow `index`. */
export class TabController {
  readonly index: Rx<number>;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    if (!(length >= 0)) throw new RangeError('A tab controller needs a length');
    this.index = new Rx(Math.min(Math.max(0, initialIndex), Math.max(0, length - 1)));
  }

  /** Selects tab `i` (ignored when out of range). */
  animateTo(i: number): void {
    if (i >= 0 && i < this.length) this.index.value = i;
  }
}
