/*
 * Answers one GET route with the remote settings as they stand at that request.
 */
import type { FastifyInstance } from 'fastify';
import { REMOTE_SETTINGS_PATH, type RemoteSettingsResponse } from '@kelmor/contracts/remoteSettings';
import type { RemoteSettingsFile } from './remoteSettingsFile.js';

export function registerRemoteSettings(app: FastifyInstance, file: RemoteSettingsFile): void {
  app.get(REMOTE_SETTINGS_PATH, async (_request, reply): Promise<RemoteSettingsResponse> => {
    // Without this, a cached answer could hide an operator's edit from clients.
    reply.header('cache-control', 'no-store');
    return { values: file.read() };
  });
}
