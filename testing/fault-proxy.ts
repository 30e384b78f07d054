import http from "node:http";
import type { AddressInfo } from "node:net";

/**
 * What the proxy does to a request a rule matches:
 * - `status`: answers that status itself; the server never sees the request (a gateway or an overloaded
 *   server refusing it);
 * - `drop-answer`: the server receives the request and answers; the connection to the app is cut in the
 *   middle of the answer, so the app never learns it (a phone losing its signal right after the server
 *   committed). Cut before any byte, the browser would post again by itself on a fresh connection;
 * - `timeout`: the server receives and answers; the answer is held until the app gives up waiting;
 * - `unreachable`: the connection is reset before the server sees anything (no network to the server);
 * - `rewrite-answer`: the server receives and answers; the app receives `rewrite` of the answer's text
 *   instead, with the server's status (a server or a gateway sending a damaged body).
 */
export type Fault =
  | { kind: "status"; status: number; reason?: string; headers?: Record<string, string> }
  | { kind: "unreachable" }
  | { kind: "drop-answer" }
  | { kind: "timeout" }
  | { kind: "rewrite-answer"; rewrite: (body: string) => string };

export interface FaultRule {
  method: string;
  /** Matched against the path without its query. */
  path: RegExp;
  fault: Fault;
  /** How many matching requests the rule hits before it stops; every one when absent. */
  times?: number;
}

/** One API request that passed the proxy, as the app and the server each saw it. */
export interface Exchange {
  method: string;
  path: string;
  /** The request's body as text. */
  body: string;
  /** What the server answered; null when the server never answered (not asked, down, or cut). */
  serverStatus: number | null;
  /** The server's answer as text ("" without one). */
  answer: string;
  /** What the app received; null when its connection was cut or held until it gave up. */
  appStatus: number | null;
  /** The app has its answer, or its connection is gone. */
  settled: boolean;
}

/** The paths of the write endpoints the app uses, as the proxy sees them. */
export const writePaths = {
  orders: /\/pedidos$/,
  visits: /\/visitas$/,
  locations: /\/clientes\/\d+$/,
} as const;

/**
 * A loopback HTTP proxy between the app and the server that can hurt chosen requests. The app is loaded
 * through it, and its environment file is rewritten to send every API call through it too; the server
 * behind it can be replaced (`target`) while the app keeps one origin. Tests of the app's code in Node
 * send their requests to `apiUrl` directly.
 */
export class FaultProxy {
  readonly exchanges: Exchange[] = [];
  private rules: Array<FaultRule & { hits: number }> = [];
  private readonly held = new Set<http.ServerResponse>();
  /** Called as an API request leaves for the server. */
  onForward: ((exchange: Exchange) => void) | null = null;

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
    public target: string,
    private readonly appTimeoutMs: number | undefined,
  ) {}

  /**
   * Starts the proxy on a free loopback port, in front of the server at `target`. With `appTimeoutMs`,
   * the environment file it passes on sets the app's time limit per request (HTTP_TIMEOUT_MS) to it.
   */
  static async start(target: string, appTimeoutMs?: number): Promise<FaultProxy> {
    let proxy: FaultProxy | undefined;
    const server = http.createServer((request, response) => {
      void proxy?.handle(request, response);
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, `http://127.0.0.1:${port}`, target, appTimeoutMs);
    return proxy;
  }

  /** The proxy's API base, ending in "/api/". */
  get apiUrl(): string {
    return `${this.url}/api/`;
  }

  inject(rule: FaultRule): void {
    this.rules.push({ ...rule, hits: 0 });
  }

  clear(): void {
    this.rules = [];
  }

  /** The exchanges of one method and path. */
  seen(method: string, path: RegExp): Exchange[] {
    return this.exchanges.filter((e) => e.method === method && path.test(e.path));
  }

  async stop(): Promise<void> {
    for (const response of this.held) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private ruleFor(method: string, path: string): Fault | null {
    const rule = this.rules.find(
      (r) => r.method === method && r.path.test(path) && (r.times === undefined || r.hits < r.times),
    );
    if (!rule) return null;
    rule.hits++;
    return rule.fault;
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const method = request.method ?? "GET";
    const path = (request.url ?? "/").split("?")[0];
    const api = path.startsWith("/api/");
    const exchange: Exchange = {
      method,
      path,
      body: body.toString("utf8"),
      serverStatus: null,
      answer: "",
      appStatus: null,
      settled: false,
    };
    if (api) this.exchanges.push(exchange);
    response.on("close", () => {
      exchange.settled = true;
    });
    const fault = api ? this.ruleFor(method, path) : null;

    if (fault?.kind === "status") {
      exchange.appStatus = fault.status;
      response.writeHead(fault.status, { "content-type": "application/json", ...fault.headers });
      response.end(JSON.stringify({ message: fault.reason ?? `Injected ${fault.status}` }));
      return;
    }

    if (fault?.kind === "unreachable") {
      request.socket.destroy();
      return;
    }

    const headers = { ...request.headers };
    delete headers.host;
    // Answers are read (the environment file is rewritten, order answers parsed): ask for them plain.
    delete headers["accept-encoding"];
    let answer: { status: number; headers: http.IncomingHttpHeaders; body: Buffer };
    if (api) this.onForward?.(exchange);
    try {
      answer = await this.forward(method, request.url ?? "/", headers, body);
    } catch {
      // The server is down: answer as a gateway does.
      exchange.appStatus = 502;
      response.writeHead(502, { "content-type": "application/json" });
      response.end(JSON.stringify({ message: "Bad gateway" }));
      return;
    }
    exchange.serverStatus = answer.status;
    exchange.answer = answer.body.toString("utf8");

    if (fault?.kind === "drop-answer") {
      response.writeHead(answer.status, {
        "content-type": "application/json",
        "content-length": String(answer.body.length),
      });
      response.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () =>
        response.socket?.destroy(),
      );
      return;
    }
    if (fault?.kind === "timeout") {
      // Nothing is sent until the app's own time limit has passed and it closed the connection.
      this.held.add(response);
      response.on("close", () => this.held.delete(response));
      return;
    }

    let sent = fault?.kind === "rewrite-answer" ? Buffer.from(fault.rewrite(exchange.answer)) : answer.body;
    const outHeaders = { ...answer.headers };
    if (path === "/.env") {
      const env = answer.body.toString("utf8").replace(/^API_URL=.*$/m, `API_URL=${this.apiUrl}`);
      sent = Buffer.from(
        this.appTimeoutMs === undefined ? env : `${env}\nHTTP_TIMEOUT_MS=${this.appTimeoutMs}\n`,
      );
    }
    delete outHeaders["content-length"];
    delete outHeaders["transfer-encoding"];
    delete outHeaders.connection;
    exchange.appStatus = answer.status;
    response.writeHead(answer.status, { ...outHeaders, "content-length": String(sent.length) });
    response.end(sent);
  }

  private forward(
    method: string,
    url: string,
    headers: http.OutgoingHttpHeaders,
    body: Buffer,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // Only the path and query of the request are kept: whatever it names, it goes to the server behind.
      const asked = new URL(url, "http://proxy.invalid");
      const target = new URL(`${new URL(this.target).origin}${asked.pathname}${asked.search}`);
      const outgoing = http.request(target, { method, headers }, (incoming) => {
        const parts: Buffer[] = [];
        incoming.on("data", (part: Buffer) => parts.push(part));
        incoming.on("end", () =>
          resolve({
            status: incoming.statusCode ?? 502,
            headers: incoming.headers,
            body: Buffer.concat(parts),
          }),
        );
        incoming.on("error", reject);
      });
      outgoing.on("error", reject);
      outgoing.end(body.length > 0 ? body : undefined);
    });
  }
}
