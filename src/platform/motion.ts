/**
 * Whether the person has asked their phone for less motion. Read when a carry or a sheet's exit
 * starts, not once at load: a setting changed while the app is open counts from the next one.
 */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
