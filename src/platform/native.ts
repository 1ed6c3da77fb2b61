/**
 * Whether the app runs inside the phone shell. The shell's native bridge defines `window.Capacitor`
 * before any script runs; reading it here keeps the Capacitor runtime out of the first load, where
 * only this question is asked of it.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}
