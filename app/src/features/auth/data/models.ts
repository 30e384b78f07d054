import { integer, jsonObject, list, nonEmptyList, orNull, readKey, text } from "@/core/data/reading-rules";
import { Organization, Token, User } from "../domain/entities";

type Json = Record<string, unknown>;

const int = (entity: string, o: Json, key: string) => readKey(entity, o, key, integer);
const txt = (entity: string, o: Json, key: string) => readKey(entity, o, key, text);

/** The first element of a non-empty list, as a JSON object. */
function firstOf(entity: string, o: Json, key: string): Json {
  return jsonObject(entity, readKey(entity, o, key, nonEmptyList)[0], `the first element of ${key}`);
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
    const e = "a branch";
    const branch = jsonObject(e, json);
    const company = jsonObject(e, branch.empresa, "empresa");
    const organization = jsonObject(e, company.organizacion, "empresa.organizacion");
    return new OrganizationModel(
      int(e, company, "organizacion_id"),
      txt(e, organization, "nombre"),
      int(e, company, "id"),
      txt(e, company, "nombre"),
      int(e, branch, "id"),
      txt(e, branch, "nombre"),
    );
  }

  /** An organization object of the server's "organizaciones": its first company and that one's first branch. */
  static fromApiJsonKeyOrganization(json: unknown): OrganizationModel {
    const e = "an organization";
    const organization = jsonObject(e, json);
    const company = firstOf(e, organization, "empresas");
    const branch = firstOf(e, company, "sucursales");
    return new OrganizationModel(
      int(e, organization, "id"),
      txt(e, organization, "nombre"),
      int(e, company, "id"),
      txt(e, company, "nombre"),
      int(e, branch, "id"),
      txt(e, branch, "nombre"),
    );
  }

  /** The cached form. */
  static fromJson(json: unknown): OrganizationModel {
    const e = "a cached organization";
    const o = jsonObject(e, json);
    return new OrganizationModel(
      int(e, o, "id"),
      txt(e, o, "name"),
      int(e, o, "company_id"),
      txt(e, o, "company_name"),
      int(e, o, "branch_id"),
      txt(e, o, "branch_name"),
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

export type UserJson = {
  id: number;
  name: string;
  email: string;
  organizations: OrganizationJson[];
  vendedor_id: number | null;
};

export interface UserJsonOptions {
  readonly organizationsKey?: string;
  readonly organizationHandler?: (json: unknown) => Organization;
}

export class UserModel extends User {
  static fromEntity(user: User): UserModel {
    return new UserModel(user.id, user.name, user.email, user.organizations, user.sellerId);
  }

  /**
   * The server's user (default arguments) or the cached user ("organizations" with `OrganizationModel.fromJson`).
   * An "organizaciones" list, when present, is appended after the branches. "vendedor_id" (both forms)
   * is the user's own seller; absent or null, none.
   */
  static fromJson(
    json: unknown,
    {
      organizationsKey = "sucursales",
      organizationHandler = OrganizationModel.fromApiJsonKeyBranch,
    }: UserJsonOptions = {},
  ): UserModel {
    const e = "the user";
    const o = jsonObject(e, json);
    const organizations = readKey(e, o, organizationsKey, list).map((item) => organizationHandler(item));
    if (o.organizaciones !== undefined) {
      organizations.push(
        ...readKey(e, o, "organizaciones", list).map((item) =>
          OrganizationModel.fromApiJsonKeyOrganization(item),
        ),
      );
    }
    // Kept as plain entities, so a user read back compares equal to the entity that was written.
    const entities = organizations.map(
      (g) => new Organization(g.id, g.name, g.companyId, g.companyName, g.branchId, g.branchName),
    );
    const sellerId = readKey(e, o, "vendedor_id", orNull(integer));
    return new UserModel(int(e, o, "id"), txt(e, o, "name"), txt(e, o, "email"), entities, sellerId);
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
      vendedor_id: this.sellerId,
    };
  }
}

export class TokenModel extends Token {
  static fromJson(json: unknown): TokenModel {
    return new TokenModel(txt("the token", jsonObject("the token", json), "message"));
  }

  toJson(): { message: string } {
    return { message: this.message };
  }
}
