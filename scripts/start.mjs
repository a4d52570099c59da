// `npm start`: builds what is missing or older than its sources (the app into dist/, the server
// into dist-server/), then runs the built server in this very process, so a supervisor that stops
// this process stops the server. With only the runtime dependencies installed it runs the build
// it finds.
import { pathToFileURL } from 'node:url';
import { builds, ensureBuilt } from './buildState.mjs';

ensureBuilt(['app', 'server']);
await import(pathToFileURL(builds.server.output).href);
