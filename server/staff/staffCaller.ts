/** Who is acting on the staff API: a signed-in member, or the automation token. */
import type { Caller } from '../rules/types';
import type { StaffRole } from './roles';

export interface StaffCaller {
  /** The audit log's name for the actor: the member's e-mail, or "automation". */
  actor: string;
  /** The token acts with every right. */
  role: StaffRole;
}

/** The store's caller for staff reads and writes: past the app's access rules. */
export const STAFF_STORE_CALLER: Caller = Object.freeze({ uid: null, staff: true });
