/*
 * Looks up who a user is and what that user may work with: the account behind an e-mail address,
 * the granted branches and organizations, the permissions and the seller records. The functions
 * share no state; each is given the Kysely handle, and the id found by `findUserByEmail` is what
 * the others take as `userId`. Single-row lookups answer undefined when nothing matches, whereas
 * `loadUserScopes` answers null and `hasPermission` false.
 */
import type { Kysely } from "kysely";
import type { BranchScope, OrganizationScope } from "../wire/user.js";
import type { Database } from "./schema.js";

export async function findUserByEmail(db: Kysely<Database>, email: string) {
  return db
    .selectFrom("users")
    .select(["id", "password_hash"])
    .where("email", "=", email.trim().toLowerCase())
    .executeTakeFirst();
}

/** The user with the branches and whole organizations the user may work for (three queries). */
export async function loadUserScopes(db: Kysely<Database>, userId: number) {
  const user = await db
    .selectFrom("users")
    .select(["id", "name", "email"])
    .where("id", "=", userId)
    .executeTakeFirst();
  if (!user) return null;
  // Inner joins leave out a grant whose branch, company or organization has no row. The branch id
  // settles equal positions, so the order stays the same between calls.
  const branches: BranchScope[] = await db
    .selectFrom("user_branches")
    .innerJoin("branches", "branches.id", "user_branches.branch_id")
    .innerJoin("companies", "companies.id", "branches.company_id")
    .innerJoin("organizations", "organizations.id", "branches.organization_id")
    .select([
      "branches.id as branchId",
      "branches.name as branchName",
      "companies.id as companyId",
      "companies.name as companyName",
      "organizations.id as organizationId",
      "organizations.name as organizationName",
    ])
    .where("user_branches.user_id", "=", userId)
    .orderBy("user_branches.position")
    .orderBy("branches.id")
    .execute();
  // Grants of whole organizations are separate from branch grants: an organization reached through
  // a single branch does not show up here.
  const granted = await db
    .selectFrom("user_organizations")
    .innerJoin("organizations", "organizations.id", "user_organizations.organization_id")
    .select(["organizations.id as id", "organizations.name as name"])
    .where("user_organizations.user_id", "=", userId)
    .orderBy("user_organizations.position")
    .orderBy("organizations.id")
    .execute();
  const organizations: OrganizationScope[] = granted.map((row) => ({ ...row, companies: [] }));
  // Skipped without grants, because an `in` over an empty list is a syntax error in PostgreSQL.
  if (organizations.length > 0) {
    const rows = await db
      .selectFrom("companies")
      .leftJoin("branches", "branches.company_id", "companies.id")
      .select([
        "companies.organization_id as organizationId",
        "companies.id as companyId",
        "companies.name as companyName",
        "branches.id as branchId",
        "branches.name as branchName",
      ])
      .where(
        "companies.organization_id",
        "in",
        organizations.map((organization) => organization.id),
      )
      .orderBy("companies.id")
      .orderBy("branches.id")
      .execute();
    // Folds the flat rows into a tree. Rows (company 3, branch 7), (3, 9) and (4, null) become
    // company 3 with branches 7 and 9, then company 4 with none; the query's order carries over to
    // both levels.
    for (const organization of organizations) {
      for (const row of rows.filter((candidate) => candidate.organizationId === organization.id)) {
        let company = organization.companies.find((candidate) => candidate.id === row.companyId);
        if (!company) {
          company = { id: row.companyId, name: row.companyName, branches: [] };
          organization.companies.push(company);
        }
        // The left join yields one row with null branch columns for a company without branches:
        // the company is kept and its list stays empty.
        if (row.branchId !== null && row.branchName !== null) {
          company.branches.push({ id: row.branchId, name: row.branchName });
        }
      }
    }
  }
  return { user, branches, organizations };
}

export async function listPermissions(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom("permissions")
    .select(["id", "name", "active"])
    .where("user_id", "=", userId)
    .orderBy("id")
    .execute();
}

/**
 * An inactive permission counts the same as a missing one.
 */
export async function hasPermission(db: Kysely<Database>, userId: number, name: string) {
  const row = await db
    .selectFrom("permissions")
    .select("id")
    .where("user_id", "=", userId)
    .where("name", "=", name)
    .where("active", "=", 1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The seller record of a user, if the user sells (the first one when several). */
export async function sellerOfUser(db: Kysely<Database>, userId: number, organizationId?: number) {
  let query = db.selectFrom("sellers").selectAll().where("user_id", "=", userId);
  // Kysely builders are immutable, so the narrowed query has to be assigned back or the filter is
  // lost.
  if (organizationId !== undefined) query = query.where("organization_id", "=", organizationId);
  return query.orderBy("id").executeTakeFirst();
}

/** The user's own seller in a branch (the first when several). */
export async function sellerInBranch(db: Kysely<Database>, userId: number, branchId: number) {
  return db
    .selectFrom("sellers")
    .select("id")
    .where("user_id", "=", userId)
    .where("branch_id", "=", branchId)
    .orderBy("id")
    .executeTakeFirst();
}
