/*
 * Runs the connectivity probe through NetworkInfoImpl against a real HTTP server on the loopback
 * address. The tests share that server and set the status it answers with before probing.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProbeConnectivityChecker } from "./connectivity-checker";
import { NetworkInfoImpl } from "./network-info";

let server: Server;
let url: string;
let closedUrl: string;
let status = 404;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Left unanswered on purpose, so that only the probe's own time limit can end the request.
    if (req.url?.startsWith("/hang")) return;
    res.writeHead(status).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Opened and closed again just to obtain a port where nothing listens.
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
  closedUrl = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/`;
  await new Promise((r) => closed.close(r));
});

afterAll(async () => {
  // Drops any connection still open, which close would otherwise wait for.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const connected = (probe: string, online = true, timeoutMs = 1000) =>
  new NetworkInfoImpl(new ProbeConnectivityChecker(probe, timeoutMs, () => online)).isConnected;

describe("NetworkInfoImpl over the probe", () => {
  it("is true when the server answers, whatever the status", async () => {
    status = 404;
    expect(await connected(`${url}/api/`)).toBe(true);
  });

  // The addresses are functions because this table is built before beforeAll assigns them.
  it.each([
    ["nothing listens", () => closedUrl, true],
    ["the platform is offline", () => `${url}/api/`, false],
    ["the server does not answer in time", () => `${url}/hang`, true],
  ])("is false when %s, without throwing", async (_, probe, online) => {
    const started = Date.now();
    expect(await connected(probe(), online, 300)).toBe(false);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it("is false when a gateway says the server is down", async () => {
    status = 503;
    expect(await connected(`${url}/api/`)).toBe(false);
  });
});
