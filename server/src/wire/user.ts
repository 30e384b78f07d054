export interface BranchScope {
  branchId: number;
  branchName: string;
  companyId: number;
  companyName: string;
  organizationId: number;
  organizationName: string;
}

export interface OrganizationScope {
  id: number;
  name: string;
  companies: { id: number; name: string; branches: { id: number; name: string }[] }[];
}

/**
 * The signed-in user: "sucursales" lists the branches the user belongs to (each with its company and
 * organization), "organizaciones" the organizations granted as a whole (present only when there are
 * any; organizations without a company and branch are left out because the app could not use them).
 * "vendedor_id" is the user's own seller in the branch the app works in (the first one listed), null
 * when the user sells for none there: the order form files orders under it when the user may not
 * choose the seller.
 */
export function userToWire(
  user: { id: number; name: string; email: string },
  branches: readonly BranchScope[],
  organizations: readonly OrganizationScope[],
  sellerId: number | null = null,
) {
  const usable = organizations
    .map((organization) => ({
      ...organization,
      companies: organization.companies.filter((company) => company.branches.length > 0),
    }))
    .filter((organization) => organization.companies.length > 0);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    vendedor_id: sellerId,
    sucursales: branches.map((branch) => ({
      id: branch.branchId,
      nombre: branch.branchName,
      empresa_id: branch.companyId,
      empresa: {
        id: branch.companyId,
        nombre: branch.companyName,
        organizacion_id: branch.organizationId,
        organizacion: { id: branch.organizationId, nombre: branch.organizationName },
      },
    })),
    ...(usable.length > 0
      ? {
          organizaciones: usable.map((organization) => ({
            id: organization.id,
            nombre: organization.name,
            empresas: organization.companies.map((company) => ({
              id: company.id,
              nombre: company.name,
              sucursales: company.branches.map((branch) => ({ id: branch.id, nombre: branch.name })),
            })),
          })),
        }
      : {}),
  };
}

/** The branch the app works in: the first of "sucursales", else the first listed organization's first. */
export function workingBranchOf(
  branches: readonly BranchScope[],
  organizations: readonly OrganizationScope[],
): number | null {
  if (branches.length > 0) return branches[0].branchId;
  for (const organization of organizations) {
    for (const company of organization.companies) {
      if (company.branches.length > 0) return company.branches[0].id;
    }
  }
  return null;
}
