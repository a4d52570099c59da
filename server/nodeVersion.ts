/**
 * Imported first by the server's entry: an older Node than package.json's engines asks for fails
 * here with one clear line, not later with an obscure error from a module that needs a newer one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repositoryRoot } from './settings/repositoryRoot';

/** Why `version` does not meet `range` (only the ">=major.minor[.patch]" form engines uses), or null. */
export function nodeVersionProblem(range: string, version: string): string | null {
  const wanted = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(range.trim());
  if (!wanted) return null;
  const need = wanted.slice(1).map((part) => Number(part ?? 0));
  const have = version.replace(/^v/, '').split('.').map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < 3; i++) {
    if ((have[i] ?? 0) > need[i]!) return null;
    if ((have[i] ?? 0) < need[i]!) return `Tallyra needs Node.js ${range.trim()} (package.json "engines"); this is Node.js ${version.replace(/^v/, '')}. Install a newer Node.js 20 or later and start it again.`;
  }
  return null;
}

const engines = (JSON.parse(readFileSync(join(repositoryRoot, 'package.json'), 'utf8')) as { engines?: { node?: string } }).engines;
const problem = engines?.node ? nodeVersionProblem(engines.node, process.versions.node) : null;
if (problem) {
  console.error(`Error starting Tallyra: ${problem}`);
  process.exit(1);
}
