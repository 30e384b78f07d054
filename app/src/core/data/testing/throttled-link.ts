import net from "node:net";

/** A loopback TCP proxy whose answers (server to client) travel at a fixed rate, counting their bytes. */
export interface ThrottledLink {
  readonly port: number;
  /** Bytes sent to the client so far (what crossed the slow link). */
  readonly bytesDown: number;
  close(): Promise<void>;
}

const TICK_MS = 10;

/**
 * Forwards 127.0.0.1:<port> to 127.0.0.1:<targetPort>; the answers are paced to `bitsPerSecond` (a
 * slice every 10 ms), the upstream read is paused while more than a second's worth waits, so memory stays
 * bounded. Requests (client to server) pass unthrottled.
 */
export async function startThrottledLink(targetPort: number, bitsPerSecond: number): Promise<ThrottledLink> {
  const perTick = Math.max(1, Math.floor((bitsPerSecond / 8) * (TICK_MS / 1000)));
  let bytesDown = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, "127.0.0.1");
    sockets.add(client).add(upstream);
    const queue: Buffer[] = [];
    let queued = 0;
    let upstreamEnded = false;
    const timer = setInterval(() => {
      let budget = perTick;
      while (budget > 0 && queue.length > 0) {
        const head = queue[0];
        const piece = head.subarray(0, budget);
        if (piece.length === head.length) queue.shift();
        else queue[0] = head.subarray(budget);
        budget -= piece.length;
        queued -= piece.length;
        bytesDown += piece.length;
        client.write(piece);
      }
      if (queued < perTick * (1000 / TICK_MS)) upstream.resume();
      if (upstreamEnded && queue.length === 0) {
        clearInterval(timer);
        client.end();
      }
    }, TICK_MS);
    upstream.on("data", (chunk: Buffer) => {
      queue.push(chunk);
      queued += chunk.length;
      if (queued >= perTick * (1000 / TICK_MS)) upstream.pause();
    });
    upstream.on("end", () => {
      upstreamEnded = true;
    });
    client.on("data", (chunk: Buffer) => upstream.write(chunk));
    const closeBoth = () => {
      clearInterval(timer);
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
      return bytesDown;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
