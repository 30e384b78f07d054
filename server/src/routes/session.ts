import type { FastifyInstance } from "fastify";
import { authenticate } from "../auth/authenticate.js";
import { refusalCarriesLogin } from "../auth/login-refusal.js";
import { verifyAgainstNothing, verifyPassword } from "../auth/passwords.js";
import { issueToken, revokeToken } from "../auth/tokens.js";
import { findUserByEmail, listPermissions, loadUserScopes } from "../db/session-queries.js";
import { bodyObject, requireText } from "../http/body.js";
import { type AppContext, authOf } from "../http/context.js";
import { HttpError } from "../http/errors.js";
import { permissionToWire } from "../wire/reference.js";
import { userToWire } from "../wire/user.js";

const refusal = "Correo electrónico o contraseña incorrectos";

/** POST "login": public, limited per client address and per e-mail address. */
export function registerLogin(app: FastifyInstance, context: AppContext): void {
  const { perAddress, perEmail, windowMs } = context.config.loginLimits;
  const byAddress = app.createRateLimit({ max: perAddress, timeWindow: windowMs, keyGenerator: (r) => r.ip });
  const byEmail = app.createRateLimit({
    max: perEmail,
    timeWindow: windowMs,
    keyGenerator: (r) => {
      const email = (r.body as { email?: unknown } | undefined)?.email;
      return `email:${typeof email === "string" ? email.trim().toLowerCase() : ""}`;
    },
  });

  app.post("/api/login", { onSend: refusalCarriesLogin }, async (request, reply) => {
    for (const limiter of [byAddress, byEmail]) {
      const verdict = await limiter(request);
      if (!verdict.isAllowed && verdict.isExceeded) {
        reply.header("Retry-After", String(verdict.ttlInSeconds));
        return reply.code(429).send({
          login: false,
          message: `Demasiados intentos de inicio de sesión; intente de nuevo en ${verdict.ttlInSeconds} s`,
        });
      }
    }
    const body = bodyObject(request.body);
    const email = requireText(body, "email", "", 320);
    const password = requireText(body, "password", "", 1024);
    const deviceName = requireText(body, "device_name", "", 255);
    const user = await findUserByEmail(context.db, email);
    const accepted = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstNothing(password);
    if (!user || !accepted) return reply.code(401).send({ login: false, message: refusal });
    const token = await issueToken(context.db, user.id, deviceName, context.config.tokenTtlHours);
    return { login: true, message: token };
  });
}

/** "user", "logout" and "user/permissions": level none, signed in. */
export async function sessionRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  app.addHook("onRequest", authenticate(context));

  app.get("/user", async (request) => {
    const scopes = await loadUserScopes(context.db, authOf(request).userId);
    if (!scopes) throw new HttpError(401, "Unauthenticated.");
    return userToWire(scopes.user, scopes.branches, scopes.organizations);
  });

  app.post("/logout", async (request) => {
    await revokeToken(context.db, authOf(request).tokenId);
    return { message: "Sesión cerrada" };
  });

  app.get("/user/permissions", async (request) => {
    const rows = await listPermissions(context.db, authOf(request).userId);
    return rows.map(permissionToWire);
  });
}
