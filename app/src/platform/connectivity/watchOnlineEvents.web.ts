/**
 * The browser's own word on its link: its state now (when it already knows it is offline) and its
 * online and offline events. Answers the way to stop.
 */
export function watchOnlineEvents(onChange: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const online = () => onChange(true);
  const offline = () => onChange(false);
  if (typeof navigator !== 'undefined' && navigator.onLine === false) onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
