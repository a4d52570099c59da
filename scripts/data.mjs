// `npm run backup -- FILE` and `npm run restore -- FILE`: the built server's data tool.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureBuilt, root } from './buildState.mjs';

ensureBuilt(['server']);
await import(pathToFileURL(join(root, 'dist-server', 'data.js')).href);
