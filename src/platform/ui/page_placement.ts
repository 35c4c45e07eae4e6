import type { PageMotion } from './page_controller';

/** How a page view lays out its built pages: the children of `viewport`, each marked with its index in `data-page`. */
export interface PageLayout {
  viewport: HTMLElement;
  /** The view's length along its axis (CSS pixels). */
  length: number;
  /** A page's length as a share of the view. */
  fraction: number;
  vertical: boolean;
}

/** The time between two places of a motion handed to the compositor (one frame at 60 Hz). */
const MOTION_FRAME_MS = 1000 / 60;

function pagesOf(layout: PageLayout): HTMLElement[] {
  return [...layout.viewport.children] as HTMLElement[];
}

function indexOf(pageElement: HTMLElement): number {
  return Number(pageElement.dataset['page']);
}

/** Where page `i` stands along the axis while the view shows `page`. */
function offsetOf(layout: PageLayout, i: number, page: number): number {
  const { length, fraction } = layout;
  if (fraction === 1) return (i - page) * length;
  const pageWidth = length * fraction;
  return (i - page) * pageWidth + (length - pageWidth) / 2;
}

function setStyleValue(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) {
    if (element.style.getPropertyValue(name) !== '') element.style.removeProperty(name);
  } else if (element.style.getPropertyValue(name) !== value) element.style.setProperty(name, value);
}

function setAttribute(element: HTMLElement, name: string, value: string | null): void {
  if (value === null) element.removeAttribute(name);
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function placePage(layout: PageLayout, pageElement: HTMLElement, page: number): void {
  setStyleValue(pageElement, '--page-offset', `${offsetOf(layout, indexOf(pageElement), page)}px`);
  setStyleValue(pageElement, '--page-width', layout.fraction === 1 ? null : `${layout.length * layout.fraction}px`);
}

/**
 * Which page is current (the others of full-width pages are hidden from assistive technology
 * and, inert, out of the keyboard's reach), and whether the view is between pages.
 */
function markPages(layout: PageLayout, current: number, moving: boolean): void {
  for (const pageElement of pagesOf(layout)) {
    const hidden = layout.fraction === 1 && indexOf(pageElement) !== current;
    setAttribute(pageElement, 'aria-hidden', hidden ? 'true' : 'false');
    setAttribute(pageElement, 'inert', hidden ? '' : null);
  }
  setAttribute(layout.viewport, 'data-page', String(current));
  setAttribute(layout.viewport, 'data-moving', moving ? 'true' : null);
}

/**
 * Places a page view's built pages straight on their elements, so that a frame of a drag
 * or a motion costs no render and only an element whose value changed is touched. A
 * release motion known ahead (`PageMotion`) is handed to the compositor as one animation
 * per page, and the main thread only marks the current page while it runs.
 */
export class PagePlacement {
  private run: {
    motion: PageMotion;
    length: number;
    pages: number[];
    animations: Map<HTMLElement, Animation>;
    /** Where in the motion its first animation starts (a motion taken up again on a view of a new length). */
    resumeAt: CSSNumberish | null;
  } | null = null;
  private marked: { current: number; moving: boolean } | null = null;

  /**
   * Puts every built page where it stands at `page`, following `motion` on the compositor
   * where it can. `rebuilt`: the pages may have changed since the last call (a render).
   */
  place(layout: PageLayout, page: number, motion: PageMotion | null, rebuilt: boolean): void {
    if (motion && motion.durationMs > 0 && layout.length > 0 && typeof layout.viewport.animate === 'function') {
      // on the frames of a motion that runs, nothing is touched but a changed mark
      if (rebuilt || this.run?.motion !== motion) this.follow(layout, page, motion);
    } else {
      for (const pageElement of pagesOf(layout)) placePage(layout, pageElement, page);
      this.stop();
    }
    const current = Math.round(page);
    const moving = Math.abs(page - current) > 1e-3;
    if (rebuilt || this.marked?.current !== current || this.marked.moving !== moving) {
      this.marked = { current, moving };
      markPages(layout, current, moving);
    }
  }

  /** Drops the running animations (their pages keep the places last written). */
  stop(): void {
    const run = this.run;
    this.run = null;
    for (const animation of run?.animations.values() ?? []) animation.cancel();
  }

  private follow(layout: PageLayout, page: number, motion: PageMotion): void {
    // a new motion, or the same on a view of another length (its places were made for the old one)
    if (this.run?.motion !== motion || this.run.length !== layout.length) {
      const resumeAt = this.run?.motion === motion ? (this.run.animations.values().next().value?.currentTime ?? null) : null;
      for (const pageElement of pagesOf(layout)) placePage(layout, pageElement, page);
      this.stop();
      const steps = Math.max(1, Math.ceil(motion.durationMs / MOTION_FRAME_MS));
      const pages = Array.from({ length: steps + 1 }, (_, k) => motion.pageAt((motion.durationMs * k) / steps));
      this.run = { motion, length: layout.length, pages, animations: new Map(), resumeAt };
    }
    const run = this.run!;
    const children = pagesOf(layout);
    for (const pageElement of run.animations.keys()) if (!children.includes(pageElement)) run.animations.delete(pageElement);
    const leader = run.animations.values().next().value;
    for (const pageElement of children) {
      if (run.animations.has(pageElement)) continue;
      // a page built during the motion stands in place until its animation, in step with the others, takes over
      placePage(layout, pageElement, page);
      const i = indexOf(pageElement);
      const axis = layout.vertical ? 'translateY' : 'translateX';
      const keyframes = run.pages.map((at) => ({ transform: `${axis}(${offsetOf(layout, i, at)}px)` }));
      const animation = pageElement.animate(keyframes, { duration: motion.durationMs, easing: 'linear', fill: 'forwards' });
      if (leader) {
        if (leader.startTime !== null) animation.startTime = leader.startTime;
        else animation.currentTime = leader.currentTime;
      } else if (run.resumeAt !== null) animation.currentTime = run.resumeAt;
      run.animations.set(pageElement, animation);
    }
  }
}
