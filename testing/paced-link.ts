// A loopback TCP proxy standing for one slow link: both directions paced to one rate shared by every
// connection (a phone has one radio, not one per socket), each byte delivered half a round trip after it
// was sent, so one request and its answer cost a round trip plus their bytes at the link's rate.
import net from "node:net";

export interface PacedLink {
  readonly port: number;
  /** Bytes delivered to the browser (server to client) since the last reset. */
  readonly bytesDown: number;
  /** Bytes delivered to the server (client to server) since the last reset. */
  readonly bytesUp: number;
  /** Connections opened since the last reset. */
  readonly connections: number;
  resetCounts(): void;
  close(): Promise<void>;
}

const TICK_MS = 5;

type Piece = { at: number; data: Buffer; to: net.Socket };

/** One direction of the link: pieces in sending order, released at the rate once their delay has passed. */
class Lane {
  private readonly queue: Piece[] = [];
  delivered = 0;

  constructor(
    private readonly perTick: number,
    private readonly delayMs: number,
  ) {}

  push(data: Buffer, to: net.Socket): void {
    this.queue.push({ at: Date.now() + this.delayMs, data, to });
  }

  tick(now: number): void {
    let budget = this.perTick;
    while (budget > 0 && this.queue.length > 0 && this.queue[0].at <= now) {
      const head = this.queue[0];
      const piece = head.data.subarray(0, budget);
      if (piece.length === head.data.length) this.queue.shift();
      else head.data = head.data.subarray(budget);
      budget -= piece.length;
      this.delivered += piece.length;
      if (!head.to.destroyed) head.to.write(piece);
    }
  }

  pendingFor(socket: net.Socket): boolean {
    return this.queue.some((piece) => piece.to === socket);
  }
}

/** Forwards 127.0.0.1:<port> to 127.0.0.1:<targetPort> through the slow link. */
export async function startPacedLink(
  targetPort: number,
  bitsPerSecond: number,
  roundTripMs: number,
): Promise<PacedLink> {
  const perTick = Math.max(1, Math.floor((bitsPerSecond / 8) * (TICK_MS / 1000)));
  const down = new Lane(perTick, roundTripMs / 2);
  const up = new Lane(perTick, roundTripMs / 2);
  let connections = 0;
  let downAtReset = 0;
  let upAtReset = 0;
  const sockets = new Set<net.Socket>();
  const ending = new Set<net.Socket>();
  const timer = setInterval(() => {
    const now = Date.now();
    down.tick(now);
    up.tick(now);
    for (const client of ending) {
      if (!down.pendingFor(client)) {
        ending.delete(client);
        client.end();
      }
    }
  }, TICK_MS);
  const server = net.createServer((client) => {
    connections++;
    const upstream = net.connect(targetPort, "127.0.0.1");
    sockets.add(client).add(upstream);
    upstream.on("data", (chunk: Buffer) => down.push(chunk, client));
    client.on("data", (chunk: Buffer) => up.push(chunk, upstream));
    upstream.on("end", () => ending.add(client));
    const closeBoth = () => {
      ending.delete(client);
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on("close", closeBoth);
    client.on("error", closeBoth);
    upstream.on("error", closeBoth);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    get bytesDown() {
      return down.delivered - downAtReset;
    },
    get bytesUp() {
      return up.delivered - upAtReset;
    },
    get connections() {
      return connections;
    },
    resetCounts() {
      downAtReset = down.delivered;
      upAtReset = up.delivered;
      connections = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
