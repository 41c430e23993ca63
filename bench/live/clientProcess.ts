/** The live benchmark's side of its clients' process: commands out, answers back, every wait with a timeout. */
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { withTimeout } from '../measure';
import type { ClientCommand, SocketPlan } from './socketClients';

type Answer = { type: string; at?: number[]; message?: string };

export class ClientProcess {
  private readonly child: ChildProcess;
  private readonly waiting: { type: string; resolve: (answer: Answer) => void; reject: (error: Error) => void }[] = [];
  private failure: Error | null = null;

  constructor() {
    this.child = fork(path.join(import.meta.dirname, 'socketClients.ts'), [], { execArgv: ['--import', 'tsx'] });
    this.child.on('message', (answer: Answer) => {
      if (answer.type === 'error') {
        this.failure = new Error(`clients: ${answer.message}`);
        for (const wait of this.waiting.splice(0)) wait.reject(this.failure);
        return;
      }
      const index = this.waiting.findIndex((wait) => wait.type === answer.type);
      if (index >= 0) this.waiting.splice(index, 1)[0].resolve(answer);
    });
    this.child.once('exit', () => {
      for (const wait of this.waiting.splice(0)) wait.reject(new Error('the clients process ended'));
    });
  }

  private answer(type: string, timeoutMs: number, what: string): Promise<Answer> {
    if (this.failure) return Promise.reject(this.failure);
    return withTimeout(new Promise<Answer>((resolve, reject) => this.waiting.push({ type, resolve, reject })), timeoutMs, what);
  }

  private send(command: ClientCommand): void {
    this.child.send(command);
  }

  async open(url: string, sockets: SocketPlan[]): Promise<void> {
    const ready = this.answer('ready', 180_000, `${sockets.length} sockets to open and be answered`);
    this.send({ type: 'open', url, sockets });
    await ready;
  }

  /** Arms the clients for `count` messages; `arrived` resolves with each one's arrival time (ms since the epoch). */
  async expect(count: number, timeoutMs = 30_000): Promise<{ arrived: Promise<number[]> }> {
    const armed = this.answer('expecting', timeoutMs, 'the clients to get ready for messages');
    const arrived = this.answer('arrived', timeoutMs, `${count} messages to arrive`).then((answer) => answer.at ?? []);
    arrived.catch(() => undefined);
    this.send({ type: 'expect', count, timeoutMs });
    await armed;
    return { arrived };
  }

  async stop(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
    if (this.child.connected) this.send({ type: 'stop' });
    await withTimeout(exited, 10_000, 'the clients process to end').catch(() => this.child.kill('SIGKILL'));
  }
}
