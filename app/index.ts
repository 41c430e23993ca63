import { startTransition } from 'react';
import { registerRootComponent } from 'expo';
import { AppRoot } from './src/AppRoot';
import { main } from './src/main';

// In the browser this mounts the root view at once: as a transition its first render yields to the
// browser between components (the page's own splash shows meanwhile). Start-up runs in a task of its
// own, after the code has been evaluated.
startTransition(() => registerRootComponent(AppRoot));
setTimeout(() => void main(), 0);
