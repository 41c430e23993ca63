import { startTransition } from 'react';
import { Platform } from 'react-native';
import { registerRootComponent } from 'expo';
import { AppRoot } from './src/AppRoot';
import { main } from './src/main';

/**
 * In the browser this mounts the root view: as a transition its first render yields to the browser
 * between components (the page's own splash shows meanwhile). Phones only register it here and mount
 * it when the native side asks.
 */
const mount = () => startTransition(() => registerRootComponent(AppRoot));

if (Platform.OS === 'web') {
  // The mount and the start-up each run in a task of their own after the code has been evaluated, so
  // none of the three holds the page for long.
  setTimeout(mount, 0);
} else {
  mount();
}
setTimeout(() => void main(), 0);
