import { Rx } from '@/platform/rx/rx';

export const designSize = { width: 375, height: 812 } as const;
/**
 * The smallest phone the layouts are drawn for. A window narrower or lower than this (a zoomed
 * page: 200 % on a 375 px phone leaves 188 CSS px) keeps its design lengths, so zoom enlarges the
 * page as it does any web page, and the layouts wrap and scroll as on a narrower screen.
 */
export const smallestScreen = { width: 320, height: 568 } as const;

export interface ScreenMetrics {
  width: number;
  height: number;
  /** Top inset (status bar, cut-out). */
  statusBarHeight: number;
  /** Bottom inset (home indicator, system bar). */
  bottomInset: number;
  /** How much of the screen's bottom the on-screen keyboard covers. */
  keyboardInset: number;
}

/** Scales design lengths (375 × 812) to the screen; fonts follow the width factor. */
export class ScreenUtil {
  /** Read through `value`, so Obx views follow size changes. */
  static readonly metrics = new Rx<ScreenMetrics>({
    width: designSize.width,
    height: designSize.height,
    statusBarHeight: 0,
    bottomInset: 0,
    keyboardInset: 0,
  });

  private static frame: Element | null = null;

  /** The element that stands for the screen (set by PhoneFrame); null detaches it. */
  static attachFrame(element: Element | null): void {
    ScreenUtil.frame = element;
  }

  /** The element that stands for the screen; null while none is attached. */
  static get screenElement(): Element | null {
    return ScreenUtil.frame;
  }

  /** The box of `element` in screen coordinates (relative to the frame's top left). */
  static localRect(element: Element): { left: number; top: number; width: number; height: number } {
    const box = element.getBoundingClientRect();
    const origin = ScreenUtil.frame?.getBoundingClientRect();
    return { left: box.left - (origin?.left ?? 0), top: box.top - (origin?.top ?? 0), width: box.width, height: box.height };
  }

  /** Sets the screen size in CSS pixels; sizes that are not positive are ignored. */
  static init(width: number, height: number, insets?: Partial<Omit<ScreenMetrics, 'width' | 'height'>>): void {
    if (!(width > 0) || !(height > 0)) return;
    ScreenUtil.set({ width, height, ...insets });
  }

  static setInsets(insets: Partial<Omit<ScreenMetrics, 'width' | 'height'>>): void {
    ScreenUtil.set(insets);
  }

  private static set(patch: Partial<ScreenMetrics>): void {
    const current = ScreenUtil.metrics.peek();
    const next = { ...current, ...patch };
    const changed = (Object.keys(next) as (keyof ScreenMetrics)[]).some((k) => next[k] !== current[k]);
    if (changed) ScreenUtil.metrics.value = next;
  }

  static get screenWidth(): number {
    return ScreenUtil.metrics.value.width;
  }
  static get screenHeight(): number {
    return ScreenUtil.metrics.value.height;
  }
  static get statusBarHeight(): number {
    return ScreenUtil.metrics.value.statusBarHeight;
  }
  static get bottomBarHeight(): number {
    return ScreenUtil.metrics.value.bottomInset;
  }
  static get keyboardInset(): number {
    return ScreenUtil.metrics.value.keyboardInset;
  }
  /** How design lengths scale with the width: with the screen, down to the smallest phone's. */
  static get scaleWidth(): number {
    return Math.max(ScreenUtil.screenWidth, smallestScreen.width) / designSize.width;
  }
  static get scaleHeight(): number {
    return Math.max(ScreenUtil.screenHeight, smallestScreen.height) / designSize.height;
  }
}

/** A design width in screen pixels. */
export const w = (n: number): number => n * ScreenUtil.scaleWidth;
/** A design height in screen pixels. */
export const h = (n: number): number => n * ScreenUtil.scaleHeight;
/** A design font size in screen pixels (width factor). */
export const sp = (n: number): number => n * ScreenUtil.scaleWidth;
/** A design radius: the smaller of the two factors. */
export const r = (n: number): number => n * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
/**
 * A font size for CSS: `px` design pixels as rem (16 to a rem), so the user's text size setting
 * scales it; `rem(w(n))` is a design size that also follows the screen's width.
 */
export const rem = (px: number): string => `${px / 16}rem`;
