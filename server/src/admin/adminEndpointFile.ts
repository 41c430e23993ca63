import fs from 'node:fs';
import path from 'node:path';

export const ADMIN_ENDPOINT_FILE = 'admin-endpoint.json';

/** Where a running backend on this data folder answers the operator, or null when none announced itself. */
export function readAdminEndpoint(dataDir: string): string | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(path.join(dataDir, ADMIN_ENDPOINT_FILE), 'utf8')) as { origin?: unknown };
    return typeof parsed.origin === 'string' && /^http:\/\/(127\.0\.0\.1|\[::1\]):\d+$/.test(parsed.origin) ? parsed.origin : null;
  } catch {
    return null;
  }
}

export function writeAdminEndpoint(dataDir: string, origin: string): void {
  fs.writeFileSync(path.join(dataDir, ADMIN_ENDPOINT_FILE), `${JSON.stringify({ origin, pid: process.pid })}\n`, { mode: 0o600 });
}

/** Removes the announcement, unless another backend has replaced it meanwhile. */
export function removeAdminEndpoint(dataDir: string, origin: string): void {
  if (readAdminEndpoint(dataDir) === origin) fs.rmSync(path.join(dataDir, ADMIN_ENDPOINT_FILE), { force: true });
}
