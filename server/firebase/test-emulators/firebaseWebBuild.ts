import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { registerWebApp } from '@kelmor/server/src/web/webAppRoutes.js';
import { freePort } from '../../../e2e/backend';
import { firebaseRoot } from '../src/deployFiles';
import { emulatorSettings } from './emulators';

const appRoot = path.resolve(firebaseRoot, '../../app');

export type FirebaseWebBuild = { url: string; stop: () => Promise<void> };

function run(command: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`))));
  });
}

/**
 * Exports the web build with the public configuration of the emulator project into a folder of its own
 * (the regular build in app/dist stays as it is) and serves it on 127.0.0.1. The bundler's cache is fresh
 * too: it keeps the transformed settings module across builds, configuration values included, so a warm
 * cache would hand back a build without the Firebase configuration.
 */
export async function startFirebaseWebBuild(): Promise<FirebaseWebBuild> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'kelmor-firebase-web-'));
  const outDir = path.join(workDir, 'dist');
  // No Firestore emulator runs here: the build's store points at a port nothing listens on, so its reads
  // fail at once and never leave this machine.
  const config = emulatorSettings({ firestoreEmulatorHost: `127.0.0.1:${await freePort()}` });
  try {
    // The app's own export command, so the build holds what a deployment's does (push worker, finishing step).
    await run('npm', ['run', 'export:web', '--', '--output-dir', outDir], {
      cwd: appRoot,
      env: {
        ...process.env,
        CI: '1',
        TMPDIR: workDir,
        EXPO_PUBLIC_FIREBASE_API_KEY: config.apiKey,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: config.projectId,
        EXPO_PUBLIC_FIREBASE_APP_ID: config.appId,
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: config.authEmulatorUrl,
        EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST: config.firestoreEmulatorHost,
        EXPO_PUBLIC_FIREBASE_FUNCTIONS_EMULATOR_HOST: config.functionsEmulatorHost,
      },
    });
    const scripts = path.join(outDir, '_expo/static/js/web');
    const configured = readdirSync(scripts).some((name) => readFileSync(path.join(scripts, name), 'utf8').includes(config.authEmulatorUrl));
    if (!configured) throw new Error(`the web build in ${outDir} does not carry the Auth emulator's address`);
  } catch (error) {
    rmSync(workDir, { recursive: true, force: true });
    throw error;
  }

  const server = Fastify({ logger: false });
  await registerWebApp(server, outDir);
  const address = await server.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address,
    stop: async () => {
      await server.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
