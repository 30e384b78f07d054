/*
 * Sends real requests to a server whose log goes through shortLines into an array, then checks the
 * printed lines and that the session token is in none of them. A second test feeds shortLines
 * hand-made entries, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.js";
import { shortLines } from "./log-lines.js";

let server: TestServer;
const printed: string[] = [];

beforeAll(async () => {
  const out = shortLines({ write: (text: string) => printed.push(text) });
  server = await startTestServer({ logLevel: "info", logStream: out });
});

afterAll(() => server.close());

describe("the request log", () => {
  it("prints one short line per request, nothing secret in it", async () => {
    // Drops whatever the server printed while starting, so the count below covers these three
    // requests alone.
    printed.length = 0;
    await fetch(`${server.url}/api/health`);
    const token = await server.login();
    await fetch(`${server.url}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
    // The answer may reach the client before its line is printed, so the last line gets a moment
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(printed).toHaveLength(3);
    expect(printed[0]).toMatch(/^\d{2}:\d{2}:\d{2} GET \/api\/health 200 \d+ ms\n$/);
    expect(printed[1]).toMatch(/^\d{2}:\d{2}:\d{2} POST \/api\/login 200 \d+ ms\n$/);
    expect(printed[2]).toMatch(/^\d{2}:\d{2}:\d{2} GET \/api\/user 200 \d+ ms\n$/);
    expect(printed.join("")).not.toContain(token);
  });

  it("names the level of a warning and the message of an error", () => {
    const lines: string[] = [];
    const out = shortLines({ write: (text: string) => lines.push(text) });
    // Time 0 is a valid time, not a missing one: it prints as 00:00:00 in UTC.
    out.write(JSON.stringify({ level: 50, time: 0, msg: "request failed", err: { message: "disk full" } }));
    out.write(JSON.stringify({ level: 40, time: 0, msg: "slow" }));
    expect(lines).toEqual(["00:00:00 error request failed: disk full\n", "00:00:00 warn slow\n"]);
  });
});
