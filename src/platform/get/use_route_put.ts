import { useState } from 'react';
import { Get } from './get';
import { useRoute } from './route_context';

/**
 * Runs `register` once for the enclosing route, with that route in scope, so
 * what it registers in the container belongs to the route and goes with it
 * (a page built lazily registers here instead of in a binding).
 */
export function useRoutePut<T>(register: () => T): T {
  const route = useRoute();
  const [value] = useState(() => (route ? Get.navigator.runInScope(route, register) : register()));
  return value;
}
