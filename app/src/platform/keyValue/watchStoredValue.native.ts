/**
 * A phone app has one window, so no other one changes its kept values: nothing is ever heard.
 * Answers the function that stops listening.
 */
export function watchStoredValue(_key: string, _onChange: (value: string | null) => void): () => void {
  return () => undefined;
}
