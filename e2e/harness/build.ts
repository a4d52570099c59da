/**
 * Builds the app into dist/ once, when the build is missing or older than its sources, so that
 * the journeys test what the server really serves.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repositoryRoot } from './paths';

const SOURCES = ['src', 'core', 'firestore.indexes.json', 'public', 'index.html', 'staff.html', 'vite.config.ts', 'scripts/precompressPlugin.ts', 'scripts/preloadFontPlugin.ts', 'package.json'];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

export function buildIsCurrent(distDir = join(repositoryRoot, 'dist')): boolean {
  const index = join(distDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => {
    const path = join(repositoryRoot, source);
    return !existsSync(path) || newestChange(path) <= built;
  });
}

export function ensureAppBuilt(): void {
  if (buildIsCurrent()) return;
  const vite = join(repositoryRoot, 'node_modules', '.bin', 'vite');
  // Vitest sets NODE_ENV=test, which would make Vite bundle React's development build.
  const env = { ...process.env, NODE_ENV: 'production' };
  const run = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: repositoryRoot, encoding: 'utf8', env });
  if (run.status !== 0) {
    throw new Error(`vite build failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
}
