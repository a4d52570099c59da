// A worker thread's entry: TypeScript through tsx, then the bench clients (clientWorker.ts).
import { register } from 'tsx/esm/api';

register();
await import('./clientWorker.ts');
