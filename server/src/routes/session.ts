/*
 * Signs users in by e-mail and password, then tells a signed-in user who they are, what they may
 * do, and lets them sign out. The login handler needs no token: it passes the attempt limits,
 * checks the password, records the outcome and only then issues a token. The remaining routes sit
 * behind the authenticate hook, and read the user and token ids through authOf.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authenticate } from "../auth/authenticate.js";
import { refusalCarriesLogin } from "../auth/login-refusal.js";
import { verifyAgainstNothing, verifyPassword } from "../auth/passwords.js";
import { signInLimitsFor } from "../auth/sign-in-limits.js";
import { issueToken, revokeToken } from "../auth/tokens.js";
import { findUserByEmail, listPermissions, loadUserScopes, sellerInBranch } from "../db/session-queries.js";
import { bodyRefusal } from "../http/body-refusal.js";
import { object, text } from "../http/body-schema.js";
import { type AppContext, authOf } from "../http/context.js";
import { HttpError } from "../http/errors.js";
import { permissionToWire } from "../wire/reference.js";
import { userToWire, workingBranchOf } from "../wire/user.js";

/**
 * One text serves both an unknown e-mail and a wrong password, so the answer does not tell which
 * accounts exist.
 */
const refusal = "Correo electrónico o contraseña incorrectos";

const loginBody = {
  schema: { body: object({ email: text(320), password: text(1024), device_name: text(255) }) },
  schemaErrorFormatter: bodyRefusal(["email", "password", "device_name"]),
};

interface LoginBody {
  email: string;
  password: string;
  device_name: string;
}

/**
 * Sends the 429 itself and hands back the reply; returned from the preValidation hook, this ends
 * the request before the login handler runs.
 */
function tooMany(reply: FastifyReply, seconds: number) {
  reply.header("Retry-After", String(seconds));
  return reply.code(429).send({
    login: false,
    message: `Demasiados intentos de inicio de sesión; intente de nuevo en ${seconds} s`,
  });
}

/** POST "login": public, limited per client address, per e-mail and address, and per e-mail. */
export function registerLogin(app: FastifyInstance, context: AppContext): void {
  const limits = signInLimitsFor(context);
  // Every attempt counts for its address, a refused body too: the address limit comes before the body.
  const countAttempt = async (request: FastifyRequest, reply: FastifyReply) => {
    // Null means the attempt may go on; a number is the seconds to wait.
    const addressWait = await limits.attempt(request.ip);
    if (addressWait !== null) return tooMany(reply, addressWait);
  };

  const route = { onSend: refusalCarriesLogin, preValidation: countAttempt, ...loginBody };
  app.post<{ Body: LoginBody }>("/api/login", route, async (request, reply) => {
    const { email, password, device_name: deviceName } = request.body;
    // Trimmed and lower-cased so that variants of one e-mail in case or outer spaces share their
    // counters.
    const key = email.trim().toLowerCase();
    // While a limit applies the password is not checked, so the refusal tells nothing about it.
    const wait = await limits.wait(request.ip, key);
    if (wait !== null) return tooMany(reply, wait);
    const user = await findUserByEmail(context.db, email);
    // An unknown e-mail goes through a verification call too, instead of being refused at once,
    // which would give it away by a quicker answer.
    const accepted = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstNothing(password);
    // Testing the user as well refuses an unknown e-mail whatever the second call returned.
    if (!user || !accepted) {
      await limits.failed(request.ip, key);
      return reply.code(401).send({ login: false, message: refusal });
    }
    await limits.succeeded(request.ip, key);
    const token = await issueToken(context.db, user.id, deviceName, context.config.tokenTtlHours);
    // The same field carries the token here and the refusal text elsewhere; the login flag tells
    // them apart.
    return { login: true, message: token };
  });
}

/** "user", "logout" and "user/permissions": level none, signed in. */
export async function sessionRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  // Must stay on this instance: the routes below rely on it for what authOf returns.
  app.addHook("onRequest", authenticate(context));

  app.get("/user", async (request) => {
    const scopes = await loadUserScopes(context.db, authOf(request).userId);
    // The token has passed by now, but the user may still not load; that is answered as signed
    // out.
    if (!scopes) throw new HttpError(401, "Unauthenticated.");
    const branchId = workingBranchOf(scopes.branches, scopes.organizations);
    // Without a working branch there is nothing to look a seller up in, so the seller id goes out
    // as null.
    const seller = branchId === null ? undefined : await sellerInBranch(context.db, scopes.user.id, branchId);
    return userToWire(scopes.user, scopes.branches, scopes.organizations, seller?.id ?? null);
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
