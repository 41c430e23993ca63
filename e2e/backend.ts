import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuiltServer } from '../server/src/app';
import type { SeedMode } from '../server/src/demo/seedDemoData';

export const WEB_DIR = path.resolve(import.meta.dirname, '..', 'app', 'dist');
/** The operator console's build (npm run build:console), served at /console/. */
export const CONSOLE_DIR = path.resolve(import.meta.dirname, '..', 'console', 'dist');

export type RunningBackend = BuiltServer & { url: string; dataDir: string; stop: () => Promise<void> };

export type BackendOptions = {
  /** 'if-empty' starts with the demo data; by default the store starts empty. */
  seed?: SeedMode;
};

/** A port that is free now: the demo data's media addresses must name the port before the backend listens. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The local backend with the app's web build on an ephemeral port and a fresh data folder. */
export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error('No web build: run "npm run build:web" first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelmor-e2e-'));
  const port = await freePort();
  // The demo media addresses are written with the origin of PORT (tests run one backend at a time).
  process.env.PORT = String(port);
  delete process.env.PUBLIC_ORIGIN;
  const built = await buildServer({ dataDir, webDir: WEB_DIR, consoleDir: CONSOLE_DIR, logLevel: 'silent', seed: options.seed });
  await built.app.listen({ host: '127.0.0.1', port });
  const address = built.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('The backend has no port');
  return {
    ...built,
    url: `http://127.0.0.1:${address.port}`,
    dataDir,
    stop: async () => {
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
