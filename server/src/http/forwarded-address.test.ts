import { describe, expect, it } from "vitest";
import type { ServerConfig } from "../config.js";
import { ApiClient } from "../test-support/api-client.js";
import { startTestServer } from "../testing.js";

/**
 * Only perAddress can be reached: each case makes three attempts, far below the 100 allowed per
 * pair and per email.
 */
const loginLimits = { perAddress: 2, perPair: 100, perEmail: 100, windowMs: 60_000, maxBackoffMs: 60_000 };

/**
 * Three sign-ins, each naming another client in X-Forwarded-For, from this test at 127.0.0.1. The
 * per-address limit (two attempts) shows which address the server counted: three different clients
 * are never limited, one address is limited at its third attempt.
 */
const cases: {
  name: string;
  trustProxy: ServerConfig["trustProxy"];
  forwarded: string[];
  statuses: number[];
}[] = [
  {
    name: "the balancer's address is trusted: each forwarded client counts apart",
    trustProxy: ["127.0.0.1"],
    forwarded: ["203.0.113.1", "203.0.113.2", "203.0.113.3"],
    statuses: [401, 401, 401],
  },
  {
    name: "a trusted range: the address the balancer added counts, not what the client wrote before it",
    trustProxy: ["127.0.0.0/8"],
    forwarded: ["198.51.100.1, 203.0.113.9", "198.51.100.2, 203.0.113.9", "198.51.100.3, 203.0.113.9"],
    statuses: [401, 401, 429],
  },
  {
    name: "another balancer is trusted: the header of this connection is ignored",
    trustProxy: ["10.20.30.40"],
    forwarded: ["203.0.113.1", "203.0.113.2", "203.0.113.3"],
    statuses: [401, 401, 429],
  },
  {
    name: "no balancer is trusted: the header is ignored",
    trustProxy: false,
    forwarded: ["203.0.113.1", "203.0.113.2", "203.0.113.3"],
    statuses: [401, 401, 429],
  },
];

describe("the client address behind a balancer", () => {
  it.each(cases)("$name", async ({ trustProxy, forwarded, statuses }) => {
    const server = await startTestServer({ trustProxy, loginLimits });
    try {
      const client = new ApiClient(server.url, null, server.scope);
      const answers: number[] = [];
      // The sign-ins go one after another, because the expected statuses depend on which attempt
      // is the third.
      for (const [i, address] of forwarded.entries()) {
        const answer = await client.send(
          "POST",
          "login",
          "none",
          { email: `nobody${i}@velmor.test`, password: "wrong", device_name: "t" },
          { "X-Forwarded-For": address },
        );
        answers.push(answer.status);
      }
      expect(answers).toEqual(statuses);
    } finally {
      // Closed even when the expectation fails, so no case leaves its server listening.
      await server.close();
    }
  });
});
