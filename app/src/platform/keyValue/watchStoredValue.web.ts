/**
 * Another tab or window of the same site changed (or removed) the kept value `key`: the browser's
 * storage event, which only the other windows hear. Answers the function that stops listening.
 */
export function watchStoredValue(key: string, onChange: (value: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const listener = (event: StorageEvent) => {
    // A cleared storage (key null) removes this value too.
    if (event.key === key || event.key === null) onChange(event.key === null ? null : event.newValue);
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}
