/**
 * Access rules of the local cloud: every read, query, listen and commit is checked against
 * the caller. A refusal throws StoreError('permission-denied') and nothing is written.
 */
import type { DocumentChange, QuerySpec, StoredDocument } from '../../core/cloud/engine/types';
import type { DocumentData } from '../../core/cloud/documentValues';

/** Who is asking: a signed-in uid, nobody, or staff (token from the server's environment). */
export interface Caller {
  uid: string | null;
  staff: boolean;
}

/** The server acting on its own authority (claims, staff tools, start-up passes): past every rule. */
export const SERVER_CALLER: Caller = Object.freeze({ uid: null, staff: true });

export interface AccessRules {
  /** The fields this caller may see of `doc` (all, or the public subset); throws when none. */
  readDocument(caller: Caller, path: string, doc: StoredDocument | null): DocumentData | null;
  /** Throws when the query as a whole is not allowed; results then pass through readDocument. */
  checkQuery(caller: Caller, spec: QuerySpec): void;
  /** Callers with the same audience of a collection see the same fields of every document there. */
  audience(caller: Caller, collection: string): string;
  /**
   * Checks every change of one commit. `lookup` gives a document's state after the whole
   * commit, for rules that look at other documents (a withdrawal's balance, a referral).
   */
  checkCommit(caller: Caller, changes: DocumentChange[], lookup: (path: string) => StoredDocument | null): void;
}
