/** A build is stale when a source changed after it, and not when only a test did. */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without declarations
import { buildState } from './buildState.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-build-state-'));
  mkdirSync(join(dir, 'server', 'auth'), { recursive: true });
  mkdirSync(join(dir, 'dist'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Writes the file with its modification time `at` seconds after the epoch. */
function write(path: string, at: number): void {
  writeFileSync(join(dir, path), 'x');
  utimesSync(join(dir, path), at, at);
}

describe('the build state', () => {
  it.each([
    ['no source is newer', [], 'current'],
    ['a source changed after the build', ['server/auth/limiter.ts'], 'stale'],
    ['only a test changed', ['server/auth/limiter.test.ts'], 'current'],
    ['only a browser journey or a bench changed', ['server/login.e2e.ts', 'server/auth/sign-in.bench.ts'], 'current'],
    ['a test and a source changed', ['server/auth/limiter.test.ts', 'server/auth/accounts.ts'], 'stale'],
  ])('is the right one when %s', (_case, changed, state) => {
    write('server/auth/limiter.ts', 1000);
    write('dist/main.js', 2000);
    for (const path of changed) write(path, 3000);
    expect(buildState({ output: join(dir, 'dist', 'main.js'), sources: ['server'] }, dir)).toBe(state);
  });

  it('is missing without its output', () => {
    expect(buildState({ output: join(dir, 'dist', 'none.js'), sources: ['server'] }, dir)).toBe('missing');
  });
});
