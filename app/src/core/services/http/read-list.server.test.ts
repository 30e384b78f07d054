/*
 * Runs `readList` against a started server and holds it to what `getList` returns for the same
 * path. The shared cases run with two clients, one that hands the body over in pieces and one that
 * offers only `send`. One server serves the whole file; its address is known only after
 * `beforeAll`, so services are built inside the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpServiceFor, type RunningServer, startServer } from "@/core/data/testing/server-harness";
import { FetchHttpClient, HttpClient, type HttpRequest } from "./http-client";

let server: RunningServer;
let apiUrl: string;
beforeAll(async () => {
  server = await startServer();
  apiUrl = `${server.url}/api/`;
}, 60_000);
afterAll(() => server.close());

/** A platform client that can only read a whole answer: the service falls back to one piece. */
class WholeAnswersOnly extends HttpClient {
  private readonly inner = new FetchHttpClient(10_000);
  send(request: HttpRequest) {
    return this.inner.send(request);
  }
}

/**
 * Factories, so that a test gets a client of its own.
 */
const clients = [
  ["read as it arrives", () => new FetchHttpClient(10_000)],
  ["read whole", () => new WholeAnswersOnly()],
] as const;

async function readAll(http: ReturnType<typeof httpServiceFor>, path: string) {
  const batches: unknown[][] = [];
  for await (const batch of http.readList(path)) batches.push(batch);
  return batches;
}

describe("reading a list as it arrives", () => {
  it.each(clients)("%s: the elements are those of the whole answer, in order", async (how, client) => {
    const http = httpServiceFor(apiUrl, "vendedor1@velmor.test", client());
    const whole = await http.getList("precios");
    expect(whole.length).toBeGreaterThan(1000);
    // The counter runs on over `getList` and `readList` alike, so only its growth from here on
    // belongs to the streamed read.
    const received = http.listItemsReceived;
    const batches = await readAll(http, "precios");
    // Batch borders follow the pieces that arrive, so only the flattened list can be compared.
    expect(batches.flat()).toEqual(whole);
    expect(http.listItemsReceived - received).toBe(whole.length);
    // A large answer arrives in several pieces, unless the platform reads it whole.
    if (how === "read whole") expect(batches).toHaveLength(1);
    else expect(batches.length).toBeGreaterThan(1);
  });

  it.each(clients)("%s: a status other than 200 fails as a whole list does", async (_how, client) => {
    const http = httpServiceFor(apiUrl, "vendedor1@velmor.test", client());
    // `readList` is a generator: nothing is sent until the loop in `readAll` asks for a batch, and
    // the error comes out there.
    await expect(readAll(http, "no-such-list")).rejects.toThrow("Failed to get data: 404");
  });

  it("a caller slower than the idle-time limit is not taken for a silent network", async () => {
    const http = httpServiceFor(apiUrl, "vendedor1@velmor.test", new FetchHttpClient(150));
    let count = 0;
    let pauses = 0;
    for await (const batch of http.readList("precios")) {
      count += batch.length;
      // Pauses of 400 ms against a limit of 150 ms: time the caller spends on a batch must not
      // count as idle.
      if (pauses++ < 3) await new Promise((resolve) => setTimeout(resolve, 400));
    }
    // Counts batches; with a single one, no pause would have fallen between two reads.
    expect(pauses).toBeGreaterThan(1);
    expect(count).toBe((await http.getList("precios")).length);
  });
});
