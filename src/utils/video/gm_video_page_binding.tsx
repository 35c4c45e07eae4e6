import { useEffect, useRef, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import type { GetRoute } from '@/platform/get/route';
import { useRoute } from '@/platform/get/route_context';
import type { RouteAware } from '@/platform/get/route_observer';
import { AppLifecycle, type AppLifecycleState } from '@/platform/ui/app_lifecycle';
import { VisibilityDetector } from '@/platform/ui/visibility_detector';
import { LogUtil } from '@/brisk_utils/util/log_util';
import { routeObserver } from '@/utils/app_utils';
import type { GmSceneVideoController } from './gm_scene_video_controller';
import styles from './gm_video_page_binding.module.css';

const TAG = '[GMVideo] GmVideoPageBinding ';

/**
 * A page's pooled players follow the page: its route on top, some of it
 * visible and the app in front make it active; on every change of that its
 * slots are held (players given back, URLs remembered) or activated again.
 * Dispatches are chained, so holds and activations of one page never overlap,
 * and each reads the flags when it runs.
 */
export class GmVideoPageBinding {
  routeOnTop = true;
  visible = true;
  resumed = true;
  active = true;
  private routeStateInitialised = false;
  private disposed = false;
  private pendingDispatch: Promise<void> | null = null;

  constructor(
    private readonly pageName: string,
    /** The page's slots at this moment (it may have none). */
    private readonly videoControllers: () => readonly GmSceneVideoController[],
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The route's state as first read: a page that is not current starts inactive, without a hold. */
  initRouteState(isCurrent: boolean): void {
    if (this.routeStateInitialised) return;
    this.routeStateInitialised = true;
    if (isCurrent === this.routeOnTop) return;
    this.routeOnTop = isCurrent;
    this.active = !this.disposed && this.routeOnTop && this.visible && this.resumed;
  }

  setRouteOnTop(value: boolean): void {
    if (this.routeOnTop === value) return;
    this.routeOnTop = value;
    this.evaluateActivity();
  }

  /** One visible pixel is enough. */
  onGmVideoVisibilityChanged(visibleFraction: number): void {
    const visible = visibleFraction > 0;
    if (this.visible === visible) return;
    this.visible = visible;
    this.evaluateActivity();
  }

  /** Only `resumed` counts as in front; an unknown state (no document) too. */
  onAppLifecycleStateChanged(state: AppLifecycleState | null): void {
    const resumed = state === 'resumed' || state === null;
    if (this.resumed === resumed) return;
    this.resumed = resumed;
    this.evaluateActivity();
  }

  private evaluateActivity(): void {
    if (this.disposed) return;
    const next = this.routeOnTop && this.visible && this.resumed;
    if (next === this.active) return;
    this.active = next;
    LogUtil.i(
      `${TAG}${this.pageName} ${next ? 'active' : 'inactive'} routeOnTop=${this.routeOnTop} visible=${this.visible} resumed=${this.resumed}`,
    );
    void this.dispatch().catch((error: unknown) => LogUtil.i(`${TAG}dispatch error: ${String(error)}`));
  }

  /** Waits for the previous dispatch, then acts on the flags as they are now. */
  dispatch(): Promise<void> {
    const previous = this.pendingDispatch;
    let finish!: () => void;
    const current = new Promise<void>((resolve) => (finish = resolve));
    this.pendingDispatch = current;
    const run = async () => {
      try {
        if (previous) await previous;
        if (this.disposed) return;
        if (this.routeOnTop && this.visible && this.resumed) await this.onPageActive();
        else await this.onPageInactive();
      } finally {
        finish();
        if (this.pendingDispatch === current) this.pendingDispatch = null;
      }
    };
    return run();
  }

  onPageActive(): Promise<void> {
    return this.each('onPageActive', (c) => c.activate());
  }

  onPageInactive(): Promise<void> {
    return this.each('onPageInactive', (c) => c.hold());
  }

  private async each(name: string, act: (c: GmSceneVideoController) => Promise<unknown>): Promise<void> {
    for (const controller of [...this.videoControllers()]) {
      if (this.disposed) return;
      try {
        await act(controller);
      } catch (error) {
        LogUtil.i(`${TAG}${name} error: ${String(error)}`);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface GmVideoPageBindingHandle {
  /** Wraps the page's whole body: its visible fraction is one of the three signals. */
  buildGmVideoBoundary(child: ReactNode): ReactNode;
}

let bindingCount = 0;

/**
 * Binds a page's pooled players to the page (`GmVideoPageBinding`): the
 * route observer tells the page's route covered and uncovered, the app's
 * life cycle (and `pagehide`) the app behind, and the boundary the page
 * scrolled or covered out of view. `videoControllers` is read at every
 * change, so a page answers only the players it shows.
 */
export function useGmVideoPageBinding(
  videoControllers: () => readonly GmSceneVideoController[],
  pageName = 'page',
): GmVideoPageBindingHandle {
  const route = useRoute();
  const latest = useRef(videoControllers);
  latest.current = videoControllers;
  const bindingRef = useRef<GmVideoPageBinding | null>(null);
  const idRef = useRef<number | null>(null);
  idRef.current ??= ++bindingCount;

  useEffect(() => {
    const binding = new GmVideoPageBinding(pageName, () => latest.current());
    bindingRef.current = binding;
    const lifecycle = AppLifecycle.instance.state;
    binding.onAppLifecycleStateChanged(lifecycle.peek());
    const stopLifecycle = lifecycle.listen((state) => binding.onAppLifecycleStateChanged(state));
    const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
    const onHide = () => binding.onAppLifecycleStateChanged('paused');
    const onShow = () => binding.onAppLifecycleStateChanged(lifecycle.peek() ?? 'resumed');
    target.addEventListener?.('pagehide', onHide);
    target.addEventListener?.('pageshow', onShow);
    let aware: RouteAware | null = null;
    if (route) {
      aware = {
        didPop: () => binding.setRouteOnTop(false),
        didPopNext: () => binding.setRouteOnTop(true),
        // a covering route hides the page as surely as a zero visibility report
        didPushNext: () => binding.setRouteOnTop(false),
      };
      routeObserver.subscribe(aware, route);
      binding.initRouteState(isCurrent(route));
    }
    return () => {
      binding.dispose();
      stopLifecycle();
      target.removeEventListener?.('pagehide', onHide);
      target.removeEventListener?.('pageshow', onShow);
      if (aware) routeObserver.unsubscribe(aware);
      if (bindingRef.current === binding) bindingRef.current = null;
    };
  }, [route, pageName]);

  const key = `GmVideoPageBinding<${pageName}>:${idRef.current}`;
  return {
    buildGmVideoBoundary: (child) => (
      <VisibilityDetector
        detectorKey={key}
        className={styles.boundary}
        onVisibilityChanged={(fraction) => bindingRef.current?.onGmVideoVisibilityChanged(fraction)}
      >
        {child}
      </VisibilityDetector>
    ),
  };
}

function isCurrent(route: GetRoute): boolean {
  return Get.navigator.stack.peek().at(-1) === route;
}
