/**
 * The ID token the local adapters send with a request, and the way back when the backend refuses it as
 * unauthenticated: `refused` gives the token to try once more (a fresh one), or null when the session
 * is over on this device and the request goes on as a guest's.
 */
export type SessionTokens = {
  current(): Promise<string | null>;
  /** Rejects when no answer can be had (the backend cannot be reached); the refusal then stands. */
  refused(token: string): Promise<string | null>;
};

/**
 * Sends a request with the current token; when the backend refuses it as unauthenticated, sends it once
 * more with the token `refused` gives (none: as a guest; the same token: not again). A refusal of a request changed nothing on the
 * backend, so sending it again is safe. Any other failure, and a refusal that cannot be answered, rejects
 * as it came.
 */
export async function sendWithSession<T>(
  tokens: SessionTokens,
  send: (token: string | null) => Promise<T>,
  isRefusal: (error: unknown) => boolean,
): Promise<T> {
  const token = await tokens.current();
  try {
    return await send(token);
  } catch (error) {
    if (token === null || !isRefusal(error)) throw error;
    let next: string | null;
    try {
      next = await tokens.refused(token);
    } catch {
      throw error;
    }
    if (next === token) throw error;
    return send(next);
  }
}
