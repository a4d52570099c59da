/**
 * The local cloud's access rules. Staff may do everything; everyone else is checked per read,
 * per query and per written document of a commit.
 *
 * Signed-out callers learn only whether a users document exists: a read or an
 * `email ==` query gives documents with no fields, which is what the password reset needs.
 */
import { readDocument, checkQuery } from './reads';
import type { AccessRules } from './types';
import { checkCommit } from './writes';

export const accessRules: AccessRules = { readDocument, checkQuery, checkCommit };
