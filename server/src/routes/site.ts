import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../http/context.js";

const missingBuildPage = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Velmor</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto">
<h1>Velmor</h1>
<p>The server is running, but the application has not been built yet.</p>
<p>Run <code>npm run build</code> at the root of the repository, then reload this page.</p>
<p>The REST interface answers under <code>/api/</code>.</p>
</body></html>
`;

function isApiPath(url: string): boolean {
  return url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");
}

/** Asked again at every load: the page and the environment file must follow a new build or address at once. */
const REVALIDATE = "no-cache";
/** The build's hashed assets never change under their name. */
const FOREVER = "public, max-age=31536000, immutable";

/**
 * How long a browser may keep a file of the build: a hashed asset (right under "assets/", its name ends
 * in the hash of its content) for a year; everything else (index.html, the manifest, the pictures) is
 * revalidated at every load.
 */
export function cacheControlOf(distDir: string, filePath: string): string {
  const relative = path.relative(distDir, filePath).split(path.sep).join("/");
  return /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(relative) ? FOREVER : REVALIDATE;
}

/** The environment file of the served app: it points the app at this very server. */
export function envFile(context: AppContext): string {
  return [
    `API_URL=${context.publicUrl}/api/`,
    `DEBUG_MODE=${context.config.debugMode}`,
    "USE_NGROK=false",
    "",
  ].join("\n");
}

/**
 * The built app at "/", "/.env", and the fallback: an unknown GET path that is not under /api and does
 * not name a file is answered with index.html, so the app's own routes survive a reload.
 */
export async function siteRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const distDir = context.config.appDistDir;
  const built = fs.existsSync(path.join(distDir, "index.html"));

  app.get("/.env", async (_request, reply) => {
    reply.header("Cache-Control", REVALIDATE).type("text/plain; charset=utf-8");
    return envFile(context);
  });

  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header("Cache-Control", cacheControlOf(distDir, filePath));
      },
    });
  } else {
    app.get("/", async (_request, reply) => reply.type("text/html; charset=utf-8").send(missingBuildPage));
  }

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    const pathname = url.split("?")[0];
    const lastSegment = pathname.slice(pathname.lastIndexOf("/") + 1);
    if (
      !isApiPath(url) &&
      (request.method === "GET" || request.method === "HEAD") &&
      !lastSegment.includes(".")
    ) {
      if (built) return reply.sendFile("index.html");
      return reply.type("text/html; charset=utf-8").send(missingBuildPage);
    }
    return reply.code(404).send({ message: "Not found" });
  });
}
