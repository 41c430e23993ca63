import { buildServer, type BuiltServer } from '../../src/app.js';

export type RunningServer = BuiltServer & { base: string };

/** The local backend on an ephemeral port; `dataDir` null keeps everything in memory. */
export async function startServer(dataDir: string | null = null): Promise<RunningServer> {
  const built = await buildServer({ dataDir });
  await built.app.listen({ port: 0, host: '127.0.0.1' });
  const address = built.app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return { ...built, base: `http://127.0.0.1:${address.port}` };
}

// Answers are JSON whose fields the tests check one by one.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

export type Answer = { status: number; body: Json; headers: Headers };

export async function postJson(base: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/** The latest code the development inbox holds for the number. */
export async function latestCode(base: string, phoneNumber: string): Promise<string> {
  const inbox = (await (await fetch(`${base}/dev/sms.json`)).json()) as { messages: { phoneNumber: string; code: string }[] };
  const message = inbox.messages.find((entry) => entry.phoneNumber === phoneNumber);
  if (!message) throw new Error(`no code for ${phoneNumber}`);
  return message.code;
}

/** Full SMS sign-in: request a code, read it from the inbox, verify it. */
export async function smsSignIn(base: string, phoneNumber: string): Promise<Answer> {
  const sent = await postJson(base, '/api/auth/phone/send-code', { phoneNumber });
  if (sent.status !== 200) throw new Error(`send-code answered ${sent.status}`);
  const code = await latestCode(base, phoneNumber);
  return postJson(base, '/api/auth/phone/verify', { verificationId: sent.body.verificationId, code });
}

/** Picks an account in the chooser the way its form does, with a redirect back to the backend; answers the fragment's message. */
export async function chooseAccount(
  base: string,
  fields: Record<string, string>,
): Promise<{ status: number; message: Json | null; html: string }> {
  const response = await fetch(`${base}/auth/chooser/choose`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ redirect_uri: `${base}/auth/chooser/done`, ...fields }),
    redirect: 'manual',
  });
  const location = response.headers.get('location');
  if (!location) return { status: response.status, message: null, html: await response.text() };
  const fragment = new URLSearchParams(new URL(location).hash.slice(1));
  return { status: response.status, message: JSON.parse(fragment.get('chooser') ?? 'null'), html: '' };
}
