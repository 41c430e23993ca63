import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Settings of the local backend, read from the environment once at start. */
export type ServerConfig = {
  host: string;
  port: number;
  /** Folder for the database, keys and the operator's settings files; null keeps everything in memory (tests). */
  dataDir: string | null;
  /** Folder of the app's web build; null serves no app. */
  webDir: string | null;
  /** Folder of the operator console's build; null serves none. */
  consoleDir: string | null;
  logLevel: string;
};

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.DATA_DIR ?? path.join(serverRoot, 'data')),
    webDir: path.resolve(env.WEB_DIR ?? path.join(serverRoot, '..', 'app', 'dist')),
    consoleDir: path.resolve(env.CONSOLE_DIR ?? path.join(serverRoot, '..', 'console', 'dist')),
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}
