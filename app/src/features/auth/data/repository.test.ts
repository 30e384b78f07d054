/*
 * Runs the repository and the session use cases through the real data sources and HTTP service
 * against a Node server on the loopback interface. A test scripts `answers` or seeds `store`,
 * builds a repository, then checks the Result together with the logged requests and what is left
 * in the store. The server lives for the whole file, while the answers, the log, the store and the
 * reset counter start afresh before each test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EnvFile } from "@/core/constants/env-file";
import {
  CacheFailure,
  ConnectionFailure,
  NoInternetFailure,
  RateLimitedFailure,
  ServerFailure,
  ServerValidationFailure,
  UnauthenticatedFailure,
} from "@/core/errors/failures";
import { ProbeConnectivityChecker } from "@/core/network/connectivity-checker";
import { NetworkInfoImpl } from "@/core/network/network-info";
import { DeviceInfoImpl } from "@/core/platform/device-info";
import { InMemoryPlainStore } from "@/core/platform/plain-store";
import { InMemorySecureStore } from "@/core/platform/secure-store";
import type { DatabaseService } from "@/core/services/database/database-service";
import { FetchHttpClient } from "@/core/services/http/http-client";
import { HttpServiceImpl } from "@/core/services/http/http-service";
import { NoParams } from "@/core/usecases/usecase";
import { GetCachedToken, GetCurrentAuthData, Login, Logout, Params } from "../domain/usecases";
import { AuthLocalDataSourceImpl, CACHED_AUTH_TOKEN, CACHED_AUTH_USER } from "./local-data-source";
import { AuthRemoteDataSourceImpl } from "./remote-data-source";
import { AuthRepositoryImpl } from "./repository";

/** A scripted stand-in for the server's session endpoints, on a loopback port. */
let answers: Record<string, { status: number; body: unknown; headers?: Record<string, string> }>;
/**
 * In order of arrival, so tests can compare it with an exact list of paths.
 */
const requests: Array<{ path: string; body: string; authorization?: string }> = [];
let server: Server;
let base: string;
/**
 * The address of a port that was opened and released again, so that connecting to it fails.
 */
let closedBase: string;

beforeAll(async () => {
  EnvFile.load("API_URL=http://unused.test/api/");
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (c) => {
      body += c;
    });
    req.on("end", () => {
      // Leaves the bare endpoint name, so "/api/login" is looked up in the answers as "login".
      const path = (req.url ?? "").replace(/^\/api\//, "");
      // HEAD requests are answered but not logged; otherwise a connectivity probe could upset the
      // exact request lists below.
      if (req.method !== "HEAD") requests.push({ path, body, authorization: req.headers.authorization });
      const answer = answers[path] ?? { status: 404, body: { message: "not found" } };
      // A string goes out as it is, which lets a case send a body that is not JSON, such as an
      // HTML error page.
      const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status, { "content-type": "application/json", ...answer.headers }).end(text);
    });
  });
  // Port 0 asks the system for a free port; the number can be read from address() only once the
  // server is listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  const closed = createServer();
  await new Promise<void>((r) => closed.listen(0, "127.0.0.1", r));
  closedBase = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api/`;
  await new Promise((r) => closed.close(r));
});

afterAll(async () => {
  // close() waits for open connections to end, so a connection still held by the client could
  // delay the end of the run.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
  EnvFile.reset();
});

/**
 * One branch whose path is organization 1, company 2, branch 3; the login test expects these ids
 * in the cached user.
 */
const userJson = {
  id: 12,
  name: "Vendedor Uno",
  email: "vendedor1@velmor.test",
  sucursales: [
    {
      id: 3,
      nombre: "Centro",
      empresa: { id: 2, nombre: "Norte", organizacion_id: 1, organizacion: { nombre: "Velmor" } },
    },
  ],
};

let store: InMemorySecureStore;
let resets: number;

/**
 * The two flags separate the kinds of lost connection: build(false) aims at the closed port while
 * the device reports itself online, and build(true, false) keeps the working address but reports
 * the device offline. The stores differ too: the secure store is shared with the test, while the
 * plain store is new for each build.
 */
function build(online = true, deviceOnline = true) {
  const url = online ? base : closedBase;
  const local = new AuthLocalDataSourceImpl(
    store,
    () => ({ resetDatabase: async () => void resets++ }) as DatabaseService,
    new InMemoryPlainStore(),
  );
  // The token is looked up through the same local data source the repository writes to, so a token
  // cached by the sign-in can authorize the user request that follows.
  const http = new HttpServiceImpl(
    url,
    new FetchHttpClient(3000),
    new GetCachedToken(local),
    new GetCurrentAuthData(() => ({ currentAuthData: () => undefined })),
  );
  const remote = new AuthRemoteDataSourceImpl(
    http,
    new DeviceInfoImpl(async () => ({ manufacturer: "Acme", model: "X1" })),
  );
  const network = new NetworkInfoImpl(new ProbeConnectivityChecker(url, 1000, () => deviceOnline));
  return new AuthRepositoryImpl(remote, local, network);
}

beforeEach(() => {
  store = new InMemorySecureStore();
  resets = 0;
  // Emptied in place because the server's handler and the tests share this one array.
  requests.length = 0;
  answers = {
    login: { status: 200, body: { login: true, message: "tok-abc" } },
    user: { status: 200, body: userJson },
    logout: { status: 200, body: { message: "bye" } },
  };
});

describe("Login over AuthRepositoryImpl", () => {
  it("posts the credentials with the device name, caches token and user, then reads the user with the token", async () => {
    // The spaces around the password are deliberate: they must reach the server untrimmed.
    const result = await new Login(build()).call(new Params("vendedor1@velmor.test", " secret "));
    expect(result.isRight() && result.value.name).toBe("Vendedor Uno");
    expect(requests.map((r) => r.path)).toEqual(["login", "user"]);
    expect(JSON.parse(requests[0].body)).toEqual({
      email: "vendedor1@velmor.test",
      password: " secret ",
      device_name: "Acme X1",
    });
    // toEqual ignores the order of keys, so the order of the body's fields is pinned separately.
    expect(Object.keys(JSON.parse(requests[0].body))).toEqual(["email", "password", "device_name"]);
    // Holds only if the token write, which the repository does not await, is visible to the read
    // made for this request.
    expect(requests[1].authorization).toBe("Bearer tok-abc");
    expect(JSON.parse(store.values.get(CACHED_AUTH_TOKEN)!)).toEqual({ message: "tok-abc" });
    expect(JSON.parse(store.values.get(CACHED_AUTH_USER)!).organizations[0]).toEqual({
      id: 1,
      name: "Velmor",
      company_id: 2,
      company_name: "Norte",
      branch_id: 3,
      branch_name: "Centro",
    });
  });

  // The rows mark the borders between failures. A 4xx counts as refused credentials only with
  // "login" false, so the plain 413 becomes ServerFailure. The 429 is recognised before "login" is
  // looked at, so it stays a rate limit even when the body also says false.
  it.each([
    [
      "a refusal",
      { status: 401, body: { login: false, message: "Credenciales inválidas" } },
      new ServerValidationFailure("Credenciales inválidas"),
    ],
    [
      "a body check's refusal",
      { status: 422, body: { login: false, message: '"email" is too long' } },
      new ServerValidationFailure('"email" is too long'),
    ],
    ["a server error page", { status: 500, body: "<html>oops</html>" }, new ServerFailure()],
    [
      "a 500 with a message, not a token",
      { status: 500, body: { message: "Internal" } },
      new ServerFailure(),
    ],
    ["a 413 without login false", { status: 413, body: { message: "too large" } }, new ServerFailure()],
    ["an answer without the token", { status: 200, body: { login: true } }, new ServerFailure()],
    [
      "a rate limit",
      { status: 429, body: { login: false, message: "espere" }, headers: { "retry-after": "17" } },
      new RateLimitedFailure(17),
    ],
    ["a rate limit without Retry-After", { status: 429, body: { message: "x" } }, new RateLimitedFailure()],
  ])("turns %s into its failure and caches nothing", async (_, answer, failure) => {
    answers.login = answer;
    const result = await new Login(build()).call(new Params("a@b.c", "x"));
    expect(result.isLeft() && result.failure).toEqual(failure);
    expect(store.values.size).toBe(0);
    // A failed sign-in must stop there, without asking for the user record.
    expect(requests.map((r) => r.path)).toEqual(["login"]);
  });

  it("sends nothing when the server cannot be reached", async () => {
    const result = await new Login(build(false)).call(new Params("a@b.c", "x"));
    expect(result.isLeft() && result.failure).toEqual(new ConnectionFailure());
    expect(requests).toEqual([]);
  });

  it("sends nothing offline, and says there is no connection", async () => {
    const result = await new Login(build(true, false)).call(new Params("a@b.c", "x"));
    expect(result.isLeft() && result.failure).toEqual(new NoInternetFailure());
    expect(requests).toEqual([]);
  });

  it("gives ServerFailure for a user record it cannot read", async () => {
    // The record lacks "sucursales", so a 200 answer still fails while being read into a
    // UserModel.
    answers.user = { status: 200, body: { id: 12, name: "x", email: "y" } };
    const result = await new Login(build()).call(new Params("a@b.c", "x"));
    expect(result.isLeft() && result.failure).toEqual(new ServerFailure());
  });
});

describe("session reads", () => {
  it("answers whether a token is cached, and a corrupt token as the failure", async () => {
    const repo = build();
    // The fallback is the opposite of the expected value, so a failure cannot pass for the right
    // answer.
    expect((await repo.getIsAuthenticated()).getOrElse(() => true)).toBe(false);
    // Broken JSON raises a parse error instead of UnauthenticatedFailure, so the answer is a
    // failure and not a plain "false".
    store.values.set(CACHED_AUTH_TOKEN, "{broken");
    expect((await repo.getIsAuthenticated()).isLeft()).toBe(true);
    store.values.set(CACHED_AUTH_TOKEN, '{"message":"t"}');
    expect((await repo.getIsAuthenticated()).getOrElse(() => false)).toBe(true);
  });

  it("gives UnauthenticatedFailure for a missing or corrupt cached user", async () => {
    const repo = build();
    expect((await repo.getCachedUser()).isLeft()).toBe(true);
    // Valid JSON of the wrong shape: parsing succeeds and the model's reading fails.
    store.values.set(CACHED_AUTH_USER, "[]");
    const result = await repo.getCachedUser();
    expect(result.isLeft() && result.failure).toEqual(new UnauthenticatedFailure());
  });
});

describe("Logout", () => {
  // Seeds exactly two entries, which is why the failing cases below expect a store size of 2.
  const signedIn = () => {
    store.values.set(CACHED_AUTH_TOKEN, '{"message":"tok"}');
    store.values.set(CACHED_AUTH_USER, JSON.stringify({ ...userJson, organizations: [] }));
  };

  it("signs out on the server, deletes the session and empties the database", async () => {
    signedIn();
    expect((await new Logout(build()).call(new NoParams())).isRight()).toBe(true);
    // The logout request still carries the token, so the server has to be called before the cached
    // token is deleted.
    expect(requests.map((r) => [r.path, r.authorization])).toEqual([["logout", "Bearer tok"]]);
    expect(store.values.size).toBe(0);
    expect(resets).toBe(1);
  });

  // Both rows fail at the server step. The session and the database must then stay whole, so that
  // the user is still signed in and can try again.
  it.each([
    ["offline", false, undefined],
    ["the server's logout failing", true, { status: 500, body: "down" }],
  ])("deletes nothing when %s and yields CacheFailure", async (_, online, answer) => {
    signedIn();
    if (answer) answers.logout = answer;
    const result = await new Logout(build(online)).call(new NoParams());
    expect(result.isLeft() && result.failure).toEqual(new CacheFailure());
    expect(store.values.size).toBe(2);
    expect(resets).toBe(0);
  });
});
