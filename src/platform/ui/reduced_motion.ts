/** Whether the system asks for less motion (`prefers-reduced-motion: reduce`): decorative movement stays still then. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
