/*
 * Runs `FetchHttpClient` against a loopback server whose pace is set by the query string, to show
 * that its limit measures silence and not total time. The server can delay its headers, space out
 * the chunks, or stop partway without ending the answer. The tests use real timers, so their
 * bounds leave room for a slow machine.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchHttpClient, IdleTimeoutError } from "./http-client";

/** A loopback server that sends a JSON list in chunks, one every `gap` ms, stopping after `stopAfter`. */
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const chunks = Number(url.searchParams.get("chunks"));
    const gap = Number(url.searchParams.get("gap"));
    const stopAfter = Number(url.searchParams.get("stopAfter") ?? chunks);
    const headerDelay = Number(url.searchParams.get("headerDelay") ?? 0);
    setTimeout(() => {
      res.writeHead(200, { "content-type": "application/json", "x-mark": "2026-01-02T03:04:05.678" });
      res.write("[0");
      let sent = 0;
      const tick = setInterval(() => {
        if (res.destroyed) return clearInterval(tick);
        sent++;
        if (sent > stopAfter) return clearInterval(tick); // falls silent, never ends
        res.write(`,${sent}`);
        if (sent === chunks) {
          clearInterval(tick);
          res.end("]");
        }
      }, gap);
    }, headerDelay);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // Answers that fell silent are never ended, and `close` waits for open connections, so these are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const get = (client: FetchHttpClient, query: string) =>
  client.send({ method: "GET", url: new URL(`${base}?${query}`), headers: [] });

describe("FetchHttpClient idle-time limit", () => {
  it("lets an answer that keeps arriving run well past the limit", async () => {
    const started = Date.now();
    // Twelve gaps of 100 ms take about 1200 ms, four times the limit, yet no single gap reaches
    // 300. The list has 13 items because 0 is sent along with the headers.
    const answer = await get(new FetchHttpClient(300), "chunks=12&gap=100");
    expect(Date.now() - started).toBeGreaterThan(900);
    expect(JSON.parse(answer.body)).toHaveLength(13);
    expect(answer.headers?.["x-mark"]).toBe("2026-01-02T03:04:05.678");
  });

  it.each([
    ["no answer at all", "chunks=1&gap=10&headerDelay=5000"],
    ["a body that stops arriving", "chunks=50&gap=50&stopAfter=5"],
  ])("gives up on %s after the limit of silence", async (_what, query) => {
    const started = Date.now();
    await expect(get(new FetchHttpClient(300), query)).rejects.toBeInstanceOf(IdleTimeoutError);
    // Well below the 5000 ms header delay, so a late answer cannot pass for a timeout.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
