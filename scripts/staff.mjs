// `npm run staff -- add <email> <role>`: the built server's staff accounts tool.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuilt, root } from './buildState.mjs';

ensureBuilt(['server']);
await import(pathToFileURL(join(root, 'dist-server', 'staff.js')).href);
