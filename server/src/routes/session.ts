import type { FastifyInstance } from "fastify";
import { authenticate } from "../auth/authenticate.js";
import { refusalCarriesLogin } from "../auth/login-refusal.js";
import { verifyAgainstNothing, verifyPassword } from "../auth/passwords.js";
import { signInLimitsFor } from "../auth/sign-in-limits.js";
import { issueToken, revokeToken } from "../auth/tokens.js";
import { findUserByEmail, listPermissions, loadUserScopes } from "../db/session-queries.js";
import { bodyObject, requireText } from "../http/body.js";
import { type AppContext, authOf } from "../http/context.js";
import { HttpError } from "../http/errors.js";
import { permissionToWire } from "../wire/reference.js";
import { userToWire } from "../wire/user.js";

const refusal = "Correo electrónico o contraseña incorrectos";

/** POST "login": public, limited per client address, per e-mail and address, and per e-mail. */
export function registerLogin(app: FastifyInstance, context: AppContext): void {
  const limits = signInLimitsFor(context);

  app.post("/api/login", { onSend: refusalCarriesLogin }, async (request, reply) => {
    const tooMany = (seconds: number) => {
      reply.header("Retry-After", String(seconds));
      return reply.code(429).send({
        login: false,
        message: `Demasiados intentos de inicio de sesión; intente de nuevo en ${seconds} s`,
      });
    };
    const addressWait = await limits.attempt(request.ip);
    if (addressWait !== null) return tooMany(addressWait);
    const body = bodyObject(request.body);
    const email = requireText(body, "email", "", 320);
    const password = requireText(body, "password", "", 1024);
    const deviceName = requireText(body, "device_name", "", 255);
    const key = email.trim().toLowerCase();
    // While a limit applies the password is not checked, so the refusal tells nothing about it.
    const wait = await limits.wait(request.ip, key);
    if (wait !== null) return tooMany(wait);
    const user = await findUserByEmail(context.db, email);
    const accepted = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstNothing(password);
    if (!user || !accepted) {
      await limits.failed(request.ip, key);
      return reply.code(401).send({ login: false, message: refusal });
    }
    await limits.succeeded(request.ip, key);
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
