import { ConsoleError } from './consoleError';
import type { Home, Session } from './session';

const KEPT = 'kelmor-console-session';

type Kept = { uid: string; label: string; idToken: string; refreshToken: string; expiresAt: number };
type Json = Record<string, unknown>;

async function post(path: string, body: unknown, idToken?: string): Promise<Json> {
  let response: Response;
  try {
    response = await fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
      body: JSON.stringify(body),
    });
  } catch {
    throw new ConsoleError('UNAVAILABLE', 'Сервертэй холбогдож чадсангүй.');
  }
  const answer = (await response.json().catch(() => null)) as Json | null;
  if (!response.ok || answer === null) {
    const error = answer?.error;
    if (error !== null && typeof error === 'object') {
      const { status, message } = error as { status?: string; message?: string };
      throw new ConsoleError(status ?? 'INTERNAL', message ?? `HTTP ${response.status}`);
    }
    throw new ConsoleError(typeof error === 'string' ? error : 'INTERNAL', typeof answer?.message === 'string' ? answer.message : `HTTP ${response.status}`);
  }
  return answer;
}

function sessionOf(kept: Kept): Session {
  let current = kept;
  const freshToken = async (): Promise<string> => {
    if (Date.now() < current.expiresAt - 30_000) return current.idToken;
    const answer = await post('/api/auth/refresh', { refreshToken: current.refreshToken });
    current = { ...current, idToken: answer.idToken as string, expiresAt: Date.now() + (answer.expiresInSeconds as number) * 1000 };
    localStorage.setItem(KEPT, JSON.stringify(current));
    return current.idToken;
  };
  return {
    uid: kept.uid,
    label: kept.label,
    async call(name, data) {
      const answer = await post(`/functions/${name}`, { data }, await freshToken());
      return answer.result as Json;
    },
    async signOut() {
      localStorage.removeItem(KEPT);
      await post('/api/auth/sign-out', { refreshToken: current.refreshToken }).catch(() => undefined);
    },
  };
}

/** The local backend: SMS codes from its development inbox (/dev/sms), sessions kept in this browser. */
export const localHome: Home = {
  signIn: {
    kind: 'sms',
    async sendCode(phone) {
      const answer = await post('/api/auth/phone/send-code', { phoneNumber: phone });
      return answer.verificationId as string;
    },
    async verify(verificationId, code) {
      const answer = await post('/api/auth/phone/verify', { verificationId, code });
      const user = answer.user as { uid: string; phoneNumber: string | null; email: string | null };
      const kept: Kept = {
        uid: user.uid,
        label: user.phoneNumber ?? user.email ?? user.uid,
        idToken: answer.idToken as string,
        refreshToken: answer.refreshToken as string,
        expiresAt: Date.now() + (answer.expiresInSeconds as number) * 1000,
      };
      localStorage.setItem(KEPT, JSON.stringify(kept));
      return sessionOf(kept);
    },
  },
  async restore() {
    try {
      const kept = JSON.parse(localStorage.getItem(KEPT) ?? 'null') as Kept | null;
      return kept && typeof kept.refreshToken === 'string' ? sessionOf(kept) : null;
    } catch {
      return null;
    }
  },
};
