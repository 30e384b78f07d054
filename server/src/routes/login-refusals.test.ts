/*
 * Sends sign-ins that fail for different reasons, from a malformed body to a broken database, and
 * checks that the status fits and that the body still says login false. One accepted sign-in
 * serves as the counterexample.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAILS, DEMO_PASSWORD, startTestServer, type TestServer } from "../testing.js";

let server: TestServer;

beforeAll(async () => {
  // Only the pair limit of 3 is meant to be reached. The other two are far above the number of
  // attempts made here, so they cannot cause a 429 in the other cases.
  server = await startTestServer({
    loginLimits: { perAddress: 10_000, perPair: 3, perEmail: 1_000, windowMs: 60_000, maxBackoffMs: 60_000 },
  });
});

afterAll(() => server.close());

async function signIn(body: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/api/login`, {
    method: "POST",
    headers: { Accept: "application/json", "Content-Type": "application/json", ...headers },
    body,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The given fields are spread last and override a valid sign-in, so each case built with it is
 * wrong in one respect only.
 */
const form = (fields: Record<string, unknown>) =>
  JSON.stringify({ email: DEMO_EMAILS.seller2, password: DEMO_PASSWORD, device_name: "t", ...fields });

describe("every sign-in refusal carries login false", () => {
  it.each([
    ["an e-mail over 320 characters", form({ email: `${"a".repeat(321)}@x.test` }), 422],
    ["a password over 1 024 characters", form({ password: "p".repeat(1025) }), 422],
    ["a missing password", JSON.stringify({ email: DEMO_EMAILS.seller2, device_name: "t" }), 422],
    ["a body that is not JSON", "{email:", 422],
    ["a body that is a list", "[1, 2]", 422],
    ["a body over the size limit", form({ device_name: "d".repeat(1024 * 1024 + 10) }), 413],
    ["a wrong password", form({ password: "wrong" }), 401],
  ])("%s", async (_what, body, status) => {
    const answer = await signIn(body);
    expect(answer.status).toBe(status);
    expect(answer.body.login).toBe(false);
    expect(answer.body.message).toBeTypeOf("string");
  });

  it("the rate limit", async () => {
    // An address used by no other test, so the count starts at zero: three attempts get 401 and
    // the fourth gets 429.
    const email = "limited@velmor.test";
    const answers = [];
    // Each attempt is awaited before the next, which fixes the order of the statuses.
    for (let i = 0; i < 4; i++) answers.push(await signIn(form({ email, password: "x" })));
    expect(answers.map((a) => a.status)).toEqual([401, 401, 401, 429]);
    expect(answers[3].body.login).toBe(false);
  });

  it("an internal error, whose details stay out of the answer", async () => {
    // Dropping a table would break sign-in for the remaining tests, so this one uses a server of
    // its own.
    const broken = await startTestServer();
    try {
      await sql`DROP TABLE tokens`.execute(broken.app.velmor.db);
      const response = await fetch(`${broken.url}/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: form({ email: DEMO_EMAILS.seller1 }),
      });
      expect(response.status).toBe(500);
      // The whole body is compared, so an extra key carrying the database's error text would fail
      // the test.
      expect(await response.json()).toEqual({ login: false, message: "Internal server error" });
    } finally {
      await broken.close();
    }
  });

  it("an accepted sign-in is left as it is", async () => {
    const answer = await signIn(form({ email: DEMO_EMAILS.seller1 }));
    expect(answer.status).toBe(200);
    expect(answer.body.login).toBe(true);
  });
});
