/*
 * Starts one server on a temporary folder of app files and checks which encoding its answers
 * travel in and which cache rule they carry. `raw` fetches the bytes as sent and `decode` undoes
 * the encoding named in the header, so size and content can both be compared. The last group tests
 * `KeptList` directly, without the server.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { KeptList } from "../cache/kept-lists.js";
import { startTestServer, type TestServer } from "../testing.js";

/**
 * Assigned in `beforeAll`, after the test tables are built, so the tables may reach these only
 * through functions.
 */
let server: TestServer;
let token: string;
let distDir: string;
const ASSET = "assets/index-Ab3dE_9z.js";

beforeAll(async () => {
  distDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-dist-"));
  await fs.mkdir(path.join(distDir, "assets/images"), { recursive: true });
  // The 2000 spaces lift the page above the 1000 decoded bytes that the compression test asks for.
  await fs.writeFile(path.join(distDir, "index.html"), `<!doctype html><title>v</title>${" ".repeat(2000)}`);
  await fs.writeFile(path.join(distDir, ASSET), `console.log(${JSON.stringify("x".repeat(5000))});`);
  await fs.writeFile(path.join(distDir, "assets/images/logo.png"), "png");
  server = await startTestServer({ appDistDir: distDir });
  token = await server.login();
});

// The server is closed before the folder it was given is removed.
afterAll(async () => {
  await server.close();
  await fs.rm(distDir, { recursive: true, force: true });
});

/** The raw answer, bytes as they travel (not decoded), with the headers. */
async function raw(pathname: string, acceptEncoding: string) {
  // Node's own http client leaves the body compressed, whereas `fetch` would decode it and hide
  // the bytes sent.
  const { request } = await import("node:http");
  const url = new URL(pathname, server.url);
  return new Promise<{ status: number; headers: Record<string, unknown>; bytes: Buffer }>(
    (resolve, reject) => {
      const req = request(
        url,
        { headers: { Authorization: `Bearer ${token}`, "Accept-Encoding": acceptEncoding } },
        (res) => {
          const parts: Buffer[] = [];
          res.on("data", (c: Buffer) => parts.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(parts) }),
          );
        },
      );
      req.on("error", reject);
      req.end();
    },
  );
}

/**
 * Without a `content-encoding` the bytes come back as they are.
 */
const decode = (encoding: unknown, bytes: Buffer) =>
  encoding === "br" ? zlib.brotliDecompressSync(bytes) : encoding === "gzip" ? zlib.gunzipSync(bytes) : bytes;

describe("compressed answers", () => {
  // A function, because `server` is still undefined while this block is being collected.
  const scoped = () => `/api/organizaciones/${server.scope.organizationId}`;
  const branch = () => `${scoped()}/empresas/${server.scope.companyId}/sucursales/${server.scope.branchId}`;

  // The third row shows the client's weights deciding: gzip at 1 wins over br at 0.5. An identity
  // or empty header must give an answer with no `content-encoding` at all.
  it.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])("a kept list (prices) asked with %j travels as %s, the same JSON", async (accept, expected) => {
    // The uncompressed answer is the reference for both content and size.
    const plain = JSON.parse((await raw(`${scoped()}/precios`, "identity")).bytes.toString("utf8"));
    const answer = await raw(`${scoped()}/precios`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(expected);
    expect(JSON.parse(decode(expected, answer.bytes).toString("utf8"))).toEqual(plain);
    // A plain list of 9000 characters, for instance, must travel in fewer than 3000 bytes.
    if (expected) expect(answer.bytes.length).toBeLessThan(JSON.stringify(plain).length / 3);
  });

  it.each([
    ["a dynamic JSON list (stock)", () => `${branch()}/existencias`, "no-store"],
    ["index.html", () => "/", "no-cache"],
    ["a hashed asset", () => `/${ASSET}`, "public, max-age=31536000, immutable"],
  ])("%s is compressed, with its cache rule", async (_what, pathname, cacheControl) => {
    // Both encodings are offered at equal weight, and br is the one expected.
    const answer = await raw(pathname(), "br, gzip");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["cache-control"]).toBe(cacheControl);
    expect(decode("br", answer.bytes).length).toBeGreaterThan(1000);
  });

  // The first two paths name no file written in `beforeAll`, yet expect a 200. The logo does exist
  // under assets, but its name carries no hash, so it must not get the immutable rule.
  it.each([
    ["/.env", "no-cache"],
    ["/home/orders", "no-cache"],
    ["/assets/images/logo.png", "no-cache"],
  ])("%s is revalidated at every load (%s)", async (pathname, cacheControl) => {
    const answer = await raw(pathname, "gzip");
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });
});

describe("KeptList", () => {
  it("builds each compressed form once and keeps it", async () => {
    const list = new KeptList(Buffer.from(JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ i })))));
    const first = await list.encoded("gzip");
    // `toBe` compares identity: the second call has to return the very same Buffer, and equal
    // bytes compressed anew would fail.
    expect(await list.encoded("gzip")).toBe(first);
    expect(JSON.parse(zlib.gunzipSync(first).toString())).toHaveLength(500);
    expect(JSON.parse(zlib.brotliDecompressSync(await list.encoded("br")).toString())).toHaveLength(500);
  });
});
