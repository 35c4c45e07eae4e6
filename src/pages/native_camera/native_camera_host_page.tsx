import { useEffect, type ReactNode } from 'react';
import { Get } from '@/platform/get/get';
import { BindingsBuilder, type GetRoute } from '@/platform/get/route';
import { useRoute } from '@/platform/get/route_context';
import { NativeCameraHostViewModel, type NativeCameraHostRoute } from './controller/native_camera_host_view_model';
import { nativeCameraRouteObserver } from './controller/native_camera_route_observer';
import styles from './native_camera_host_page.module.css';

/** The host route's view of its navigator entry: removed wherever it lies, routes above it stay. */
export function nativeCameraHostRoute(route: GetRoute): NativeCameraHostRoute {
  return {
    get isAttached() {
      return route.isActive;
    },
    remove: () => void Get.navigator.removeRoute(route),
  };
}

/** Puts the session's view model for the host route (one left over from an ended session is replaced), and has the route observer follow the root navigator. */
export const nativeCameraHostBinding = new BindingsBuilder(() => {
  nativeCameraRouteObserver().follow(Get.navigator);
  if (Get.isRegistered(NativeCameraHostViewModel) && Get.find(NativeCameraHostViewModel).sessionEnded)
    Get.delete(NativeCameraHostViewModel);
  Get.put(NativeCameraHostViewModel, new NativeCameraHostViewModel());
});

/** The page under the native camera page: a black box that takes no input, there while the session lives. */
export function NativeCameraHostPage(): ReactNode {
  const route = useRoute();
  const viewModel = Get.find(NativeCameraHostViewModel);
  useEffect(() => {
    if (route?.kind !== 'page') return;
    // after the first frame, as the native page opens over a page that is showing
    const frame = requestAnimationFrame(() => viewModel.start(nativeCameraHostRoute(route)));
    return () => cancelAnimationFrame(frame);
  });
  return <div className={styles.host} data-testid="native-camera-host" aria-hidden="true" />;
}
