/**
 * The folder holding package.json: the server runs both from its sources (server/…) and bundled
 * (dist-server/main.js), so files beside the code are found from here rather than from the
 * module's own place.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

function findRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No package.json above ${from}`);
  }
}

export const repositoryRoot = findRoot(dirname(fileURLToPath(import.meta.url)));
