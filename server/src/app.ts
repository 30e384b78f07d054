import path from "node:path";
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, LogController } from "fastify";
import { authenticate } from "./auth/authenticate.js";
import { branchScope, organizationScope } from "./auth/scope.js";
import { buildKeptListsAhead } from "./cache/kept-list-sources.js";
import { KeptLists } from "./cache/kept-lists.js";
import type { ServerConfig } from "./config.js";
import { changeStamp } from "./db/change-stamp.js";
import { openStorage, type Storage } from "./db/connect.js";
import { isEmpty, underSetupLock } from "./db/migrations.js";
import { registerBodyBudget } from "./http/body-budget.js";
import { bodyAjvOptions } from "./http/body-keywords.js";
import type { AppContext } from "./http/context.js";
import { installErrorHandler, unprocessable } from "./http/errors.js";
import { requestLogLine } from "./http/log-notes.js";
import { registerSecurityHeaders } from "./http/security-headers.js";
import { branchCatalogueRoutes, catalogueRoutes } from "./routes/catalogue.js";
import { clientRoutes } from "./routes/clients.js";
import { fileRoutes } from "./routes/files.js";
import { goalRoutes } from "./routes/goals.js";
import { locationRoutes } from "./routes/location.js";
import { orderRoutes } from "./routes/orders.js";
import { planningRoutes } from "./routes/planning.js";
import { registerLogin, sessionRoutes } from "./routes/session.js";
import { settingsRoutes } from "./routes/settings.js";
import { siteRoutes } from "./routes/site.js";
import { visitRoutes } from "./routes/visits.js";
import { seedDemoCompany } from "./seed/demo.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The database and folders behind this server (tests and tools use them directly). */
    velmor: AppContext & {
      storage: Storage;
      /** Settles once the kept lists are built after the server started listening (or could not be). */
      listsReady: Promise<void>;
    };
  }
}

export const ORGANIZATION_PREFIX = "/api/organizaciones/:organizationId";
export const BRANCH_PREFIX = `${ORGANIZATION_PREFIX}/empresas/:companyId/sucursales/:branchId`;

/**
 * Picture paths stay out of the logs: their random name is what keeps them private. Query strings stay
 * out too: what a client puts there is not the log's business.
 */
function logUrl(url: string): string {
  return url.replace(/\?.*$/s, "").replace(/^\/files\/.*/, "/files/[hidden]");
}

/** A JSON body declared in another charset than UTF-8 is refused rather than read wrongly. */
function declaresOtherCharset(contentType: string | undefined): boolean {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1]?.toLowerCase();
  return charset !== undefined && charset !== "utf-8" && charset !== "utf8";
}

function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "") return "127.0.0.1";
  if (host === "::") return "[::1]";
  return host.includes(":") ? `[${host}]` : host;
}

/** The Fastify instance of the server, storage migrated and the demo company seeded on an empty database. */
export async function buildApp(config: ServerConfig): Promise<FastifyInstance> {
  // Until the logger exists (the migrations run first), a lost connection is only dropped.
  let lostConnection: (error: Error) => void = () => {};
  const storage = await openStorage({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    synchronous: config.sqliteSynchronous,
    maxPageCount: config.sqliteMaxPageCount,
    onConnectionLost: (error) => lostConnection(error),
  });
  const app = Fastify({
    logger:
      config.logLevel === "silent"
        ? false
        : {
            level: config.logLevel,
            ...(config.logStream ? { stream: config.logStream } : {}),
            redact: {
              paths: [
                "req.headers.authorization",
                "req.headers.cookie",
                "headers.authorization",
                "*.password",
                "*.token",
                "*.contenido",
                "body",
                "req.body",
              ],
              censor: "[hidden]",
            },
            serializers: {
              req: (request: { method: string; url: string; ip?: string }) => ({
                method: request.method,
                url: logUrl(request.url),
                remoteAddress: request.ip,
              }),
            },
          },
    // One line per request, written when it is answered (below), instead of the framework's two.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimitBytes,
    // Route bodies are declared as JSON schemas, read by Fastify's Ajv as they were sent.
    ajv: bodyAjvOptions,
    // A limit on silence, not on the whole request: a visit upload with its pictures that keeps arriving
    // on a slow link is never cut, a connection that stops sending is closed after the limit.
    requestTimeout: 0,
    connectionTimeout: config.requestTimeoutMs,
    trustProxy: config.trustProxy,
    return503OnClosing: true,
  });

  let markListsReady = () => {};
  const listsReady = new Promise<void>((resolve) => {
    markListsReady = resolve;
  });
  let listsBuilt = false;
  const context: AppContext & { storage: Storage; listsReady: Promise<void> } = {
    storage,
    listsReady,
    db: storage.db,
    dialect: storage.dialect,
    config,
    attachmentsDir: path.join(config.dataDir, "attachments"),
    mediaDir: path.join(config.dataDir, "media"),
    keptLists: new KeptLists(storage.db, changeStamp(storage.db, storage.dialect)),
    get publicUrl() {
      if (config.publicUrl) return config.publicUrl;
      const address = app.server.address();
      const port = address && typeof address === "object" ? address.port : config.port;
      return `http://${urlHost(config.host)}:${port}`;
    },
  };
  lostConnection = (error) => app.log.warn(`database connection lost: ${error.message}`);
  app.decorate("velmor", context);
  app.decorateRequest("auth", null);
  app.decorateRequest("scope", null);
  app.addHook("onClose", async () => storage.close());

  try {
    // Processes started at once on one empty PostgreSQL database seed it once, one after the other.
    await underSetupLock(storage.db, storage.dialect, async () => {
      if (config.seedDemo && (await isEmpty(storage.db))) {
        await seedDemoCompany(storage.db, {
          password: config.demoPassword,
          mediaDir: context.mediaDir,
          attachmentsDir: context.attachmentsDir,
          timeZone: config.timeZone,
        });
      }
    });
  } catch (error) {
    await storage.close();
    throw error;
  }

  installErrorHandler(app);
  registerBodyBudget(app, config.bodyBytesInFlight);

  // An empty JSON body (a bodiless POST sent with the JSON content type) reads as no body at all.
  const jsonParser = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (declaresOtherCharset(request.headers["content-type"])) {
      return done(unprocessable('"Content-Type" must declare the charset UTF-8 or none'), undefined);
    }
    if (body === "") return done(null, undefined);
    jsonParser(request, body as string, done);
  });

  app.addHook("onResponse", async (request, reply) => {
    request.log.info(requestLogLine(request, logUrl(request.url), reply.statusCode, reply.elapsedTime));
  });

  app.addHook("onSend", async (request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    if (request.url.startsWith("/api/")) reply.header("Cache-Control", "no-store");
  });

  await registerSecurityHeaders(app, config);
  // JSON and static answers travel compressed; the kept lists bring their own kept compressed form.
  await app.register(compress, { encodings: ["br", "gzip"], threshold: 1024 });
  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ["GET", "POST", "PUT", "DELETE"],
      allowedHeaders: ["Accept", "Content-Type", "Authorization", "ngrok-skip-browser-warning"],
      exposedHeaders: ["X-Since-Mark", "Retry-After"],
      maxAge: 600,
    });
  }

  // The kept lists are built once the port is known (product pictures' addresses name it), before the
  // health check says ready: a balancer or a test sends the first devices only to a server whose lists
  // are built. A list that cannot be built now is built at its first request, as after a change.
  app.addHook("onListen", async () => {
    const started = performance.now();
    void buildKeptListsAhead(context)
      .then((count) => {
        app.log.info(`${count} kept lists built in ${Math.round(performance.now() - started)} ms`);
      })
      .catch((error: unknown) => {
        app.log.warn({ err: error }, "the kept lists are built at their first request instead");
      })
      .finally(() => {
        listsBuilt = true;
        markListsReady();
      });
  });

  app.get("/api/health", async (_request, reply) => {
    await storage.db.selectFrom("organizations").select("id").limit(1).execute();
    if (!listsBuilt) {
      return reply
        .code(503)
        .header("Retry-After", "1")
        .send({ status: "starting", database: storage.dialect });
    }
    return { status: "ok", database: storage.dialect };
  });
  registerLogin(app, context);

  await app.register(
    async (api) => {
      await sessionRoutes(api, context);
      locationRoutes(api, context);
      planningRoutes(api, context);
    },
    { prefix: "/api" },
  );
  await app.register(
    async (scoped) => {
      scoped.addHook("onRequest", authenticate(context));
      scoped.addHook("onRequest", organizationScope(context));
      clientRoutes(scoped, context);
      catalogueRoutes(scoped, context);
      visitRoutes(scoped, context);
      goalRoutes(scoped, context);
      settingsRoutes(scoped, context);
    },
    { prefix: ORGANIZATION_PREFIX },
  );
  await app.register(
    async (scoped) => {
      scoped.addHook("onRequest", authenticate(context));
      scoped.addHook("onRequest", branchScope(context));
      branchCatalogueRoutes(scoped, context);
      orderRoutes(scoped, context);
    },
    { prefix: BRANCH_PREFIX },
  );

  fileRoutes(app, context);
  await siteRoutes(app, context);
  return app;
}
