import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './ConsoleApp';
import { localHome } from './api/localHome';
import type { Home } from './api/session';
import './ui/console.css';

/** Firebase when the build was given a project's web configuration, otherwise the local backend that serves this page. */
async function chooseHome(): Promise<Home> {
  const config = import.meta.env.VITE_FIREBASE_CONFIG as string | undefined;
  if (!config) return localHome;
  const { firebaseHome } = await import('./api/firebaseHome');
  return firebaseHome(JSON.parse(config));
}

const root = createRoot(document.getElementById('root')!);
void chooseHome().then((home) => root.render(<ConsoleApp home={home} />));
