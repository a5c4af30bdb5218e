/**
 * Whether an alert of the app's own covers the screen. A phone's alerts are the platform's, which
 * keeps what they cover from its screen reader by itself.
 */
export function useIsCoveredByAlert(): boolean {
  return false;
}
