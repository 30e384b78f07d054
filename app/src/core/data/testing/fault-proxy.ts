import { createServer, request as forward, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A loopback proxy in front of a real server: every request is passed on unchanged, except those whose
 * path ends with a suffix the test made fail, which are answered with the given status instead (tests).
 */
export interface FaultProxy {
  /** The proxy's API base, ending in "/api/". */
  readonly apiUrl: string;
  /** Paths (without query) of every request that reached the proxy, in order. */
  readonly paths: string[];
  fail(pathEnd: string, status: number): void;
  heal(): void;
  close(): Promise<void>;
}

export async function startFaultProxy(targetUrl: string): Promise<FaultProxy> {
  const target = new URL(targetUrl);
  const failing = new Map<string, number>();
  const paths: string[] = [];
  const server: Server = createServer((incoming, outgoing) => {
    const path = (incoming.url ?? "").split("?")[0];
    paths.push(path);
    const fault = [...failing.entries()].find(([end]) => path.endsWith(end));
    if (fault) {
      incoming.resume();
      outgoing.writeHead(fault[1], { "Content-Type": "application/json" });
      outgoing.end(JSON.stringify({ message: "fault injected by the test" }));
      return;
    }
    const upstream = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: target.host },
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    upstream.on("error", () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/`,
    paths,
    fail: (pathEnd, status) => failing.set(pathEnd, status),
    heal: () => failing.clear(),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
