/**
 * The server as production runs it: `npm start` over an install of the runtime dependencies only,
 * stopped by a supervisor's SIGTERM under load: to npm's process, to the server's, or to the whole
 * group. Each stop exits 0, keeps every acknowledged commit, closes the sockets with "going away"
 * and leaves nothing listening.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { assert, afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { documentSocketUrl } from '../src/platform/cloud/local';
import { freePort, loadedKeys, plainEnv, productionInstall, refusesConnections, startTestServer, tempDataDir, testEnv, writeLoad } from './store/fixtures';

/**
 * Rejects when the command exits with a code other than 0, so a failed backup fails the test
 * without a check of its own.
 */
const run = promisify(execFile);

let install: { dir: string; remove: () => void };
beforeAll(async () => {
  // Made once and shared by the tests below; the hook gets 300 s because the install can take far
  // longer than a usual set-up.
  install = await productionInstall();
}, 300_000);
afterAll(() => install?.remove());

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Run last to first, so the server is killed before the data folder registered ahead of it is
  // removed. splice(0) empties the list, leaving nothing over for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** `npm start` in its own process group, as a supervisor starts it. */
class NpmStart {
  readonly url: string;
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  private text = '';
  private readonly child: ChildProcess;

  constructor(cwd: string, port: number, dataDir: string) {
    this.url = `http://127.0.0.1:${port}`;
    // detached makes npm the leader of a new process group whose id is its own pid. Signals to
    // -npmPid rely on this, and they do not touch the test runner.
    this.child = spawn('npm', ['start'], {
      cwd,
      detached: true,
      env: plainEnv({ ...testEnv(), LOG_LEVEL: 'info', PORT: String(port), HOST: '127.0.0.1', TALLYRA_DATA_DIR: dataDir }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes are read all the time; a full pipe that nobody reads could block the server.
    this.child.stdout!.on('data', (chunk) => (this.text += chunk));
    this.child.stderr!.on('data', (chunk) => (this.text += chunk));
    // Listens from the start, so an exit before anyone awaits the promise is not missed.
    this.exited = new Promise((resolve) => this.child.once('exit', (code, signal) => resolve({ code, signal })));
  }

  get npmPid(): number {
    return this.child.pid!;
  }

  output(): string {
    return this.text;
  }

  /** The process npm runs the script in: with `exec`, the server itself. */
  serverPid(): number {
    // Read from Linux's /proc, so this needs Linux. Exactly one child is expected; a shell left in
    // between would be the one found here instead of the server.
    const children = readFileSync(`/proc/${this.npmPid}/task/${this.npmPid}/children`, 'utf8').trim().split(/\s+/).map(Number);
    expect(children).toHaveLength(1);
    const [child] = children;
    assert.isDefined(child);
    return child;
  }

  async ready(): Promise<void> {
    await vi.waitFor(
      async () => {
        // exitCode is null while npm runs. If it has ended, the check fails on each retry until
        // the 30 s are over, and the error then shows the output collected so far.
        expect(this.child.exitCode, this.text).toBeNull();
        expect((await fetch(`${this.url}/readyz`)).status).toBe(200);
      },
      { timeout: 30_000, interval: 100 },
    );
  }

  kill(): void {
    try {
      // The negative pid addresses the whole group, so the server dies too even if npm has already
      // gone.
      process.kill(-this.npmPid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}


function groupIsGone(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing and only asks whether the group exists; the call throws when no
    // process is left in it.
    process.kill(-pgid, 0);
    return false;
  } catch {
    return true;
  }
}

describe('an install with the runtime dependencies only', () => {
  it('has no build tools; npm start runs the built server without building, and npm run backup copies its data', async () => {
    for (const tool of ['vite', 'tsx', 'esbuild', 'vitest']) expect(existsSync(join(install.dir, 'node_modules', tool)), tool).toBe(false);
    const data = tempDataDir();
    cleanups.push(data.remove);
    const server = new NpmStart(install.dir, await freePort(), data.dir);
    cleanups.push(() => server.kill());
    await server.ready();
    expect(server.output()).not.toMatch(/Building|newer than its build/);
    const page = await fetch(server.url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    expect((await fetch(`${server.url}/policy/privacy`)).status).toBe(200);

    const copy = join(data.dir, 'copy.sqlite');
    // The -- makes npm hand the path to the script. The server is still running on the same data
    // folder, so this is a backup of a database in use.
    const backup = await run('npm', ['run', 'backup', '--', copy], { cwd: install.dir, env: plainEnv({ TALLYRA_DATA_DIR: data.dir }) });
    expect(backup.stdout).toContain(`to ${copy}`);
    expect(statSync(copy).size).toBeGreaterThan(0);

    process.kill(server.npmPid, 'SIGTERM');
    expect(await server.exited).toEqual({ code: 0, signal: null });
  });
});

describe.each([
  ['npm start’s process', (s: NpmStart) => process.kill(s.npmPid, 'SIGTERM')],
  ['the server’s process', (s: NpmStart) => process.kill(s.serverPid(), 'SIGTERM')],
  ['the process group', (s: NpmStart) => process.kill(-s.npmPid, 'SIGTERM')],
])('SIGTERM to %s under load', (_target, sigterm) => {
  it('exits 0, loses no acknowledged commit, says going away and leaves nothing listening', async () => {
    const data = tempDataDir();
    cleanups.push(data.remove);
    const port = await freePort();
    const server = new NpmStart(install.dir, port, data.dir);
    cleanups.push(() => server.kill());
    await server.ready();

    const watcher = new WebSocket(documentSocketUrl(server.url));
    await new Promise((resolve, reject) => watcher.once('open', resolve).once('error', reject));
    // The close listener is attached before the signal is sent, as the event fires once and would
    // be lost to a later listener.
    const closed = new Promise<[number, string]>((resolve) => watcher.once('close', (code, reason) => resolve([code, reason.toString()])));

    const writing = writeLoad(server.url);
    cleanups.push(() => writing.end());
    // Waits for more than 200 acknowledged commits, so the signal arrives in the middle of steady
    // writing and there is enough to lose.
    await vi.waitFor(() => expect(writing.acknowledged.length).toBeGreaterThan(200), { timeout: 20_000 });
    sigterm(server);
    const exit = await server.exited;
    // The load is ended only after the exit, so writers keep sending throughout the shutdown.
    await writing.end();

    expect(exit, server.output()).toEqual({ code: 0, signal: null });
    expect(server.output()).toContain('Stopped.');
    expect(await closed).toEqual([1001, 'going away']);
    expect(await refusesConnections(port)).toBe(true);
    expect(groupIsGone(server.npmPid)).toBe(true);
    // A clean stop folds the WAL into the file.
    const wal = join(data.dir, 'cloud.sqlite-wal');
    // A missing WAL file counts as empty, since SQLite may delete it on a clean close.
    expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);

    const again = await startTestServer({ dataDir: data.dir });
    cleanups.push(() => again.close());
    const stored = await loadedKeys(again.url);
    // Checked in one direction only: a commit stored just before the stop may lack its
    // acknowledgement, but an acknowledged key that is absent after the restart is a loss.
    const lost = writing.acknowledged.filter((key) => !stored.has(key));
    expect(lost).toEqual([]);
  });
});
