/** The start-up check against package.json's engines range. */
import { describe, expect, it } from 'vitest';
import { nodeVersionProblem } from './nodeVersion';

describe('the Node version check', () => {
  it.each([
    ['20.19.0', true],
    ['20.20.2', true],
    ['v22.1.0', true],
    ['20.18.3', false],
    ['18.20.4', false],
    ['v20.9.0', false],
  ])('Node %s meets >=20.19: %s', (version, meets) => {
    // Parts are compared as numbers: in v20.9.0 the minor 9 is below 19, though as text "9" would
    // sort after "19". v22.1.0 passes on its major alone, whatever its minor.
    const problem = nodeVersionProblem('>=20.19', version);
    expect(problem === null).toBe(meets);
    if (!meets) expect(problem).toContain(`needs Node.js >=20.19 (package.json "engines"); this is Node.js ${version.replace(/^v/, '')}`);
  });
});
