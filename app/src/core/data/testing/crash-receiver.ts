import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

/** A local receiver on a loopback port standing in for the crash-reporting service. */
export interface CrashReceiver {
  /** The service address to configure: "http://127.0.0.1:<port>/<project>". */
  readonly url: string;
  /** Every envelope received, as sent. */
  readonly envelopes: Array<{ path: string; auth: string; body: string }>;
  close(): Promise<void>;
}

/** Keeps every envelope posted to it and answers browsers' cross-origin checks. */
export async function startCrashReceiver(project = 1): Promise<CrashReceiver> {
  const envelopes: CrashReceiver["envelopes"] = [];
  const headers = {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Headers": "*",
    "Access-Control-Allow-Methods": "POST, OPTIONS",
  };
  const server: Server = createServer((request, response) => {
    if (request.method === "OPTIONS") return void response.writeHead(204, headers).end();
    let body = "";
    request.on("data", (chunk) => {
      body += chunk;
    });
    request.on("end", () => {
      envelopes.push({ path: request.url ?? "", auth: String(request.headers["x-sentry-auth"] ?? ""), body });
      response.writeHead(200, { ...headers, "Content-Type": "application/json" }).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/${project}`,
    envelopes,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
