import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { productPicture } from "./seed/pictures.js";
import { ApiClient } from "./test-support/api-client.js";
import { DEMO_PASSWORD, startTestServer, type TestServer } from "./testing.js";

let server: TestServer;
let distDir: string;
/**
 * Filled by the log stream given to the server and never cleared between cases.
 */
const logLines: string[] = [];

beforeAll(async () => {
  distDir = await fs.mkdtemp(path.join(os.tmpdir(), "velmor-dist-"));
  await fs.mkdir(path.join(distDir, "assets"));
  await fs.writeFile(path.join(distDir, "index.html"), "<!doctype html><title>Velmor app</title>");
  await fs.writeFile(path.join(distDir, "assets", "app.js"), "console.log('velmor')");
  // The level must let info lines through: the line per request is written at that level, and the
  // log case needs it.
  server = await startTestServer({
    appDistDir: distDir,
    corsOrigins: ["https://localhost"],
    debugMode: true,
    logLevel: "info",
    logStream: { write: (line) => void logLines.push(line) },
  });
});

afterAll(async () => {
  await server.close();
  await fs.rm(distDir, { recursive: true, force: true });
});

describe("the served app", () => {
  // A page address without a file of its own, such as /home/orders, gets index.html, while a
  // missing file under /assets gets a 404 with a JSON message, not the page.
  it.each([
    ["/", 200, "Velmor app"],
    ["/home/orders", 200, "Velmor app"],
    ["/login?next=%2Fhome", 200, "Velmor app"],
    ["/assets/app.js", 200, "console.log"],
    ["/assets/missing.js", 404, '"message"'],
  ])("GET %s answers %i", async (url, status, text) => {
    const answer = await fetch(`${server.url}${url}`);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toContain(text);
  });

  it("generates the environment file pointing the app at this server", async () => {
    const answer = await fetch(`${server.url}/.env`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(`API_URL=${server.url}/api/\nDEBUG_MODE=true\nUSE_NGROK=false\n`);
  });

  it("answers a health check", async () => {
    const answer = await fetch(`${server.url}/api/health`);
    // The status is "ok" only after the kept lists are built; before that the route answers 503
    // with "starting".
    expect(await answer.json()).toEqual({ status: "ok", database: server.app.velmor.dialect });
  });

  it("says how to build the app when it is not built", async () => {
    // Started without an app folder or demo data, and closed in `finally` so that a failed
    // expectation does not leave it listening.
    const bare = await startTestServer({ seedDemo: false });
    try {
      for (const url of ["/", "/home"]) {
        const answer = await fetch(`${bare.url}${url}`);
        expect(answer.status).toBe(200);
        expect(await answer.text()).toContain("npm run build");
      }
    } finally {
      await bare.close();
    }
  });
});

describe("answers of the API", () => {
  it("are never cached", async () => {
    const api = new ApiClient(server.url, await server.login(), server.scope);
    // The second request carries no token: the header must be on refusals as well as on data.
    for (const answer of [await api.get("clientes"), await api.withToken(null).get("clientes")]) {
      expect(answer.headers.get("cache-control")).toBe("no-store");
    }
  });

  it("allow cross-origin calls only from the configured origins", async () => {
    // An OPTIONS request needs the two Access-Control-Request headers to count as a preflight;
    // other methods send the origin alone.
    const ask = (origin: string, method = "GET") =>
      fetch(`${server.url}/api/health`, {
        method,
        headers:
          method === "OPTIONS"
            ? {
                Origin: origin,
                "Access-Control-Request-Method": "GET",
                "Access-Control-Request-Headers": "authorization",
              }
            : { Origin: origin },
      });
    expect((await ask("https://localhost")).headers.get("access-control-allow-origin")).toBe(
      "https://localhost",
    );
    // The request itself is still answered; what stops a foreign page from reading it is the
    // absent header.
    expect((await ask("https://evil.test")).headers.get("access-control-allow-origin")).toBeNull();
    const preflight = await ask("https://localhost", "OPTIONS");
    expect(preflight.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
    expect((await ask("https://evil.test", "OPTIONS")).headers.get("access-control-allow-origin")).toBeNull();
    // A page of another origin may read the next "since" mark and the wait of a refused sign-in.
    const exposed = (await ask("https://localhost")).headers.get("access-control-expose-headers") ?? "";
    // Split into names because their order and the spacing after commas don't matter.
    expect(exposed.split(/,\s*/)).toEqual(expect.arrayContaining(["X-Since-Mark", "Retry-After"]));
  });

  it("keep passwords, tokens, picture contents and picture paths out of the log", async () => {
    const token = await server.login();
    const api = new ApiClient(server.url, token, server.scope);
    const clientId = (await api.get<{ id: number }[]>("clientes")).body[0].id;
    // A real picture is uploaded so that its base64 text and its stored file name both pass
    // through the server.
    const content = productPicture(3, 32).toString("base64");
    const visit = await api.post<{ adjuntos: { url: string }[] }>("visitas", {
      cliente_id: clientId,
      descripcion: "x",
      fecha_llegada: "2026-05-14 09:30",
      fecha_salida: "2026-05-14 10:00",
      coordenadas: "Unknown location",
      incidencias: [],
      adjuntos: [{ nombre: "a.jpg", tipo: "image/jpeg", contenido: content }],
    });
    const fileName = visit.body.adjuntos[0].url.split("/").pop()!;
    // Fetches the picture so that its address is itself a logged request, which must appear
    // without the file name.
    await fetch(visit.body.adjuntos[0].url);
    // Sends the password in a request body once more, now through the sign-in route.
    await api.post(
      "login",
      { email: "vendedor1@velmor.test", password: DEMO_PASSWORD, device_name: "t" },
      "none",
    );
    const log = logLines.join("");
    // Proves first that requests were logged at all; with an empty log the checks below would pass
    // without meaning anything.
    expect(log).toContain("/api/organizaciones/");
    // The first 40 characters of the picture are enough to also catch a shortened copy, and
    // "Bearer" catches a logged authorization header.
    for (const secret of [DEMO_PASSWORD, token, content.slice(0, 40), fileName, "Bearer"]) {
      expect(log).not.toContain(secret);
    }
  });
});
