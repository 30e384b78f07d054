import { Organization, Token, User } from "../domain/entities";

type Json = Record<string, unknown>;

function object(value: unknown, what: string): Json {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  return value as Json;
}

function integer(o: Json, key: string): number {
  const value = o[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`${key} is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}

function text(o: Json, key: string): string {
  const value = o[key];
  if (typeof value !== "string") throw new TypeError(`${key} is not a text: ${JSON.stringify(value)}`);
  return value;
}

function firstOf(o: Json, key: string): Json {
  const list = o[key];
  if (!Array.isArray(list) || list.length === 0) throw new TypeError(`${key} is not a non-empty list`);
  return object(list[0], `the first element of ${key}`);
}

export type OrganizationJson = {
  id: number;
  name: string;
  company_id: number;
  company_name: string;
  branch_id: number;
  branch_name: string;
};

export class OrganizationModel extends Organization {
  static fromEntity(o: Organization): OrganizationModel {
    return new OrganizationModel(o.id, o.name, o.companyId, o.companyName, o.branchId, o.branchName);
  }

  /** A branch object of the server's "sucursales", with its company and organization inside. */
  static fromApiJsonKeyBranch(json: unknown): OrganizationModel {
    const branch = object(json, "a branch");
    const company = object(branch.empresa, "empresa");
    const organization = object(company.organizacion, "empresa.organizacion");
    return new OrganizationModel(
      integer(company, "organizacion_id"),
      text(organization, "nombre"),
      integer(company, "id"),
      text(company, "nombre"),
      integer(branch, "id"),
      text(branch, "nombre"),
    );
  }

  /** An organization object of the server's "organizaciones": its first company and that one's first branch. */
  static fromApiJsonKeyOrganization(json: unknown): OrganizationModel {
    const organization = object(json, "an organization");
    const company = firstOf(organization, "empresas");
    const branch = firstOf(company, "sucursales");
    return new OrganizationModel(
      integer(organization, "id"),
      text(organization, "nombre"),
      integer(company, "id"),
      text(company, "nombre"),
      integer(branch, "id"),
      text(branch, "nombre"),
    );
  }

  /** The cached form. */
  static fromJson(json: unknown): OrganizationModel {
    const o = object(json, "a cached organization");
    return new OrganizationModel(
      integer(o, "id"),
      text(o, "name"),
      integer(o, "company_id"),
      text(o, "company_name"),
      integer(o, "branch_id"),
      text(o, "branch_name"),
    );
  }

  toJson(): OrganizationJson {
    return {
      id: this.id,
      name: this.name,
      company_id: this.companyId,
      company_name: this.companyName,
      branch_id: this.branchId,
      branch_name: this.branchName,
    };
  }
}

export type UserJson = { id: number; name: string; email: string; organizations: OrganizationJson[] };

export interface UserJsonOptions {
  readonly organizationsKey?: string;
  readonly organizationHandler?: (json: unknown) => Organization;
}

export class UserModel extends User {
  static fromEntity(user: User): UserModel {
    return new UserModel(user.id, user.name, user.email, user.organizations);
  }

  /**
   * The server's user (default arguments) or the cached user ("organizations" with `OrganizationModel.fromJson`).
   * An "organizaciones" list, when present, is appended after the branches.
   */
  static fromJson(
    json: unknown,
    {
      organizationsKey = "sucursales",
      organizationHandler = OrganizationModel.fromApiJsonKeyBranch,
    }: UserJsonOptions = {},
  ): UserModel {
    const o = object(json, "the user");
    const listed = o[organizationsKey];
    if (!Array.isArray(listed)) throw new TypeError(`${organizationsKey} is not a list`);
    const organizations = listed.map((item) => organizationHandler(item));
    if (o.organizaciones !== undefined) {
      if (!Array.isArray(o.organizaciones)) throw new TypeError("organizaciones is not a list");
      organizations.push(
        ...o.organizaciones.map((item) => OrganizationModel.fromApiJsonKeyOrganization(item)),
      );
    }
    // Kept as plain entities, so a user read back compares equal to the entity that was written.
    const entities = organizations.map(
      (g) => new Organization(g.id, g.name, g.companyId, g.companyName, g.branchId, g.branchName),
    );
    return new UserModel(integer(o, "id"), text(o, "name"), text(o, "email"), entities);
  }

  /** The cached user, as written by `toJson`. */
  static fromCacheJson(json: unknown): UserModel {
    return UserModel.fromJson(json, {
      organizationsKey: "organizations",
      organizationHandler: OrganizationModel.fromJson,
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      organizations: this.organizations.map((o) => OrganizationModel.fromEntity(o).toJson()),
    };
  }
}

export class TokenModel extends Token {
  static fromJson(json: unknown): TokenModel {
    return new TokenModel(text(object(json, "the token"), "message"));
  }

  toJson(): { message: string } {
    return { message: this.message };
  }
}
