/**
 * Other users see a user only through publicProfiles/{uid}: the public fields of users/{uid},
 * kept in step by the store itself in the same commit, since document rules cannot hide fields.
 */
import { valuesEqual } from './engine/compare';
import type { DocumentChange, EngineWrite } from './engine/types';
import type { DocumentData } from './documentValues';

/** What other signed-in users see of a users document. */
export const PUBLIC_USER_FIELDS = ['uid', 'username', 'totalEarnings', 'lastLoginDate'] as const;

export const PUBLIC_PROFILES = 'publicProfiles';

const USER_DOCUMENT = /^users\/([^/]+)$/;

export function publicFieldsOf(data: DocumentData): DocumentData {
  const visible: DocumentData = {};
  for (const field of PUBLIC_USER_FIELDS) {
    const value = data[field];
    if (value !== undefined) visible[field] = value;
  }
  return visible;
}

function samePublicFields(a: DocumentData, b: DocumentData): boolean {
  return PUBLIC_USER_FIELDS.every((field) => {
    const x = a[field];
    const y = b[field];
    return x === undefined || y === undefined ? x === y : valuesEqual(x, y);
  });
}

/** The writes that bring the profiles in step with these changes; none when no public field changed. */
export function publicProfileWrites(changes: readonly DocumentChange[]): EngineWrite[] {
  const writes: EngineWrite[] = [];
  for (const { path, before, after } of changes) {
    const uid = USER_DOCUMENT.exec(path)?.[1];
    if (uid === undefined) continue;
    const profile = `${PUBLIC_PROFILES}/${uid}`;
    if (after === null) {
      if (before !== null) writes.push({ op: 'delete', path: profile });
    } else if (before === null || !samePublicFields(before.data, after.data)) {
      writes.push({ op: 'set', path: profile, data: publicFieldsOf(after.data) });
    }
  }
  return writes;
}
