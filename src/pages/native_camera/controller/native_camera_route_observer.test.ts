/*
 * Checks that the observer's copy of the route stack keeps step with a real navigator and signals
 * once per change. The observer starts following after a route has been pushed, so the starting
 * stack is covered too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/get/get';
import { NativeCameraRouteObserver } from './native_camera_route_observer';

afterEach(() => Get.reset());

describe('the native camera route observer', () => {
  it('follows pushes, pops, removals and replacements of the root navigator from the stack it found, one signal each', () => {
    const observer = new NativeCameraRouteObserver();
    Get.init({ home: () => null });
    const a = Get.to(() => null).route!;
    observer.follow(Get.navigator);
    // Returns at once for the same navigator, so the stack is not reloaded and no second
    // subscription is made.
    observer.follow(Get.navigator);
    expect(observer.routes).toEqual(Get.navigator.routes);
    let signals = 0;
    const stop = observer.onChange(() => signals++);
    const b = Get.to(() => null).route!;
    // This route lies below the top, so the observer has to search for it rather than drop the
    // last entry.
    Get.navigator.removeRoute(a);
    const c = Get.off(() => null).route!;
    expect(observer.routes).toEqual(Get.navigator.routes);
    expect(observer.routes.at(-1)).toBe(c);
    // a replacement of a route it never saw appends the new one
    observer.didReplace(b, a);
    expect(observer.routes.slice(-2)).toEqual([c, b]);
    Get.back();
    stop();
    Get.back();
    // Push, removal, replacement, the direct didReplace and the first back make 5; the second back
    // comes after stop.
    expect(signals).toBe(5);
    // the getter hands out a copy
    (observer.routes as unknown[]).length = 0;
    expect(observer.routes).toHaveLength(2);
  });
});
