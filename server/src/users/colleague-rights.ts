/** A person as far as rights go; `companyId` is their company, the oldest of several. */
export interface RightsHolder {
  id: number;
  roleId: number;
  companyId: number | undefined;
}

export interface RightsTarget {
  id: number;
  roleId: number;
  companyIds: readonly number[];
}

// Below this role a person manages the colleagues of their own company.
const ORDINARY_ROLE = 4;

function managesOwnCompany(caller: RightsHolder): caller is RightsHolder & { companyId: number } {
  return caller.roleId < ORDINARY_ROLE && caller.companyId !== undefined;
}

/**
 * A colleague with more rights than the caller is out of reach: changing their address and
 * asking a password link for it would hand the caller those rights.
 */
function manages(caller: RightsHolder, target: RightsTarget): boolean {
  return (
    managesOwnCompany(caller) &&
    target.companyIds.includes(caller.companyId) &&
    target.roleId >= caller.roleId
  );
}

export function mayAdd(caller: RightsHolder): boolean {
  return managesOwnCompany(caller);
}

export function mayEdit(caller: RightsHolder, target: RightsTarget): boolean {
  return target.id === caller.id || manages(caller, target);
}

export function mayDelete(caller: RightsHolder, target: RightsTarget): boolean {
  return target.id !== caller.id && manages(caller, target);
}

/**
 * The role a save leaves. The editor has no role field and only echoes a role (4 for a
 * record without one), so a person's own role never changes through it; for others nobody
 * hands out more rights than their own. A missing or 0 role keeps the current one.
 */
export function roleAfterSave(
  caller: RightsHolder,
  target: { id: number; roleId: number } | undefined,
  wanted: number | undefined,
): number {
  const kept = target?.roleId ?? ORDINARY_ROLE;
  if (target?.id === caller.id || wanted === undefined || wanted === 0) return kept;
  return wanted >= caller.roleId ? wanted : kept;
}
