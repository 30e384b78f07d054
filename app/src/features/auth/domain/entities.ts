import { ValueObject, valueEquals } from "@/core/utils/value-equality";

/** One place of work: always a full path organization, company, branch. */
export class Organization extends ValueObject {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly companyId: number,
    readonly companyName: string,
    readonly branchId: number,
    readonly branchName: string,
  ) {
    super();
  }
}

/** The signed-in user; compared by name, email and organizations (not by id nor seller). */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly organizations: readonly Organization[],
    /**
     * The user's own seller in the working branch, when the server names one: the order form files
     * orders under it when the user may not choose the seller.
     */
    readonly sellerId: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.name === this.name &&
      other.email === this.email &&
      valueEquals(other.organizations, this.organizations)
    );
  }
}

/** The bearer token; the server returns it in a field named "message". */
export class Token extends ValueObject {
  constructor(readonly message: string) {
    super();
  }
}

/** The scope of the active session. */
export class CurrentAuthData extends ValueObject {
  constructor(
    readonly token: string,
    readonly organizationId: number,
    readonly companyId: number,
    readonly branchId: number,
  ) {
    super();
  }
}
