/** A device whose main pointer is a finger uses only the touch activation. */
export function isTouchDevice(): boolean {
  if (typeof window === 'undefined') return false;
  if (window.matchMedia?.('(pointer: coarse)').matches) return true;
  return (
    'ontouchstart' in window &&
    (navigator.maxTouchPoints ?? 0) > 0 &&
    !window.matchMedia?.('(pointer: fine)').matches
  );
}
