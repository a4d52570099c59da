// A worker thread does not inherit the TypeScript loader of the process that starts it: this
// registers it, then runs the module named in workerData.entry (a file: address).
import { register } from 'tsx/esm/api';
import { workerData } from 'node:worker_threads';

register();
await import(workerData.entry);
