/*
 * Deep equality also compares array order, so the JSON file must list its entries in the same
 * sequence as the declarations.
 */
import { describe, expect, it } from 'vitest';
import file from '../../firestore.indexes.json';
import { COMPOSITE_INDEXES, TTL_POLICIES } from './indexes';

describe('firestore.indexes.json', () => {
  it("holds exactly the indexes and TTL policies the collection modules declare", () => {
    expect(file).toEqual({ indexes: COMPOSITE_INDEXES, fieldOverrides: TTL_POLICIES });
  });
});
