import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { processRuns } from './adminEndpointFile.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A started backend as it announced itself to the operator commands: where it answers and its data folder. */
export type RunningBackend = { origin: string; dataDir: string; pid: number };

/**
 * The folder where each started backend leaves a pointer for the operator commands, so that they find
 * it without being told its DATA_DIR again: `ADMIN_POINTER_DIR`, by default `server/.running`.
 */
export function pointerDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.ADMIN_POINTER_DIR ?? path.join(serverRoot, '.running'));
}

const ownUid = () => (typeof process.getuid === 'function' ? process.getuid() : null);

/** Leaves this process's pointer; answers the way to remove it again. */
export function announceRunningBackend(origin: string, dataDir: string, env: NodeJS.ProcessEnv = process.env): () => void {
  const dir = pointerDir(env);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, `${process.pid}.json`);
  const pointer: RunningBackend = { origin, dataDir: path.resolve(dataDir), pid: process.pid };
  fs.writeFileSync(file, `${JSON.stringify(pointer)}\n`, { mode: 0o600 });
  return () => fs.rmSync(file, { force: true });
}

/**
 * The backends that run now, by their pointers. A pointer whose process is gone is removed; one that
 * another user wrote, or that names an address off this machine, is passed over (the admin secret is
 * only ever sent to a backend of this user on this machine).
 */
export function runningBackends(env: NodeJS.ProcessEnv = process.env): RunningBackend[] {
  const dir = pointerDir(env);
  let names: string[];
  try {
    names = fs.readdirSync(dir).filter((name) => /^\d+\.json$/.test(name));
  } catch {
    return [];
  }
  const found: RunningBackend[] = [];
  for (const name of names) {
    const file = path.join(dir, name);
    let pointer: Partial<RunningBackend>;
    try {
      const uid = ownUid();
      if (uid !== null && fs.statSync(file).uid !== uid) continue;
      pointer = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<RunningBackend>;
    } catch {
      continue;
    }
    const { origin, dataDir, pid } = pointer;
    if (typeof origin !== 'string' || !/^http:\/\/(127\.0\.0\.1|\[::1\]):\d+$/.test(origin)) continue;
    if (typeof dataDir !== 'string' || typeof pid !== 'number' || !Number.isInteger(pid) || pid <= 0) continue;
    if (!processRuns(pid)) {
      fs.rmSync(file, { force: true });
      continue;
    }
    found.push({ origin, dataDir, pid });
  }
  return found;
}
