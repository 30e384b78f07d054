/*
 * Sends real requests from `HttpServiceImpl` to a loopback server and checks both what arrives
 * there and what the caller gets back. A test sets the session, the stored token and the scripted
 * answers, builds a service with `service()`, and then inspects `seen`. These variables are shared
 * by the whole file and reset before each test, so a test may rely on `seen[0]` being its own
 * first request. The groups cover paths, headers, the handling of statuses and bodies, and the
 * report made when the server refuses a session.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppConstants } from "@/core/constants/app-constants";
import { EnvFile } from "@/core/constants/env-file";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { InMemorySecureStore } from "@/core/platform/secure-store";
import type { DatabaseService } from "@/core/services/database/database-service";
import { AuthLocalDataSourceImpl, CACHED_AUTH_TOKEN } from "@/features/auth/data/local-data-source";
import { CurrentAuthData } from "@/features/auth/domain/entities";
import { GetCachedToken, GetCurrentAuthData } from "@/features/auth/domain/usecases";
import { FetchHttpClient } from "./http-client";
import { HttpServiceImpl, type SessionRefusals } from "./http-service";

interface Seen {
  method: string;
  url: string;
  headers: Array<[string, string]>;
  body: string;
}

/** A loopback server that records every request and answers what the test scripted for its path. */
const seen: Seen[] = [];
/**
 * Keyed by path without the query, so one entry serves a path whatever parameters or method the
 * request uses.
 */
let answers: Record<string, { status: number; body: string }> = {};
let server: Server;
let base: string;

function pairs(req: IncomingMessage): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  // Node lists raw headers flat, name then value, in the order and letter case they were sent. The
  // parsed `headers` object lowers the names, which would defeat the checks on exact names.
  for (let i = 0; i < req.rawHeaders.length; i += 2) out.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  return out;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk) => {
      body += chunk;
    });
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: pairs(req), body });
      const path = (req.url ?? "").split("?")[0];
      if (path.endsWith("/hang")) return; // never answers
      // The default suits `getList` and the writing calls. `get` requires an object, so a test
      // that expects it to succeed has to script one for its path.
      const answer = answers[path] ?? { status: 200, body: req.method === "GET" ? "[]" : "{}" };
      res.writeHead(answer.status, { "content-type": "application/json" }).end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // A request to a path ending in `/hang` is left unanswered and may hold its connection open,
  // which would keep `close` waiting.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let session: CurrentAuthData | undefined;
let store: InMemorySecureStore;

/**
 * `timeoutMs` is the limit of silence of the underlying client. Without `refusals` the service
 * receives undefined as its last argument, so most groups run with nobody listening for refused
 * sessions.
 */
function service(timeoutMs = 5000, refusals?: SessionRefusals) {
  const local = new AuthLocalDataSourceImpl(store, () => ({}) as DatabaseService, new InMemoryPlainStore());
  // The session is read through a closure when it is asked for, so it reflects the variable's
  // current value and not the one at construction. `store`, in contrast, is bound when the service
  // is built.
  return new HttpServiceImpl(
    base,
    new FetchHttpClient(timeoutMs),
    new GetCachedToken(local),
    new GetCurrentAuthData(() => ({ currentAuthData: () => session })),
    refusals && (() => refusals),
  );
}

function loadEnv(text: string) {
  EnvFile.load(text);
  AppConstants.resetForTests();
}

const header = (s: Seen, name: string) =>
  s.headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1];

beforeEach(() => {
  // Emptied in place because the server's handler and the tests share this one constant array.
  seen.length = 0;
  answers = {};
  session = undefined;
  store = new InMemorySecureStore();
  // This address is not the one contacted: the service gets the loopback `base` through its
  // constructor, and the environment text matters here for the flags that some tests add.
  loadEnv("API_URL=http://unused.test/api/");
});

afterEach(() => {
  EnvFile.reset();
  AppConstants.resetForTests();
});

describe("HttpServiceImpl URLs", () => {
  it.each([
    ["organization", "/api/organizaciones/7/clientes"],
    ["company", "/api/organizaciones/7/empresas/8/clientes"],
    ["branch", "/api/organizaciones/7/empresas/8/sucursales/9/clientes"],
    ["none", "/api/clientes"],
    ["anything else", "/api/clientes"],
  ])("level %s goes to %s", async (level, path) => {
    // Three different ids make a swapped or misplaced one visible in the path: 7 belongs to the
    // organization, 8 to the company and 9 to the branch. An unrecognised level behaves like
    // "none" and adds no prefix.
    session = new CurrentAuthData("tok", 7, 8, 9);
    await service().getList("clientes", { levelEndpoint: level });
    expect(seen[0].url).toBe(path);
  });

  it("defaults to the organization level, with 0 ids when nobody is signed in", async () => {
    // Scripted because the default answer to a GET is a list, which `get` would reject.
    answers["/api/organizaciones/0/user"] = { status: 200, body: "{}" };
    await service().get("user");
    await service().getList("clientes");
    expect(seen.map((s) => s.url)).toEqual(["/api/organizaciones/0/user", "/api/organizaciones/0/clientes"]);
  });

  it("appends a query as given", async () => {
    session = new CurrentAuthData("tok", 1, 2, 3);
    answers["/api/organizaciones/1/productos"] = { status: 200, body: "[]" };
    await service().getList("productos?since=2024-01-02T03:04:05", { levelEndpoint: "organization" });
    // The colons of the time must arrive unescaped, and the question mark must not be taken as
    // part of the resource name.
    expect(seen[0].url).toBe("/api/organizaciones/1/productos?since=2024-01-02T03:04:05");
  });
});

describe("HttpServiceImpl headers", () => {
  // `fetch` adds headers of its own, such as the host, so only the four the service may set are
  // kept. Their order and letter case are preserved and therefore compared too.
  const names = (s: Seen) =>
    s.headers
      .map(([k]) => k)
      .filter((k) =>
        ["accept", "content-type", "ngrok-skip-browser-warning", "authorization"].includes(k.toLowerCase()),
      );

  it("sends no Authorization without a session or a cached token, to base + login", async () => {
    await service().post("login", "none", { body: { email: "a", password: "b" } });
    expect(seen[0].url).toBe("/api/login");
    expect(names(seen[0])).toEqual(["Accept", "Content-Type"]);
    expect(header(seen[0], "accept")).toBe("application/json");
    expect(header(seen[0], "content-type")).toBe("application/json");
  });

  it("takes the session's token first, the cached token otherwise", async () => {
    // The cached token is stored as JSON with the token under `message`. It stays in the store for
    // the second request, which shows that the session wins when both exist.
    await store.write(CACHED_AUTH_TOKEN, JSON.stringify({ message: "cached-token" }));
    await service().post("logout", "none");
    session = new CurrentAuthData("session-token", 1, 1, 1);
    await service().post("logout", "none");
    expect(seen.map((s) => header(s, "authorization"))).toEqual([
      "Bearer cached-token",
      "Bearer session-token",
    ]);
  });

  it("treats an unreadable cached token as no token", async () => {
    // The broken text must not make the call fail: the request still goes out, only without the
    // header, so a sign-in remains possible.
    await store.write(CACHED_AUTH_TOKEN, "not json");
    await service().post("login", "none", { body: {} });
    expect(header(seen[0], "authorization")).toBeUndefined();
  });

  it("sends an empty session token as a bare Bearer (the wire trims the trailing space)", async () => {
    session = new CurrentAuthData("", 1, 1, 1);
    await service().post("update-location", "none", { body: { location: "x" } });
    expect(header(seen[0], "authorization")).toBe("Bearer");
  });

  // The header needs both flags to be on, and a missing `USE_NGROK` counts as off. Capital letters
  // and `1` are accepted as true.
  it.each([
    ["DEBUG_MODE=true\nUSE_NGROK=true", true],
    ["DEBUG_MODE=TRUE\nUSE_NGROK=1", true],
    ["DEBUG_MODE=false\nUSE_NGROK=true", false],
    ["DEBUG_MODE=true\nUSE_NGROK=false", false],
    ["DEBUG_MODE=true", false],
  ])("%j adds the tunnel header: %s", async (env, expected) => {
    loadEnv(`API_URL=http://unused.test/api/\n${env}`);
    session = new CurrentAuthData("t", 1, 1, 1);
    answers["/api/organizaciones/1/settings"] = { status: 200, body: "{}" };
    await service().get("settings");
    expect(names(seen[0])).toEqual(
      expected
        ? ["Accept", "Content-Type", "ngrok-skip-browser-warning", "Authorization"]
        : ["Accept", "Content-Type", "Authorization"],
    );
    if (expected) expect(header(seen[0], "ngrok-skip-browser-warning")).toBe("skip");
  });
});

describe("HttpServiceImpl answers", () => {
  // A 201 fails although its body is a valid list, so a status in the 200 range is not enough for
  // these reads. The "oops" case shows that the status decides before the body is parsed: the
  // error names 500 and not the malformed JSON.
  it.each([
    ["getList", 201, "[]"],
    ["getList", 404, "[]"],
    ["get", 401, "{}"],
    ["get", 500, "oops"],
  ] as const)("%s answered %i fails with the status", async (op, status, body) => {
    answers["/api/x"] = { status, body };
    const call = service()[op]("x", { levelEndpoint: "none" });
    await expect(call).rejects.toThrow(`Failed to get data: ${status}`);
  });

  it("requires an object from get and an array from getList", async () => {
    answers["/api/list"] = { status: 200, body: "[1,2]" };
    answers["/api/object"] = { status: 200, body: '{"a":1}' };
    const http = service();
    expect(await http.getList("list", { levelEndpoint: "none" })).toEqual([1, 2]);
    expect(await http.get("object", { levelEndpoint: "none" })).toEqual({ a: 1 });
    // Both bodies are valid JSON with status 200, so these two calls can fail only on the shape of
    // the value.
    await expect(http.get("list", { levelEndpoint: "none" })).rejects.toThrow();
    await expect(http.getList("object", { levelEndpoint: "none" })).rejects.toThrow();
  });

  it("returns the object of POST, PUT and DELETE whatever the status", async () => {
    // A refused write carries its reasons in the body, and the caller gets them as a normal
    // result. Code that calls these methods must look into the object, because a resolved promise
    // does not mean that the write was accepted.
    answers["/api/pedidos"] = { status: 422, body: '{"errors":{"cliente_id":["required"]}}' };
    const http = service();
    const expected = { errors: { cliente_id: ["required"] } };
    expect(await http.post("pedidos", "none", { body: { a: 1 } })).toEqual(expected);
    expect(await http.put("pedidos", { a: 2 }, "none")).toEqual(expected);
    expect(await http.delete("pedidos", "none")).toEqual(expected);
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ["POST", '{"a":1}'],
      ["PUT", '{"a":2}'],
      ["DELETE", ""],
    ]);
  });

  // With `requireSuccess` the status decides, and the body of a failure gives way to an error with
  // the number. A 204 has no body on the wire, so the `{}` expected there stands for an empty
  // answer and not for the scripted text.
  it.each([
    [200, "{}", null],
    [204, "{}", null],
    [403, '{"message":"no"}', "Failed to delete: 403"],
    [409, '{"message":"closed"}', "Failed to delete: 409"],
    [500, "{}", "Failed to delete: 500"],
  ] as const)("a delete that requires success, answered %i", async (status, body, error) => {
    answers["/api/pedidos/5"] = { status, body };
    const call = service().delete("pedidos/5", "none", { requireSuccess: true });
    if (error === null) await expect(call).resolves.toEqual({});
    else await expect(call).rejects.toThrow(error);
  });

  it("gives request's caller the status, the headers and the decoded body, JSON or not", async () => {
    answers["/api/login"] = { status: 429, body: '{"login":false}' };
    answers["/api/broken"] = { status: 502, body: "<html>" };
    const http = service();
    const refused = await http.request("POST", "login", "none", { body: { a: 1 } });
    expect(refused).toMatchObject({ status: 429, json: { login: false } });
    expect(refused.headers["content-type"]).toBe("application/json");
    // A body that is not JSON leaves `json` undefined instead of throwing, so the caller can still
    // act on the 502.
    expect(await http.request("GET", "broken", "none")).toMatchObject({ status: 502, json: undefined });
    expect(seen.map((s) => [s.method, s.body])).toEqual([
      ["POST", '{"a":1}'],
      ["GET", ""],
    ]);
  });

  it("posts an absent body as null, and refuses an answer that is not a JSON object", async () => {
    answers["/api/logout"] = { status: 200, body: "[]" };
    answers["/api/broken"] = { status: 200, body: "<html>" };
    const http = service();
    await expect(http.post("logout", "none")).rejects.toThrow();
    await expect(http.post("broken", "none")).rejects.toThrow();
    // The first call was rejected because of its answer, but its request had already been sent, so
    // the recorded body can be checked.
    expect(seen[0].body).toBe("null");
  });

  it("gives up on a request that outlives the time limit", async () => {
    const started = Date.now();
    await expect(service(300).get("hang", { levelEndpoint: "none" })).rejects.toThrow();
    // The client's limit is 300 ms and the path gives no answer at all. The wide bound only
    // separates giving up from hanging.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it("raises a transport error unchanged when nothing listens", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // Opening a server and closing it again yields a port that was free a moment ago, so the
    // connection is refused at once without guessing a number.
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const http = new HttpServiceImpl(
      `http://127.0.0.1:${port}/api/`,
      new FetchHttpClient(2000),
      new GetCachedToken(
        new AuthLocalDataSourceImpl(store, () => ({}) as DatabaseService, new InMemoryPlainStore()),
      ),
      new GetCurrentAuthData(() => ({ currentAuthData: () => undefined })),
    );
    // `fetch` reports a failed connection as a TypeError. The client replaces an error only when
    // its own timer has aborted the request, so a different class here would mean that the limit
    // struck first.
    await expect(http.get("x")).rejects.toThrow(TypeError);
  });
});

describe("HttpServiceImpl and a session refused by the server", () => {
  // One call for each public operation, over different levels. A resource or level changed here
  // also needs its full path in the list scripted below, otherwise the server gives its default
  // 200 and no refusal is tested.
  const calls: Record<string, (http: HttpServiceImpl) => Promise<unknown>> = {
    get: (http) => http.get("user"),
    getList: (http) => http.getList("clientes"),
    post: (http) => http.post("pedidos", "branch", { body: { a: 1 } }),
    put: (http) => http.put("clientes/1", { a: 1 }, "organization"),
    delete: (http) => http.delete("pedidos/1", "branch"),
    request: (http) => http.request("POST", "visitas", "organization", { body: {} }),
  };

  // A report needs both a 401 and a session whose token was sent. A 403 or a 500 with a session
  // reports nothing, and neither does a 401 without one.
  it.each([
    ["get", 401, true, ["tok"]],
    ["getList", 401, true, ["tok"]],
    ["post", 401, true, ["tok"]],
    ["put", 401, true, ["tok"]],
    ["delete", 401, true, ["tok"]],
    ["request", 401, true, ["tok"]],
    // A refused sign-in, or a request without a session, is only an answer.
    ["request", 401, false, []],
    ["post", 401, false, []],
    ["post", 403, true, []],
    ["getList", 500, true, []],
  ] as const)("%s answered %i (session %s) reports %j", async (call, status, signedIn, reported) => {
    // Signed out, the ids in the path become 0, which is why the list below holds two paths under
    // organization 0, for the two calls that run without a session.
    session = signedIn ? new CurrentAuthData("tok", 7, 8, 9) : undefined;
    for (const path of [
      "/api/organizaciones/7/user",
      "/api/organizaciones/7/clientes",
      "/api/organizaciones/7/empresas/8/sucursales/9/pedidos",
      "/api/organizaciones/7/clientes/1",
      "/api/organizaciones/7/empresas/8/sucursales/9/pedidos/1",
      "/api/organizaciones/7/visitas",
      "/api/organizaciones/0/pedidos",
      "/api/organizaciones/0/visitas",
    ]) {
      answers[path] = { status, body: JSON.stringify({ message: "Unauthenticated." }) };
    }
    const refused: string[] = [];
    // The reads reject on these statuses while other calls resolve. The outcome is dropped because
    // only the report is checked.
    await calls[call](service(5000, { refused: (token) => refused.push(token) })).catch(() => undefined);
    // Exactly one request: a 401 must not lead to a second attempt, and the token is reported
    // once.
    expect(seen).toHaveLength(1);
    expect(refused).toEqual(reported);
  });
});
