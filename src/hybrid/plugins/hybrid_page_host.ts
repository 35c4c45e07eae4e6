import type { Rx } from '@/platform/rx/rx';

export type IconBrightness = 'dark' | 'light';

/** Colours are 32-bit ARGB numbers; a missing value leaves its property unchanged. */
export interface NavigationBarChange {
  visible?: boolean | undefined;
  title?: string | undefined;
  showBackButton?: boolean | undefined;
  backgroundColor?: number | undefined;
  foregroundColor?: number | undefined;
}

export interface StatusBarChange {
  color?: number | undefined;
  iconBrightness?: IconBrightness | undefined;
  immersive?: boolean | undefined;
}

/** What the bridge modules use of their page's controller. */
export interface HybridPageHost {
  readonly routeId: string;
  readonly backInterceptor: Rx<boolean>;
  reload(): void;
  closePage(): void;
  setTitle(title: string): void;
  setNavigationBar(change: NavigationBarChange): void;
  setStatusBar(change: StatusBarChange): void;
  setPageBackgroundColor(color: number): void;
  performanceSnapshot(): Record<string, unknown>;
}
