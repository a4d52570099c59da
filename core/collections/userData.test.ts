import { describe, expect, it } from 'vitest';
import { COLLECTION_MODULES, USER_DATA } from './userData';

// Every module of this folder, so a new collection module cannot be left out of the deletion list.
const folder = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });

describe('the deletion list', () => {
  it('gathers every collection module that says what a deletion does to it', () => {
    const saying = Object.entries(folder).filter(([, module]) => 'ON_DELETION' in module);
    const gathered = new Set<unknown>(Object.values(COLLECTION_MODULES));
    expect(saying.filter(([, module]) => !gathered.has(module)).map(([file]) => file)).toEqual([]);
    expect(saying).toHaveLength(Object.keys(COLLECTION_MODULES).length);
    expect(USER_DATA.length).toBeGreaterThanOrEqual(saying.length);
  });
});
