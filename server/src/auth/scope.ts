/*
 * Decides from the database whether the signed-in user may use the organization or branch named in
 * the path. The pre-handlers read the ids, ask the matching check, and either throw the forbidden
 * error or put the ids in request.scope for the handlers after them. They need the user that
 * authenticate sets, so authentication must run first.
 */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Kysely } from "kysely";
import type { Database } from "../db/schema.js";
import type { AppContext } from "../http/context.js";
import { authOf } from "../http/context.js";
import { forbidden } from "../http/errors.js";
import { rowId } from "../routes/path-ids.js";

/**
 * Both pre-handlers read their ids through here, before any query, so a malformed id is treated
 * alike on every scoped route.
 */
function pathId(value: unknown): number {
  return rowId(typeof value === "string" ? value : "");
}

async function hasOrganizationGrant(db: Kysely<Database>, userId: number, organizationId: number) {
  const row = await db
    .selectFrom("user_organizations")
    .select("user_id")
    .where("user_id", "=", userId)
    .where("organization_id", "=", organizationId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user may work for the organization: a grant of the whole organization, or one of its branches. */
export async function mayUseOrganization(db: Kysely<Database>, userId: number, organizationId: number) {
  if (await hasOrganizationGrant(db, userId, organizationId)) return true;
  // One branch is enough for the organization's own routes, but it does not open the other
  // branches; those go through mayUseBranch.
  const row = await db
    .selectFrom("user_branches")
    .innerJoin("branches", "branches.id", "user_branches.branch_id")
    .select("branches.id")
    .where("user_branches.user_id", "=", userId)
    .where("branches.organization_id", "=", organizationId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The branch belongs to the company and organization of the path, and the user to the branch. */
export async function mayUseBranch(
  db: Kysely<Database>,
  userId: number,
  organizationId: number,
  companyId: number,
  branchId: number,
) {
  // All three ids must meet in one row. Checking the branch id alone would let a member combine it
  // with a foreign organization id, and request.scope would then carry that foreign id.
  const branch = await db
    .selectFrom("branches")
    .select("id")
    .where("id", "=", branchId)
    .where("company_id", "=", companyId)
    .where("organization_id", "=", organizationId)
    .executeTakeFirst();
  if (!branch) return false;
  const member = await db
    .selectFrom("user_branches")
    .select("user_id")
    .where("user_id", "=", userId)
    .where("branch_id", "=", branchId)
    .executeTakeFirst();
  // The grant is looked up by the path's organization, which is sound only because the query above
  // tied the branch to it.
  return member !== undefined || hasOrganizationGrant(db, userId, organizationId);
}

type ScopedParams = { organizationId?: string; companyId?: string; branchId?: string };

/** Pre-handler of every "organizaciones/{o}/..." route. */
export function organizationScope(context: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const params = request.params as ScopedParams;
    const organizationId = pathId(params.organizationId);
    if (!(await mayUseOrganization(context.db, authOf(request).userId, organizationId))) throw forbidden();
    request.scope = { organizationId, companyId: null, branchId: null };
  };
}

/** Pre-handler of every ".../empresas/{c}/sucursales/{b}/..." route. */
export function branchScope(context: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const params = request.params as ScopedParams;
    const organizationId = pathId(params.organizationId);
    const companyId = pathId(params.companyId);
    const branchId = pathId(params.branchId);
    if (!(await mayUseBranch(context.db, authOf(request).userId, organizationId, companyId, branchId))) {
      throw forbidden();
    }
    // Set only after the check has passed, so a refused request never gets a scope.
    request.scope = { organizationId, companyId, branchId };
  };
}
