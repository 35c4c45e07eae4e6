import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Get } from './get';
import type { InstanceKey } from './get_instance';
import type { GetxController } from './lifecycle';

export interface UseControllerOptions<C> {
  tag?: string;
  /** Rebuild only on `update()` calls that name this id. */
  id?: string;
  /** Registers the controller when it is not registered yet (it then belongs to the page in front). */
  init?: () => C;
}

/** Finds a controller and re-renders on its `update()`. */
export function useController<C extends GetxController>(key: InstanceKey<C>, options?: UseControllerOptions<C>): C {
  const [controller] = useState(() => {
    const tag = options?.tag;
    if (options?.init && !Get.isRegistered(key, { tag })) return Get.put(key, options.init(), { tag });
    return Get.find(key, { tag });
  });
  const id = options?.id;
  const subscribe = useCallback((onChange: () => void) => controller.addUpdateListener(onChange, id), [controller, id]);
  useSyncExternalStore(subscribe, () => controller.updateVersion);
  return controller;
}

/** Builder view over `useController`. */
export function GetBuilder<C extends GetxController>(
  props: { controller: InstanceKey<C>; children: (controller: C) => ReactNode } & UseControllerOptions<C>,
) {
  const { controller, children, ...options } = props;
  const found = useController(controller, options);
  return <>{children(found)}</>;
}
