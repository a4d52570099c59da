/**
 * The local cloud's access rules. Staff may do everything; everyone else is checked per read,
 * per query and per written document of a commit. Signed-out callers read nothing; the one
 * lookup by address the app needs (password reset) is the auth API's.
 */
import { audience } from './audience';
import { readDocument, checkQuery } from './reads';
import type { AccessRules } from './types';
import { checkCommit } from './writes';

export const accessRules: AccessRules = { readDocument, checkQuery, audience, checkCommit };
