import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Get } from '@/platform/get/get';
import { useRoute } from '@/platform/get/route_context';
import { AppLifecycle } from '@/platform/ui/app_lifecycle';
import { LogUtil } from '@/brisk_utils/util/log_util';
import type { GmSceneVideoController } from './gm_scene_video_controller';

/**
 * A page's pooled players follow the page: while its route is on top and the
 * app is in front they play; otherwise they are held (their players given back
 * to the pool) and resumed when the page is active again. `videoControllers`
 * is read at every change, so a page answers only the players it shows.
 */
export function useGmVideoPageBinding(videoControllers: () => readonly GmSceneVideoController[]): boolean {
  const route = useRoute();
  const stack = Get.navigator.stack;
  const onTop = useSyncExternalStore(stack.subscribe, () => route === null || stack.peek().at(-1) === route);
  const lifecycle = AppLifecycle.instance.state;
  const appState = useSyncExternalStore(lifecycle.subscribe, () => lifecycle.peek());
  // Unknown counts as in front: a page is built only while the app shows.
  const active = onTop && appState !== 'paused' && appState !== 'inactive';
  const latest = useRef(videoControllers);
  latest.current = videoControllers;
  const wasActive = useRef(active);
  useEffect(() => {
    if (wasActive.current === active) return;
    wasActive.current = active;
    const controllers = latest.current();
    LogUtil.i(`[GmVideoPageBinding] ${active ? 'resume' : 'hold'} ${controllers.length} player(s)`);
    for (const c of controllers) void (active ? c.activate() : c.hold());
  }, [active]);
  return active;
}
