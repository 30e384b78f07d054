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
 */
export function userToWire(
  user: { id: number; name: string; email: string },
  branches: readonly BranchScope[],
  organizations: readonly OrganizationScope[],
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
