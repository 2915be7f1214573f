/**
 * Start values for the browser stand-ins, set by a test before the page loads:
 * window.dovantixDeviceInit = { packageInfo: { buildNumber: '7' }, ... }.
 */
export function deviceInit<T extends object>(facility: string): T | undefined {
  if (!__DEVICE_HOOKS__ || typeof window === 'undefined') return undefined;
  const init = (window as unknown as { dovantixDeviceInit?: Record<string, unknown> }).dovantixDeviceInit;
  const value = init?.[facility];
  return value && typeof value === 'object' ? (value as T) : undefined;
}
