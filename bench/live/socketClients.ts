/**
 * Child process of the live benchmark: holds many raw WebSocket clients, so their reading does not share
 * the backend's event loop. Each socket may sign in and subscribe; after that the parent asks it to wait
 * for a number of messages and gets back when each arrived.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

export type SocketPlan = { token?: string; subscriptions: { id: string; query: unknown }[] };
export type ClientCommand =
  | { type: 'open'; url: string; sockets: SocketPlan[] }
  | { type: 'expect'; count: number; timeoutMs: number }
  | { type: 'stop' };

const report = (message: object) => process.send!(message);
const sockets: WebSocket[] = [];
/**
 * One list for all sockets: a wait counts messages in total, not per socket.
 */
let arrivals: number[] = [];
let expected: { count: number; timer: ReturnType<typeof setTimeout> } | null = null;

function arrived(): void {
  // Messages that arrive while no wait is set are dropped.
  if (!expected) return;
  // Adding timeOrigin turns this process's own clock into epoch milliseconds, which the parent can
  // compare with its own times.
  arrivals.push(performance.timeOrigin + performance.now());
  if (arrivals.length >= expected.count) {
    clearTimeout(expected.timer);
    expected = null;
    report({ type: 'arrived', at: arrivals });
    arrivals = [];
  }
}

async function open(url: string, plans: SocketPlan[]): Promise<void> {
  let answered = 0;
  // One answer is due per token and per subscription: two sockets, each with a token and three
  // subscriptions, need 8.
  const needed = plans.reduce((sum, plan) => sum + (plan.token ? 1 : 0) + plan.subscriptions.length, 0);
  for (const plan of plans) {
    const socket = new WebSocket(url);
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // Attached before anything is sent on this socket, so no answer is missed.
    socket.on('message', (raw) => {
      if (answered < needed) {
        const text = raw.toString();
        // An error answer is reported but still counted below, so "ready" follows even then.
        if (text.includes('"error"') && !text.includes('"auth-result","uid":"')) report({ type: 'error', message: text.slice(0, 300) });
        answered += 1;
        if (answered === needed) report({ type: 'ready' });
        return;
      }
      arrived();
    });
    if (plan.token) socket.send(JSON.stringify({ type: 'auth', token: plan.token }));
    for (const subscription of plan.subscriptions) socket.send(JSON.stringify({ type: 'subscribe', ...subscription }));
  }
  // With nothing to answer, the message handler would never report "ready".
  if (needed === 0) report({ type: 'ready' });
}

process.on('message', (command: ClientCommand) => {
  if (command.type === 'open') {
    open(command.url, command.sockets).catch((error: Error) => report({ type: 'error', message: error.message }));
  } else if (command.type === 'expect') {
    // A wait that timed out leaves its partial arrivals behind; they must not count towards this
    // one.
    arrivals = [];
    expected = {
      count: command.count,
      timer: setTimeout(() => {
        report({ type: 'error', message: `only ${arrivals.length} of ${command.count} messages arrived` });
        expected = null;
      }, command.timeoutMs),
    };
    // Sent once the wait is set, so messages triggered after this reply are counted.
    report({ type: 'expecting' });
  } else {
    for (const socket of sockets) socket.terminate();
    process.exit(0);
  }
});
