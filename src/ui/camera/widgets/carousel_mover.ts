import { Curves, type Curve } from '@/platform/ui/curves';

/** What the mover drives: a page controller. */
export interface CarouselPager {
  readonly hasClients: boolean;
  readonly page: number;
  jumpToPage(index: number): void;
  turnToPage(index: number, options: { duration?: number; curve?: Curve }): Promise<void>;
}

const ANIMATION_MS = 250;

/**
 * Moves a carousel to the page its selection names: a jump, or a 250 ms turn (at once where
 * the system asks for less motion) of which only one runs at a time. A request made while one
 * runs only records the page, which is carried out when the running one ends, so the last
 * request wins.
 */
export class CarouselMover {
  desiredPageIndex: number;
  isAnimating = false;
  mounted = true;

  constructor(
    private readonly pager: CarouselPager,
    private readonly count: () => number,
    initialPage: number,
    /** Runs after the next frame. */
    private readonly afterFrame: (fn: () => void) => void,
  ) {
    this.desiredPageIndex = initialPage;
  }

  animateToIndex(index: number, jump = false): void {
    if (!this.mounted || index < 0 || index >= this.count()) return;
    this.desiredPageIndex = index;
    if (!this.pager.hasClients) {
      this.afterFrame(() => this.animateToIndex(index, jump));
      return;
    }
    const current = Math.round(this.pager.page);
    if (current === index && !jump) return;
    if (jump) {
      this.isAnimating = true;
      this.pager.jumpToPage(index);
      this.afterFrame(() => {
        if (this.mounted) this.isAnimating = false;
      });
      return;
    }
    if (this.isAnimating) return;
    this.isAnimating = true;
    const ended = () => {
      if (!this.mounted) return;
      this.isAnimating = false;
      if (this.pager.hasClients && Math.round(this.pager.page) !== this.desiredPageIndex) this.animateToIndex(this.desiredPageIndex);
    };
    this.pager.turnToPage(index, { duration: ANIMATION_MS, curve: Curves.easeOut }).then(ended, ended);
  }

  /** The user swiped to page p: selects it unless the move is the mover's own. */
  onPageChanged(page: number, selected: number, select: (index: number) => void): void {
    if (!this.mounted) return;
    this.desiredPageIndex = page;
    if (!this.isAnimating && page !== selected) select(page);
  }
}

/** Pointers down on the template strip: the interacting flag rises with the first and falls with the last. */
export class TouchCounter {
  active = 0;

  constructor(private readonly setInteracting: (value: boolean) => void) {}

  down(): void {
    this.active++;
    if (this.active === 1) this.setInteracting(true);
  }

  up(): void {
    if (this.active === 0) return;
    this.active--;
    if (this.active === 0) this.setInteracting(false);
  }
}

/** The template strip's page width as a share of the screen: (56 + 2) design units, clamped to [0.14, 0.2]. */
export function templateViewportFraction(screenWidth: number, unit: (n: number) => number): number {
  if (screenWidth <= 0) return 0.155;
  return Math.min(0.2, Math.max(0.14, (unit(56) + unit(2)) / screenWidth));
}

/** The filter strip's page width as a share of the screen: (69 + 8) design units. */
export function filterViewportFraction(screenWidth: number, unit: (n: number) => number): number {
  return screenWidth <= 0 ? 0.2 : (unit(69) + unit(8)) / screenWidth;
}
