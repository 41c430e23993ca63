import fs from 'node:fs';
import path from 'node:path';

export const ADMIN_ENDPOINT_FILE = 'admin-endpoint.json';

/** Whether a process of that id is running (one of another user counts as running). */
export function processRuns(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Where a running backend on this data folder answers the operator, or null when none announced itself.
 * An announcement whose process is gone (a backend killed without its shutdown) is stale: it is removed,
 * so that the admin secret is never sent to whatever listens on that port now.
 */
export function readAdminEndpoint(dataDir: string): string | null {
  const file = path.join(dataDir, ADMIN_ENDPOINT_FILE);
  let parsed: { origin?: unknown; pid?: unknown };
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { origin?: unknown; pid?: unknown };
  } catch {
    return null;
  }
  if (typeof parsed.origin !== 'string' || !/^http:\/\/(127\.0\.0\.1|\[::1\]):\d+$/.test(parsed.origin)) return null;
  if (typeof parsed.pid !== 'number' || !Number.isInteger(parsed.pid) || parsed.pid <= 0 || !processRuns(parsed.pid)) {
    fs.rmSync(file, { force: true });
    return null;
  }
  return parsed.origin;
}

export function writeAdminEndpoint(dataDir: string, origin: string): void {
  fs.writeFileSync(path.join(dataDir, ADMIN_ENDPOINT_FILE), `${JSON.stringify({ origin, pid: process.pid })}\n`, { mode: 0o600 });
}

/** Removes the announcement, unless another backend has replaced it meanwhile. */
export function removeAdminEndpoint(dataDir: string, origin: string): void {
  if (readAdminEndpoint(dataDir) === origin) fs.rmSync(path.join(dataDir, ADMIN_ENDPOINT_FILE), { force: true });
}
