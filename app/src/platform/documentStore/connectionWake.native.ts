import { AppState } from 'react-native';

/** Calls `listener` when the app comes back to the foreground, where it may reach the backend again. Returns the stop. */
export function onConnectionWake(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
