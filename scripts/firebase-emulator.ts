/**
 * Starts the Firebase Auth emulator (firebase-tools, no Java needed) on free loopback ports,
 * offline, for the Firebase adapter's tests. Run directly (`npx tsx scripts/firebase-emulator.ts`)
 * it starts one and prints its host until stopped with Ctrl-C.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const emulatorProjectId = 'demo-tallyra';

export interface AuthEmulator {
  /** "127.0.0.1:port", as the adapter's `authEmulatorHost` option takes it. */
  readonly host: string;
  readonly projectId: string;
  /** Removes every account, so each case starts from an empty project. */
  clearAccounts(): Promise<void>;
  /** Sets the emulator's e-mail enumeration protection (off by default, as in older projects). */
  setEmailPrivacy(enabled: boolean): Promise<void>;
  stop(): Promise<void>;
}

/** The emulator could not be started on this machine (firebase-tools missing, or it exited). */
export class EmulatorUnavailableError extends Error {
  override name = 'EmulatorUnavailableError';
}

const readyTimeoutMs = 60_000;

export async function startAuthEmulator(): Promise<AuthEmulator> {
  let cli: string;
  try {
    cli = join(dirname(createRequire(import.meta.url).resolve('firebase-tools/package.json')), 'lib/bin/firebase.js');
  } catch {
    throw new EmulatorUnavailableError('firebase-tools is not installed');
  }

  const [authPort, hubPort, loggingPort] = await freePorts(3);
  // Its own directory: the config, the debug log and the hub's locator file stay out of the
  // repository and apart from any other emulator running on this machine.
  const dir = mkdtempSync(join(tmpdir(), 'tallyra-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
      },
    }),
  );

  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', emulatorProjectId, '--config', join(dir, 'firebase.json')],
    {
      cwd: dir,
      // CI=1 skips the CLI's message-of-the-day fetch; nothing else it does here needs the network.
      env: { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1', TMPDIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout!.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  child.stderr!.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const host = `127.0.0.1:${authPort}`;
  const stop = async () => {
    process.off('exit', killOnExit);
    await terminate(child);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    await waitUntilReady(host, child, () => output);
  } catch (e) {
    await stop();
    throw e;
  }

  const admin = `http://${host}/emulator/v1/projects/${emulatorProjectId}`;
  return {
    host,
    projectId: emulatorProjectId,
    clearAccounts: () => request('DELETE', `${admin}/accounts`),
    setEmailPrivacy: (enabled) =>
      request('PATCH', `${admin}/config`, { emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
    stop,
  };
}

async function waitUntilReady(host: string, child: ChildProcess, output: () => string): Promise<void> {
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code, signal) =>
      reject(new EmulatorUnavailableError(`The auth emulator exited (${signal ?? code}):\n${output()}`)),
    ),
  );
  exited.catch(() => {});
  const deadline = Date.now() + readyTimeoutMs;
  while (Date.now() < deadline) {
    const ready = await fetch(`http://${host}/`)
      .then((r) => r.json() as Promise<{ authEmulator?: { ready?: boolean } }>)
      .then((body) => body.authEmulator?.ready === true)
      .catch(() => false);
    if (ready) return;
    await Promise.race([exited, sleep(100)]);
  }
  throw new Error(`The auth emulator did not answer within ${readyTimeoutMs / 1000} s:\n${output()}`);
}

async function terminate(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

async function request(method: string, url: string, body?: unknown): Promise<void> {
  const response = await fetch(url, {
    method,
    // The emulator's admin endpoints take any bearer token as the owner's.
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
}

async function freePorts(count: number): Promise<number[]> {
  const servers = await Promise.all(
    Array.from({ length: count }, () => {
      const server = createServer();
      return new Promise<ReturnType<typeof createServer>>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', () => resolve(server));
      });
    }),
  );
  const ports = servers.map((s) => (s.address() as { port: number }).port);
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
  return ports;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const emulator = await startAuthEmulator();
  console.log(`Auth emulator on ${emulator.host} (project ${emulator.projectId}); Ctrl-C stops it.`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void emulator.stop().then(() => process.exit(0)));
  }
}
