/** The container image, held to the production install that is tested (the image itself is built by `npm run image`). */
import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from './settings/repositoryRoot';
import { RUNTIME_SOURCES, tempDataDir } from './store/fixtures';

/**
 * Holds the server bundle the second test builds; the folder is removed once the whole file has
 * run.
 */
const built = tempDataDir();
afterAll(built.remove);

/** The packages a bundle imports: esbuild leaves every package external, as bare import statements. */
function importedPackages(source: string): string[] {
  // Each alternative has its own capture group, for `import x from "a"`, `import "a"` and
  // `import("a")`, so one of the three is set per match. `[^;]*?` lets an import list span lines
  // without running past the end of its statement.
  const specifiers = [...source.matchAll(/^import\s[^;]*?from\s*"([^"]+)"|^import\s*"([^"]+)"|\bimport\("([^"]+)"\)/gm)].map((match) => match[1] ?? match[2] ?? match[3] ?? '');
  return specifiers
    .filter((specifier) => !specifier.startsWith('node:') && !specifier.startsWith('.'))
    .map((specifier) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/'));
}

describe('the container image', () => {
  it('runs the same files as the tested install, as a user, over a data volume, checked by /readyz', () => {
    // Continued lines are joined first, because the patterns below are anchored to one line and
    // would miss the tail of a split instruction.
    const dockerfile = readFileSync(join(repositoryRoot, 'Dockerfile'), 'utf8').replace(/\\\n/g, ' ');
    // Only the last stage becomes the image, so COPY lines of earlier stages must not count.
    const last = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));
    // Each entry is the kind followed by its sources; the last word on the line is the destination
    // and is dropped.
    const copies = [...last.matchAll(/^COPY (--from=\S+ )?(.+) \S+$/gm)].map(([, from, sources = '']) => [from ? 'build' : 'context', ...sources.split(' ')]);
    expect(copies.filter(([kind]) => kind === 'context').flatMap(([, ...sources]) => sources)).toEqual(RUNTIME_SOURCES);
    expect(copies.filter(([kind]) => kind === 'build').map(([, source]) => source)).toEqual(['/app/node_modules', '/app/dist', '/app/dist-server']);
    expect(last).toMatch(/^USER node$/m);
    expect(last).toMatch(/^VOLUME \["\/data"\]$/m);
    expect(last).toMatch(/TALLYRA_DATA_DIR=\/data/);
    expect(last).toMatch(/^HEALTHCHECK .*\/readyz/m);
    expect(last).toMatch(/^CMD \["node", "dist-server\/main\.js"\]$/m);
  });

  it('installs as runtime dependencies exactly the packages the built server imports (the app’s are bundled into dist/)', async () => {
    // A build script that exits non-zero rejects here, so the comparison below never runs on a
    // partial bundle.
    await promisify(execFile)(process.execPath, [join(repositoryRoot, 'scripts/build-server.mjs'), built.dir], { cwd: repositoryRoot });
    const imported = new Set(readdirSync(built.dir).filter((name) => name.endsWith('.js')).flatMap((name) => importedPackages(readFileSync(join(built.dir, name), 'utf8'))));
    const { dependencies } = JSON.parse(readFileSync(join(repositoryRoot, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    // Equality works both ways: an imported package missing from `dependencies` fails, and so does
    // a listed one that nothing imports.
    expect(Object.keys(dependencies).sort()).toEqual([...imported].sort());
  });
});
