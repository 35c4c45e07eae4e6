import { RxBool, type Rx } from '@/platform/rx/rx';

const QUERY = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for less motion (`prefers-reduced-motion: reduce`): decorative movement stays still then. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches;
}

let held: { source: typeof matchMedia | undefined; value: RxBool } | null = null;

/**
 * Whether the system asks for less motion, as a value that follows the setting while the app runs
 * (the query's change is heard): views that move by themselves stop when it turns true. One for
 * the app, made at first use (again where another `matchMedia` has been put in place, as tests do).
 */
export function reducedMotionRx(): Rx<boolean> {
  const source = typeof matchMedia === 'function' ? matchMedia : undefined;
  if (held && held.source === source) return held.value;
  const list = source?.(QUERY);
  const value = new RxBool(list?.matches ?? false);
  list?.addEventListener('change', (event) => {
    value.value = event.matches;
  });
  held = { source, value };
  return value;
}
