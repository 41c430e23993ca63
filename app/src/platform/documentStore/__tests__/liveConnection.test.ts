import { LiveConnection, type SocketLike } from '../liveConnection';
import { LAST_RETRY_MS, reconnectDelay } from '../reconnectDelay';

/** A socket the test drives: it opens, answers and closes when told to. */
class FakeSocket implements SocketLike {
  static made: FakeSocket[] = [];
  readyState = 0;
  readonly sent: { type: string }[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closedByApp = false;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as { type: string });
  }

  close(): void {
    this.closedByApp = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(message: object): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

function connection(options: ConstructorParameters<typeof LiveConnection>[3] = {}) {
  const wake: (() => void)[] = [];
  const live = new LiveConnection('ws://backend/api/store/live', async () => null, FakeSocket, {
    onWake: (listener) => {
      wake.push(listener);
      return () => wake.splice(wake.indexOf(listener), 1);
    },
    ...options,
  });
  live.listen({ collection: 'news' }, { result: () => undefined, error: () => undefined });
  return { live, wake: () => wake.forEach((listener) => listener()), listeners: () => wake.length };
}

beforeEach(() => {
  FakeSocket.made = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('reconnection delays', () => {
  test('grow with each attempt up to 10 s, and spread at random over that range', () => {
    const table: [attempt: number, random: number, delay: number][] = [
      [0, 0, 100],
      [0, 1, 250],
      [1, 1, 500],
      [3, 0.5, 1_050],
      [6, 1, LAST_RETRY_MS],
      [20, 1, LAST_RETRY_MS],
      [20, 0.5, 5_050],
    ];
    for (const [attempt, random, delay] of table) expect([attempt, random, reconnectDelay(attempt, () => random)]).toEqual([attempt, random, delay]);
    // Apps that lost the backend at the same instant come back at different ones.
    const delays = new Set(Array.from({ length: 50 }, () => reconnectDelay(8)));
    expect(delays.size).toBeGreaterThan(40);
  });
});

describe('the live connection', () => {
  test('reconnects after a random delay, not at a fixed instant', async () => {
    const { live } = connection({ random: () => 0.5 });
    FakeSocket.made[0]!.drop();
    jest.advanceTimersByTime(reconnectDelay(0, () => 0.5) - 1);
    expect(FakeSocket.made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.made).toHaveLength(2);
    live.close();
  });

  test('tries at once when the device may reach the backend again, however long the wait was', async () => {
    const { live, wake, listeners } = connection({ random: () => 1 });
    for (let attempt = 0; attempt < 8; attempt += 1) {
      FakeSocket.made.at(-1)!.drop();
      jest.advanceTimersByTime(reconnectDelay(attempt, () => 1));
    }
    FakeSocket.made.at(-1)!.drop(); // now waiting 10 s
    const before = FakeSocket.made.length;
    wake();
    expect(FakeSocket.made).toHaveLength(before + 1);
    // The read starts again on the new socket.
    FakeSocket.made.at(-1)!.open();
    await flush();
    expect(FakeSocket.made.at(-1)!.sent.map((message) => message.type)).toEqual(['auth', 'subscribe']);
    live.close();
    expect(listeners()).toBe(0);
  });

  test('a socket that stops answering its heartbeat counts as lost and is replaced; one that answers stays', async () => {
    const { live } = connection({ heartbeatMs: 1_000, pongTimeoutMs: 500, random: () => 0 });
    const first = FakeSocket.made[0]!;
    first.open();
    await flush();
    jest.advanceTimersByTime(1_000);
    expect(first.sent.at(-1)).toEqual({ type: 'ping' });
    first.receive({ type: 'pong' });
    jest.advanceTimersByTime(500);
    expect(first.closedByApp).toBe(false);

    jest.advanceTimersByTime(500); // the next ping goes unanswered
    expect(first.sent.filter((message) => message.type === 'ping')).toHaveLength(2);
    jest.advanceTimersByTime(500);
    expect(first.closedByApp).toBe(true);
    jest.advanceTimersByTime(reconnectDelay(0, () => 0));
    expect(FakeSocket.made).toHaveLength(2);
    live.close();
  });

  test('waking an open socket asks it to answer at once', async () => {
    const { live, wake } = connection({ pongTimeoutMs: 500 });
    const socket = FakeSocket.made[0]!;
    socket.open();
    await flush();
    wake();
    expect(socket.sent.at(-1)).toEqual({ type: 'ping' });
    jest.advanceTimersByTime(500);
    expect(socket.closedByApp).toBe(true);
    live.close();
  });
});
