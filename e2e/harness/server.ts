/**
 * The real local cloud as a child process (`tsx server/main.ts`) with a fresh data directory, on
 * the loopback port the system gives it (port 0; the server writes its address to a file), so
 * runs in parallel never race for a port. `startServer` resolves once /healthz answers, and
 * fails with the server's own output when it exits or does not come up in time.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repositoryRoot } from './paths';

export interface RunningServer {
  readonly baseUrl: string;
  readonly dataDir: string;
  /** The child process's id (tsx, which runs the server in a node process of its own below it). */
  readonly pid: number;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** How long to wait for /healthz; 30 s unless told. */
  startTimeoutMs?: number;
  env?: Record<string, string>;
  /** Reuse a data directory (a restart); a fresh one unless told. */
  dataDir?: string;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const ownDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tallyra-e2e-'));
  const reportDir = mkdtempSync(join(tmpdir(), 'tallyra-e2e-address-'));
  const addressFile = join(reportDir, 'address');
  const tsx = join(repositoryRoot, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: repositoryRoot,
    env: { ...process.env, ...options.env, PORT: '0', HOST: '127.0.0.1', TALLYRA_DATA_DIR: dataDir, TALLYRA_ADDRESS_FILE: addressFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));

  let baseUrl = '';
  const server: RunningServer = {
    get baseUrl() {
      return baseUrl;
    },
    dataDir,
    pid: child.pid!,
    output: () => output,
    async stop() {
      await stopChild(child);
      rmSync(reportDir, { recursive: true, force: true });
      if (ownDataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };

  try {
    const timeoutMs = options.startTimeoutMs ?? 30_000;
    const deadline = Date.now() + timeoutMs;
    baseUrl = await waitForAddress(addressFile, child, deadline, timeoutMs);
    await waitForHealth(baseUrl, child, deadline, timeoutMs);
  } catch (error) {
    await server.stop();
    throw new Error(`${(error as Error).message}\n--- server output ---\n${output.slice(-4000) || '(nothing)'}`);
  }
  return server;
}

/** Calls `check` every 100 ms until it gives an answer; fails when the child exits or the deadline passes. */
async function poll<T>(child: ChildProcess, deadline: number, check: () => Promise<T | null>, late: string): Promise<T> {
  let exited: string | null = null;
  const onExit = (code: number | null, signal: NodeJS.Signals | null) => (exited = `exited with ${signal ?? `code ${code}`}`);
  child.once('exit', onExit);
  try {
    while (Date.now() < deadline) {
      if (exited || child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`The local cloud server ${exited ?? `exited with ${child.signalCode ?? `code ${child.exitCode}`}`} before it was ready`);
      }
      const answer = await check();
      if (answer !== null) return answer;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(late);
  } finally {
    child.off('exit', onExit);
  }
}

function waitForAddress(file: string, child: ChildProcess, deadline: number, timeoutMs: number): Promise<string> {
  const read = async () => (existsSync(file) ? readFileSync(file, 'utf8').trim() : null);
  return poll(child, deadline, read, `The local cloud server did not report its address within ${timeoutMs} ms`);
}

function waitForHealth(baseUrl: string, child: ChildProcess, deadline: number, timeoutMs: number): Promise<void> {
  return poll(
    child,
    deadline,
    async () => {
      try {
        const response = await fetch(`${baseUrl}/healthz`, { signal: AbortSignal.timeout(1000) });
        return response.ok ? true : null;
      } catch {
        return null; // not listening yet
      }
    },
    `The local cloud server did not answer ${baseUrl}/healthz within ${timeoutMs} ms`,
  ).then(() => {});
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(killer);
}
