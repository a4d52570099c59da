// `npm run build` (after vite build): bundles the server's TypeScript into dist-server/ so that
// production runs plain JavaScript with the runtime dependencies only. Packages stay external:
// better-sqlite3 carries a native addon, and node_modules is there at run time anyway.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { root } from './buildState.mjs';

// An output folder other than dist-server/ may be given (tests build into a folder of their own).
const outdir = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist-server');
rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { main: 'server/main.ts', data: 'server/backup/cli.ts', staff: 'server/staff/cli.ts' },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
