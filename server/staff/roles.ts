/**
 * Staff roles and what each may do. Support answers people; payouts moves money out; admin does
 * everything, including changing balances and deleting accounts. Roles that touch money need a
 * one-time code at sign-in.
 */
export const STAFF_ROLES = ['support', 'payouts', 'admin'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const STAFF_RIGHTS = ['tickets', 'users', 'payouts', 'adjustments', 'deletions', 'audit'] as const;
export type StaffRight = (typeof STAFF_RIGHTS)[number];

export const ROLE_RIGHTS: Record<StaffRole, readonly StaffRight[]> = {
  support: ['tickets', 'users'],
  payouts: ['payouts', 'users'],
  admin: STAFF_RIGHTS,
};

export function isStaffRole(value: string): value is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(value);
}

export function mayDo(role: StaffRole, right: StaffRight): boolean {
  return ROLE_RIGHTS[role].includes(right);
}

export function needsOneTimeCode(role: StaffRole): boolean {
  return role === 'payouts' || role === 'admin';
}
