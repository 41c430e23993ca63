/**
 * Calls `listener` when the device is likely to reach the backend again: the browser reports that it
 * is online, or the page becomes visible. Outside a browser (tests in Node) there is nothing to hear.
 * Returns the stop.
 */
export function onConnectionWake(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', onVisibility);
  };
}
