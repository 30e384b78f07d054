/*
 * Exercises the access rules over HTTP against a running test server: who gets 401, 403, 404 or
 * 429, and what the answers give away. The sign-in and scope tests share one server and one
 * client, set up before them; a test that needs another user or other ids derives its own client
 * with withToken or withScope. The tests of the sign-in limits start servers of their own with low
 * limits, so the failures they pile up do not count against the shared server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, type Level } from "../test-support/api-client.js";
import { DEMO_EMAILS, DEMO_PASSWORD, startTestServer, type TestServer } from "../testing.js";
import { hashToken } from "./tokens.js";

let server: TestServer;
let api: ApiClient;
/**
 * A branch of another organization, used for requests that must be refused whoever of the sellers
 * makes them.
 */
let other: { organizationId: number; companyId: number; branchId: number };
/**
 * A branch inside the user's own organization to which that user has no membership, so a refusal
 * there comes from the membership check alone.
 */
let valencia: { organizationId: number; companyId: number; branchId: number };

beforeAll(async () => {
  server = await startTestServer();
  api = new ApiClient(server.url, await server.login(DEMO_EMAILS.seller2), server.scope);
  const branches = await server.app.velmor.db
    .selectFrom("branches")
    .select(["id", "company_id", "organization_id", "name"])
    .execute();
  // Finds a seeded branch by name and returns it in the shape withScope takes. If the seed lacks
  // the name, reading the row throws and the setup fails before any test runs.
  const pick = (name: string) => {
    const row = branches.find((branch) => branch.name === name)!;
    return { organizationId: row.organization_id, companyId: row.company_id, branchId: row.id };
  };
  other = pick("Sucursal Maracaibo");
  valencia = pick("Sucursal Valencia");
});

afterAll(() => server.close());

/**
 * The level goes to the client with the path and says which scope the route needs: none, an
 * organization or a branch.
 */
const protectedPaths: [string, Level][] = [
  ["user", "none"],
  ["user/permissions", "none"],
  ["planificacion", "none"],
  ["clientes", "organization"],
  ["precios", "organization"],
  ["settings", "organization"],
  ["existencias", "branch"],
  ["pedidos", "branch"],
];

describe("authentication", () => {
  it.each(protectedPaths)("refuses %s (%s) without a token, with 401 JSON", async (path, level) => {
    // Covers both ways authenticate finds no owner: no bearer token at all, and a well-formed
    // token that matches no stored one.
    for (const client of [api.withToken(null), api.withToken("not-a-real-token-but-long-enough")]) {
      const answer = await client.get<{ message: string }>(path, level);
      expect(answer.status).toBe(401);
      expect(answer.body.message).toBeTypeOf("string");
    }
  });

  it("gives the same refusal for an unknown e-mail and a wrong password", async () => {
    const attempt = (email: string, password: string) =>
      api
        .withToken(null)
        .post<{ login: boolean; message: string }>("login", { email, password, device_name: "t" }, "none");
    const unknown = await attempt("nadie@velmor.test", DEMO_PASSWORD);
    const wrong = await attempt(DEMO_EMAILS.seller1, "wrong-password");
    expect(unknown.body.login).toBe(false);
    // The whole body is compared, not just the status, because a different message would already
    // reveal which e-mails have an account.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.status).toBe(unknown.status);
    // The upper-case e-mail shows that sign-in ignores letter case, and that the two refusals
    // above were not refusing everything.
    const right = await attempt(DEMO_EMAILS.seller1.toUpperCase(), DEMO_PASSWORD);
    expect(right.body.login).toBe(true);
    // On success the message field carries the token itself, which is why refusals must be
    // recognisable by their login field.
    expect(right.body.message).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it("stores tokens only as hashes", async () => {
    const token = await server.login();
    const rows = await server.app.velmor.db.selectFrom("tokens").select("token_hash").execute();
    // A substring search also catches a raw token stored with something around it, which an
    // equality check would miss.
    expect(rows.some((row) => row.token_hash.includes(token))).toBe(false);
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  it("revokes the token at logout, and only that token", async () => {
    // Two sign-ins of the same user give two tokens, so the last check fails if logout ends the
    // sessions by user instead of by token.
    const first = api.withToken(await server.login());
    const second = api.withToken(await server.login());
    expect((await first.post("logout", null, "none")).status).toBe(200);
    expect((await first.get("user", "none")).status).toBe(401);
    expect((await second.get("user", "none")).status).toBe(200);
  });

  it("refuses an expired token", async () => {
    const token = await server.login(DEMO_EMAILS.seller3);
    const client = api.withToken(token);
    // The token has to work first; otherwise the 401 below could have a cause other than expiry.
    expect((await client.get("user", "none")).status).toBe(200);
    await server.app.velmor.db
      .updateTable("tokens")
      .set({ expires_at: "2000-01-01T00:00:00.000Z" })
      .where("token_hash", "=", hashToken(token))
      .execute();
    expect((await client.get("user", "none")).status).toBe(401);
  });
});

describe("scope", () => {
  const paths: [string, Level][] = [
    ["clientes", "organization"],
    ["productos", "organization"],
    ["metas", "organization"],
    ["existencias", "branch"],
    ["pedidos", "branch"],
  ];

  it.each(paths)("answers 403 and no data for another organization's %s", async (path, level) => {
    const client = api.withToken(await server.login(DEMO_EMAILS.seller1)).withScope(other);
    const answer = await client.get<Record<string, unknown>>(path, level);
    expect(answer.status).toBe(403);
    // The exact key list matters: a 403 that also carried rows or counts of the other organization
    // would fail here.
    expect(Object.keys(answer.body)).toEqual(["message"]);
  });

  it("refuses a branch of the user's organization that the user does not belong to", async () => {
    const answer = await api.withScope(valencia).get("pedidos", "branch");
    expect(answer.status).toBe(403);
  });

  it("refuses a branch path whose company or organization does not match the branch", async () => {
    const own = server.scope;
    // The branch id stays the user's own and one parent id is swapped, so membership holds and
    // only the match of all three ids in mayUseBranch can refuse.
    for (const scope of [
      { ...own, companyId: other.companyId },
      { ...own, organizationId: other.organizationId },
    ]) {
      expect((await api.withScope(scope).get("existencias", "branch")).status).toBe(403);
    }
  });

  it("lets a user with a whole-organization grant into every branch of it", async () => {
    // The grant covers the organization without listing branches, so both of its branches open,
    // while the other organization stays closed.
    const supervisor = api.withToken(await server.login(DEMO_EMAILS.supervisor));
    expect((await supervisor.withScope(valencia).get("existencias", "branch")).status).toBe(200);
    expect((await supervisor.get("existencias", "branch")).status).toBe(200);
    expect((await supervisor.withScope(other).get("clientes")).status).toBe(403);
  });

  it("answers 404 for ids that are not numbers", async () => {
    // A plain fetch puts a word where the id belongs. The token is valid, so the 404 comes from
    // reading the path and not from authentication.
    const answer = await fetch(`${server.url}/api/organizaciones/uno/clientes`, {
      headers: { Authorization: `Bearer ${api.token}` },
    });
    expect(answer.status).toBe(404);
  });
});

describe("sign-in limits", () => {
  it("count a refused body against its address, and refuse beyond the limit before reading the body", async () => {
    const limited = await startTestServer({
      loginLimits: { perAddress: 3, perPair: 3, perEmail: 20, windowMs: 60_000, maxBackoffMs: 600_000 },
    });
    try {
      const client = new ApiClient(limited.url, null, limited.scope);
      const answers = [];
      // The numeric e-mail fails the body check with 422, yet still counts. With perAddress at 3,
      // the fourth request is over the limit and gets 429 instead of another 422.
      for (let i = 0; i < 4; i++)
        answers.push(await client.post<{ login: boolean }>("login", { email: 5 }, "none"));
      expect(answers.map((answer) => answer.status)).toEqual([422, 422, 422, 429]);
      expect(answers.every((answer) => answer.body.login === false)).toBe(true);
    } finally {
      await limited.close();
    }
  });

  it("keep an attacker at one address from checking passwords without locking out the seller elsewhere", async () => {
    // Trusting the local proxy makes the server take the client address from X-Forwarded-For, so
    // one test process can act as several addresses.
    const limited = await startTestServer({
      trustProxy: ["127.0.0.1"],
      loginLimits: { perAddress: 8, perPair: 3, perEmail: 20, windowMs: 60_000, maxBackoffMs: 600_000 },
    });
    try {
      const client = new ApiClient(limited.url, null, limited.scope);
      const attempt = (address: string, password: string, email: string = DEMO_EMAILS.seller1) =>
        client.send<{ login: boolean }>(
          "POST",
          "login",
          "none",
          { email, password, device_name: "t" },
          { "X-Forwarded-For": address },
        );
      const attacker = [];
      // Three failures fill the pair (perPair is 3) and the fourth is refused. This address has
      // made only 4 of its 8 attempts, so the pair limit is what answers.
      for (let i = 0; i < 4; i++) attacker.push(await attempt("203.0.113.9", "wrong"));
      expect(attacker.map((answer) => answer.status)).toEqual([401, 401, 401, 429]);
      expect(Number(attacker[3].headers.get("retry-after"))).toBeGreaterThan(0);
      expect(attacker[3].body.login).toBe(false);
      // Under the limit even the right password is not checked: the answer is no oracle.
      expect((await attempt("203.0.113.9", limited.config.demoPassword)).status).toBe(429);
      // The seller at another address signs in; a success clears that pair's failures.
      const seller = "198.51.100.7";
      expect((await attempt(seller, "wrong")).status).toBe(401);
      expect((await attempt(seller, "wrong")).status).toBe(401);
      expect((await attempt(seller, limited.config.demoPassword)).status).toBe(200);
      // Three more 401s prove the pair was cleared: had the two earlier failures remained, the
      // second of these would already get 429.
      for (let i = 0; i < 3; i++) expect((await attempt(seller, "wrong")).status).toBe(401);
      expect((await attempt(seller, limited.config.demoPassword)).status).toBe(429);
      // Every attempt from one address counts against that address, whatever the e-mail.
      const spray = [];
      // Each e-mail is new, so no pair goes past one failure. These 4 attempts and the 4 below use
      // up perAddress, 8, and the ninth is refused.
      for (const email of ["a@velmor.test", "b@velmor.test", "c@velmor.test", "d@velmor.test"])
        spray.push((await attempt("192.0.2.1", "x", email)).status);
      expect(spray).toEqual([401, 401, 401, 401]);
      for (let i = 0; i < 4; i++) await attempt("192.0.2.1", "x", `e${i}@velmor.test`);
      expect((await attempt("192.0.2.1", "x", "f@velmor.test")).status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});
