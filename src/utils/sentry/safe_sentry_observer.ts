import type { NavigatorObserver } from '@/platform/get/get_navigator';
import type { GetRoute } from '@/platform/get/route';
import { Sdk } from '@/platform/sdk/sdk';
import { LogUtil } from '@/brisk_utils/util/log_util';

const routeName = (route: GetRoute | null) => route?.name ?? route?.path ?? null;

/** The error service's route observer: a navigation breadcrumb for every change among pages. */
export class SentryNavigatorObserver implements NavigatorObserver {
  didPush(route: GetRoute, previousRoute: GetRoute | null): void {
    this.crumb('didPush', previousRoute, route);
  }
  didPop(route: GetRoute, previousRoute: GetRoute | null): void {
    this.crumb('didPop', route, previousRoute);
  }
  didReplace(newRoute: GetRoute | null, oldRoute: GetRoute | null): void {
    this.crumb('didReplace', oldRoute, newRoute);
  }

  private crumb(state: string, from: GetRoute | null, to: GetRoute | null): void {
    // Dialogs and sheets are not pages.
    if ((from && from.kind !== 'page') || (to && to.kind !== 'page')) return;
    Sdk.errorService.addBreadcrumb({
      category: 'navigation',
      type: 'navigation',
      data: { state, from: routeName(from), to: routeName(to) },
    });
  }
}

/** Forwards route changes to the error service's observer; its failures are logged and never stop the change. */
export class SafeSentryObserver implements NavigatorObserver {
  private inner: SentryNavigatorObserver | undefined;
  /** Builds the inner observer on first use (tests put their own here). */
  createInner: () => SentryNavigatorObserver = () => new SentryNavigatorObserver();

  private get observer(): SentryNavigatorObserver {
    return (this.inner ??= this.createInner());
  }

  didPush(route: GetRoute, previousRoute: GetRoute | null): void {
    this.guard('didPush', () => this.observer.didPush(route, previousRoute));
  }
  didPop(route: GetRoute, previousRoute: GetRoute | null): void {
    this.guard('didPop', () => this.observer.didPop(route, previousRoute));
  }
  didReplace(newRoute: GetRoute | null, oldRoute: GetRoute | null): void {
    this.guard('didReplace', () => this.observer.didReplace(newRoute, oldRoute));
  }
  didRemove(): void {
    this.guard('didRemove', () => this.observer);
  }

  private guard(name: string, step: () => unknown): void {
    try {
      step();
    } catch (e) {
      LogUtil.e(`Sentry observer ${name} failed: ${String(e)}`);
    }
  }
}
