import net from 'node:net';

/** A network link: round trip in milliseconds and bandwidth in bits per second each way (0: unlimited). */
export type LinkProfile = { name: string; roundTripMs: number; downBitsPerSecond: number; upBitsPerSecond: number; cpuSlowdown: number };

/**
 * One direction of a shared link: every connection's bytes queue behind each other at the link's
 * bandwidth and arrive half a round trip after they were sent.
 */
class Direction {
  private freeAt = 0;

  constructor(
    private readonly delayMs: number,
    private readonly bitsPerSecond: number,
  ) {}

  /** When a chunk sent now has arrived at the other end. */
  arrival(bytes: number): number {
    const now = performance.now();
    const sendTime = this.bitsPerSecond > 0 ? (bytes * 8 * 1000) / this.bitsPerSecond : 0;
    this.freeAt = Math.max(this.freeAt, now) + sendTime;
    return this.freeAt + this.delayMs;
  }
}

/** Writes chunks to `to` in order, each no earlier than its arrival time nor than `notBefore`. */
function pipeDelayed(from: net.Socket, to: net.Socket, direction: Direction, notBefore = 0): void {
  const queue: Array<{ at: number; chunk: Buffer | null }> = [];
  let timer: NodeJS.Timeout | null = null;
  const flush = () => {
    timer = null;
    const now = performance.now();
    while (queue.length > 0 && queue[0].at <= now) {
      const { chunk } = queue.shift()!;
      if (chunk === null) to.end();
      else if (!to.destroyed) to.write(chunk);
    }
    if (queue.length > 0) timer = setTimeout(flush, Math.max(0, queue[0].at - now));
  };
  const push = (chunk: Buffer | null) => {
    const at = Math.max(notBefore, chunk === null ? (queue.at(-1)?.at ?? performance.now()) : direction.arrival(chunk.length));
    queue.push({ at, chunk });
    if (timer === null) timer = setTimeout(flush, Math.max(0, queue[0].at - performance.now()));
  };
  // Large reads are cut so one answer does not hold the link in one piece.
  from.on('data', (data: Buffer) => {
    for (let offset = 0; offset < data.length; offset += 16 * 1024) push(data.subarray(offset, offset + 16 * 1024));
  });
  from.on('end', () => push(null));
  from.on('error', () => to.destroy());
  to.on('error', () => from.destroy());
}

/**
 * A TCP proxy in front of `targetPort` that behaves like the given link for every connection through
 * it together (the page, its service worker, every parallel request): the browser's own throttling
 * does not apply to a service worker's fetches.
 */
export async function startShapedLink(targetPort: number, profile: LinkProfile): Promise<{ port: number; close: () => Promise<void> }> {
  const down = new Direction(profile.roundTripMs / 2, profile.downBitsPerSecond);
  const up = new Direction(profile.roundTripMs / 2, profile.upBitsPerSecond);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const backend = net.connect(targetPort, '127.0.0.1');
    sockets.add(client);
    sockets.add(backend);
    client.on('close', () => sockets.delete(client));
    backend.on('close', () => sockets.delete(backend));
    // A new connection first costs a round trip (the TCP handshake) before its request can go out.
    pipeDelayed(client, backend, up, performance.now() + profile.roundTripMs);
    pipeDelayed(backend, client, down);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
