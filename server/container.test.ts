/** The container image, which cannot be built here, held to the production install that is tested. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from './repositoryRoot';
import { RUNTIME_SOURCES } from './store/fixtures';

describe('the container image', () => {
  it('runs the same files as the tested install, as a user, over a data volume, checked by /readyz', () => {
    const dockerfile = readFileSync(join(repositoryRoot, 'Dockerfile'), 'utf8').replace(/\\\n/g, ' ');
    const last = dockerfile.slice(dockerfile.lastIndexOf('\nFROM '));
    const copies = [...last.matchAll(/^COPY (--from=\S+ )?(.+) \S+$/gm)].map(([, from, sources = '']) => [from ? 'build' : 'context', ...sources.split(' ')]);
    expect(copies.filter(([kind]) => kind === 'context').flatMap(([, ...sources]) => sources)).toEqual(RUNTIME_SOURCES);
    expect(copies.filter(([kind]) => kind === 'build').map(([, source]) => source)).toEqual(['/app/node_modules', '/app/dist', '/app/dist-server']);
    expect(last).toMatch(/^USER node$/m);
    expect(last).toMatch(/^VOLUME \["\/data"\]$/m);
    expect(last).toMatch(/TALLYRA_DATA_DIR=\/data/);
    expect(last).toMatch(/^HEALTHCHECK .*\/readyz/m);
    expect(last).toMatch(/^CMD \["node", "dist-server\/main\.js"\]$/m);
  });
});

