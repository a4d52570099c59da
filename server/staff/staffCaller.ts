/** Who is acting on the staff API: a signed-in member, or the automation token. */
import type { StaffRole } from './roles';

export interface StaffCaller {
  /** The audit log's name for the actor: the member's e-mail, or "automation". */
  actor: string;
  /** The token acts with every right. */
  role: StaffRole;
}
