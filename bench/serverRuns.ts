/**
 * What the server benchmarks share: servers as their own processes over temporary data, undone
 * in reverse order at the end of the run, and the server's resident memory.
 */
import { readFileSync } from 'node:fs';
import { freePort, ServerProcess, tempDataDir } from '../server/store/fixtures';

export class ServerRuns {
  private readonly cleanups: (() => unknown)[] = [];

  /** Undone at the end of the run, last first. */
  later(cleanup: () => unknown): void {
    this.cleanups.push(cleanup);
  }

  /** A server process over a fresh data directory, which `prepare` may fill before it starts. */
  async serverProcess(prepare?: (dataDir: string) => void): Promise<ServerProcess> {
    const data = tempDataDir();
    prepare?.(data.dir);
    const server = new ServerProcess(await freePort(), data.dir);
    this.later(data.remove);
    this.later(() => server.signal('SIGTERM'));
    await server.start();
    return server;
  }

  /** Runs the steps in turn, then every cleanup, whatever happened. */
  async run(...steps: (() => Promise<void>)[]): Promise<void> {
    try {
      for (const step of steps) await step();
    } finally {
      for (const cleanup of this.cleanups.reverse()) await cleanup();
    }
  }
}

/** The server process's resident memory now, in bytes. */
export function rssOf(server: ServerProcess): number {
  const status = readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

export function mb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(0)} MB`;
}
