/** A phone app learns of its link from its requests alone: no device events are heard here. */
export function watchOnlineEvents(_onChange: (online: boolean) => void): () => void {
  return () => undefined;
}
