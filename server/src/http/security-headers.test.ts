/*
 * Starts one server configured with a public address and a crash-reporting address, then requests
 * a page, two API paths and a dotfile over loopback, expecting the same security headers on each
 * answer. The content policy is split into a map of directives first, so the checks do not depend
 * on the order in which directives are sent.
 */
import fs from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../testing.js";

let server: TestServer;
let local: string;

beforeAll(async () => {
  server = await startTestServer({
    crashReportingUrl: "https://reports.example.test/api/v1",
    publicUrl: "https://ventas.example.test",
  });
  const address = server.app.server.address();
  local = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const dist = server.config.appDistDir;
  await fs.mkdir(dist, { recursive: true });
  await fs.writeFile(path.join(dist, "index.html"), "<!doctype html><title>t</title>");
});

afterAll(() => server.close());

function directives(policy: string | null): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of (policy ?? "").split(";")) {
    // "object-src 'none'" becomes the key object-src with one value. A missing header gives an
    // empty map, whose undefined lookups fail the checks below.
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) map.set(name, values);
  }
  return map;
}

describe("security headers", () => {
  it.each(["/", "/api/health", "/api/nada", "/.env"])("are on %s", async (url) => {
    const answer = await fetch(`${local}${url}`);
    const csp = directives(answer.headers.get("content-security-policy"));
    expect(csp.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get("worker-src")).toContain("'self'");
    expect(csp.get("img-src")).toEqual(expect.arrayContaining(["'self'", "data:", "blob:"]));
    // Origins only: the path /api/v1 of the configured crash-reporting address is dropped.
    expect(csp.get("connect-src")).toEqual(
      expect.arrayContaining(["'self'", "https://ventas.example.test", "https://reports.example.test"]),
    );
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    expect(csp.get("object-src")).toEqual(["'none'"]);
    // This directive would make browsers turn the page's http requests into https, which a server
    // on plain HTTP cannot answer.
    expect(csp.has("upgrade-insecure-requests")).toBe(false);
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
    expect(answer.headers.get("x-frame-options")).toBe("DENY");
    expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
    expect(answer.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
  });
});
