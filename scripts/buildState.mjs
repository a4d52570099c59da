// Whether the built app (dist/) and the built server (dist-server/) are older than their sources,
// and building them when the build tools are installed; shared by `npm start` and `npm run backup`
// / `restore`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const builds = {
  app: { output: join(root, 'dist', 'index.html'), sources: ['src', 'core', 'public', 'index.html', 'staff.html', 'vite.config.ts', 'scripts/precompressPlugin.ts', 'scripts/preloadFontPlugin.ts', 'firestore.indexes.json', 'package.json'] },
  server: { output: join(root, 'dist-server', 'main.js'), sources: ['server', 'core', 'firestore.indexes.json', 'scripts/build-server.mjs', 'package.json'] },
};

/** Tests and browser journeys sit beside the sources but are not part of a build. */
const TEST_FILE = /\.(test|e2e|bench)\.[cm]?[jt]sx?$/;

/**
 * Newest modification time of the files under `path` (0 when there are none). Folders' own times
 * do not count: saving a test through a rename touches its folder, and a file only removed changes no build.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return TEST_FILE.test(path) ? 0 : stat.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** 'missing', 'stale' or 'current'; `sources` are relative to `base` (the repository unless told). */
export function buildState({ output, sources }, base = root) {
  if (!existsSync(output)) return 'missing';
  const builtAt = statSync(output).mtimeMs;
  return sources.some((source) => newest(join(base, source)) > builtAt) ? 'stale' : 'current';
}

/** Vite and esbuild are development dependencies: an install with --omit=dev runs what was built. */
export function canBuild() {
  return existsSync(join(root, 'node_modules', 'vite', 'package.json')) && existsSync(join(root, 'node_modules', 'esbuild', 'package.json'));
}

const commands = {
  app: [join(root, 'node_modules/vite/bin/vite.js'), 'build'],
  server: [join(root, 'scripts/build-server.mjs')],
};

/** Builds each named build that is missing or stale; exits the process when that cannot be done. */
export function ensureBuilt(names) {
  for (const name of names) {
    const state = buildState(builds[name]);
    if (state === 'current') continue;
    if (!canBuild()) {
      if (state === 'missing') {
        console.error(`Error starting Tallyra: the ${name} is not built and the build tools are not installed; run \`npm ci && npm run build\` first`);
        process.exit(1);
      }
      console.warn(`The ${name}'s sources are newer than its build; the build tools are not installed, so the existing build runs.`);
      continue;
    }
    console.log(state === 'missing' ? `Building the ${name} (not built yet)…` : `Building the ${name} (sources changed since the last build)…`);
    // Vite bundles React's development build unless NODE_ENV says production.
    const run = spawnSync(process.execPath, commands[name], { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } });
    if (run.status !== 0) {
      console.error(`Error building the ${name}: the build failed`);
      process.exit(run.status ?? 1);
    }
  }
}
