/**
 * The Firebase kit. firestore.rules is the access table rendered (`npm run rules`); the Firestore
 * emulator does not run in CI, so this holds the committed file to the generator and the
 * generator to the table. firebase.json sends the server's paths to the server.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { UPI_ID_PATTERN } from '../../core/upiId';
import { USERNAME_PATTERN } from '../../core/username';
import { ACCESS_TABLE } from './accessTable';
import { literal, renderFirestoreRules } from './firestoreRules';

const committed = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

/** A Firestore rules string literal read back as the rules engine reads it. */
function unquote(text: string): string {
  expect(text).toMatch(/^'.*'$/s);
  return text.slice(1, -1).replace(/\\(.)/g, '$1');
}

describe('firestore.rules', () => {
  it('is the access table as `npm run rules` renders it', () => {
    expect(committed, 'firestore.rules differs from the access table: run npm run rules').toBe(renderFirestoreRules());
  });

  it('has one match for every path of the table, and nothing open to every client', () => {
    const matches = [...committed.matchAll(/^ {4}match \/(\S+) \{$/gm)].map((m) => m[1]);
    expect(matches).toEqual(ACCESS_TABLE.map((entry) => entry.path));
    expect(committed).not.toMatch(/allow [a-z, ]+: if true;/);
  });

  it.each([
    ['the UPI id rule', UPI_ID_PATTERN],
    ['the username rule (Unicode classes, which RE2 knows)', USERNAME_PATTERN],
    ['quotes and backslashes', "it's \\d+ \\\\ here"],
  ])('keeps %s exactly as the pattern says', (_what, pattern) => {
    expect(unquote(literal(pattern))).toBe(pattern);
  });

  it('checks the UPI id with its pattern when the owner changes it', () => {
    expect(committed).toContain(`request.resource.data.upiId.matches(${literal(UPI_ID_PATTERN)})`);
  });
});

describe('firebase.json', () => {
  const hosting = JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8')).hosting as {
    rewrites: { source: string; run?: unknown; destination?: string }[];
  };
  /** Hosting's glob: ** is any path below, * one segment. */
  const matches = (glob: string, path: string) =>
    new RegExp(`^${glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*\*/g, '\0').replace(/\*/g, '[^/]*').replace(/\0/g, '.*')}$`).test(path);
  const firstRewrite = (path: string) => hosting.rewrites.find((rule) => matches(rule.source, path));

  it.each(['/staff', '/staff/payouts', '/api/staff/payouts', '/api/claims/spin', '/auth/sign-in', '/policy/privacy'])('sends %s to the server', (path) => {
    expect(firstRewrite(path)?.run).toBeDefined();
  });

  it.each(['/', '/wallet', '/staffroom'])('serves the app at %s', (path) => {
    expect(firstRewrite(path)?.destination).toBe('/index.html');
  });
});
