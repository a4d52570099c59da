/*
 * Checks which query shapes need a composite index, and which queries the declared indexes serve
 * or refuse. The table exercises requiredIndex alone, while the last test runs specs through
 * assertIndexed against FIRESTORE_INDEXES, so editing those declarations can change its outcome.
 */
import { describe, expect, it } from 'vitest';
import { FIRESTORE_INDEXES } from '../firestoreIndexes';
import { assertIndexed, requiredIndex } from './compositeIndexes';
import type { QuerySpec } from './types';

/**
 * One dummy operand is enough, because index selection reads only field names and directions.
 */
const query = (collection: string, filters: [string, '==' | 'in'][], orderBy: [string, 'asc' | 'desc'][] = []): QuerySpec => ({
  collection,
  filters: filters.map(([field, op]) => ({ field, op, value: op === 'in' ? ['a'] : 'a' })),
  orderBy: orderBy.map(([field, direction]) => ({ field, direction })),
});

describe('composite indexes', () => {
  // In the third row the equality already fixes uid, so its order is dropped, no orders remain and
  // requiredIndex returns null.
  it.each([
    ['no filter, one order', query('users', [], [['totalEarnings', 'desc']]), false],
    ['equalities only', query('users', [['uid', 'in'], ['username', '==']]), false],
    ['order by the equality field', query('users', [['uid', '==']], [['uid', 'asc']]), false],
    ['equality and another order', query('withdrawalRequests', [['uid', '==']], [['timestamp', 'desc']]), true],
    ['two orders', query('leaderboards/zip_game/rankings', [], [['highestLevel', 'desc'], ['totalStars', 'desc']]), true],
  ])('%s: composite index needed is %s', (_, spec, needed) => {
    expect(requiredIndex(spec) !== null).toBe(needed);
  });

  it('passes the queries the declared indexes serve and refuses others as Firestore does', () => {
    const served = [
      query('leaderboards/zip_game/rankings', [], [['highestLevel', 'desc'], ['totalStars', 'desc']]),
      query('withdrawalRequests', [['uid', '==']], [['timestamp', 'desc']]),
      query('users', [], [['totalEarnings', 'desc']]),
    ];
    for (const spec of served) expect(() => assertIndexed(spec, FIRESTORE_INDEXES)).not.toThrow();
    // The first two differ from served queries only in direction or in the sequence of the order
    // fields. Both count, since order fields are matched position by position.
    const unserved = [
      query('withdrawalRequests', [['uid', '==']], [['timestamp', 'asc']]),
      query('leaderboards/zip_game/rankings', [], [['totalStars', 'desc'], ['highestLevel', 'desc']]),
      query('support_tickets', [['userId', '==']], [['createdAt', 'desc']]),
    ];
    for (const spec of unserved) {
      expect(() => assertIndexed(spec, FIRESTORE_INDEXES)).toThrow(expect.objectContaining({ code: 'failed-precondition' }));
    }
  });
});
