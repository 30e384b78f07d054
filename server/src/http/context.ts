import type { Kysely } from "kysely";
import type { KeptLists } from "../cache/kept-lists.js";
import type { ServerConfig } from "../config.js";
import type { DialectName } from "../db/migrations.js";
import type { Database } from "../db/schema.js";
import type { WireContext } from "../wire/flags.js";

/** What every route module receives. */
export interface AppContext extends WireContext {
  db: Kysely<Database>;
  dialect: DialectName;
  config: ServerConfig;
  /** Folder of the visit pictures (random file names). */
  attachmentsDir: string;
  /** Folder of the catalogue pictures. */
  mediaDir: string;
  /** The large lists' JSON, kept while their tables are unchanged. */
  keptLists: KeptLists;
}

export interface AuthContext {
  userId: number;
  tokenId: number;
}

export interface ScopeContext {
  organizationId: number;
  companyId: number | null;
  branchId: number | null;
}

declare module "fastify" {
  interface FastifyRequest {
    auth: AuthContext | null;
    scope: ScopeContext | null;
  }
}

/** The signed-in user of a request that passed authentication. */
export function authOf(request: { auth: AuthContext | null }): AuthContext {
  if (!request.auth) throw new Error("authentication hook did not run");
  return request.auth;
}

export function organizationOf(request: { scope: ScopeContext | null }): number {
  if (!request.scope) throw new Error("scope hook did not run");
  return request.scope.organizationId;
}

export function branchOf(request: { scope: ScopeContext | null }): {
  organizationId: number;
  branchId: number;
} {
  if (!request.scope?.branchId) throw new Error("branch scope hook did not run");
  return { organizationId: request.scope.organizationId, branchId: request.scope.branchId };
}
