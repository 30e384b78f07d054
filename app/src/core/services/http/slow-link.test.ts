import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpServiceFor, type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { type PacedLink, startPacedLink } from "../../../../../testing/paced-link";
import { FetchHttpClient } from "./http-client";

/** The real server behind a loopback link paced to 160 kbit/s (20 kB/s): a slow mobile link, scaled down. */
let server: RunningServer;
let link: PacedLink;

beforeAll(async () => {
  server = await startServer();
  link = await startPacedLink(Number(new URL(server.url).port), 160_000, 0);
});

afterAll(async () => {
  await link.close();
  await server.close();
});

describe("a list downloaded over a slow link", () => {
  it("arrives whole, compressed, though it takes longer than the idle-time limit", async () => {
    const apiUrl = `http://127.0.0.1:${link.port}/api/`;
    // The app's service with an idle-time limit of 300 ms instead of 30 s.
    const http = httpServiceFor(apiUrl, "vendedor1@velmor.test", new FetchHttpClient(300));
    await http.getToken(); // signs in (through the link) before the clock starts
    const before = link.bytesDown;
    const started = Date.now();
    const prices = await http.getList("precios");
    const elapsed = Date.now() - started;
    const onWire = link.bytesDown - before;
    expect(prices.length).toBeGreaterThan(100);
    expect(elapsed).toBeGreaterThan(300);
    // The JSON text is about 190 kB; compressed it is a small part of that.
    expect(onWire).toBeLessThan(JSON.stringify(prices).length / 5);
  });
});
