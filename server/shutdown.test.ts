/**
 * A stop has a deadline: connections that carry no request in progress (idle keep-alive, headers
 * half sent, nothing sent) never hold it up, a request in progress holds it only until the
 * deadline, the port is released first, and every acknowledged commit survives.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freePort, loadedKeys, refusesConnections, ServerProcess, startTestServer, tempDataDir, writeLoad } from './store/fixtures';

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function running(stopSeconds: number): Promise<ServerProcess> {
  const data = tempDataDir();
  cleanups.push(data.remove);
  const server = new ServerProcess(await freePort(), data.dir, { TALLYRA_STOP_SECONDS: String(stopSeconds) });
  cleanups.push(() => server.signal('SIGKILL'));
  await server.start();
  return server;
}

/** A raw connection that has sent `bytes`; `closed` resolves when the server ends it. */
async function rawConnection(port: number, bytes: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  const socket = connect(port, '127.0.0.1');
  cleanups.push(() => void socket.destroy());
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  socket.on('error', () => {});
  if (bytes) socket.write(bytes);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed };
}


async function acknowledgedAllKept(dataDir: string, acknowledged: string[]): Promise<void> {
  const again = await startTestServer({ dataDir });
  cleanups.push(() => again.close());
  const stored = await loadedKeys(again.url);
  expect(acknowledged.filter((key) => !stored.has(key))).toEqual([]);
}

describe('a stop', () => {
  it('closes idle, half-sent and silent connections at once: with a 60 s deadline the server is gone long before it, exit 0', async () => {
    const server = await running(60);
    const idle = await rawConnection(server.port, 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n');
    await new Promise((resolve) => idle.socket.once('data', resolve)); // answered, and kept alive
    const halfHeaders = await rawConnection(server.port, 'POST /auth/signin HTTP/1.1\r\nHost: x\r\nContent-Ty');
    const silent = await rawConnection(server.port, '');
    const writing = writeLoad(server.url);
    cleanups.push(() => writing.end());
    await vi.waitFor(() => expect(writing.acknowledged.length).toBeGreaterThan(100), { timeout: 20_000 });

    await server.signal('SIGTERM'); // the test's own time-out (20 s) is a third of the deadline
    await writing.end();
    expect(server.exit, server.output()).toEqual({ code: 0, signal: null });
    await Promise.all([idle.closed, halfHeaders.closed, silent.closed]);
    await acknowledgedAllKept(server.dataDir, writing.acknowledged);
  }, 20_000);

  it('gives a request in progress the deadline, releases the port at once, then closes it and exits 0', async () => {
    const server = await running(3);
    const inProgress = await rawConnection(
      server.port,
      'POST /auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":',
    );
    const writing = writeLoad(server.url);
    cleanups.push(() => writing.end());
    await vi.waitFor(() => expect(writing.acknowledged.length).toBeGreaterThan(100), { timeout: 20_000 });

    const stopped = server.signal('SIGTERM');
    await vi.waitFor(async () => expect(await refusesConnections(server.port)).toBe(true), { timeout: 2000, interval: 20 });
    expect(server.exit).toBeNull(); // still waiting for the request in progress
    await stopped;
    await writing.end();
    expect(server.exit, server.output()).toEqual({ code: 0, signal: null });
    await inProgress.closed;
    expect(server.output()).toContain('Stopped.');
    await acknowledgedAllKept(server.dataDir, writing.acknowledged);
  }, 30_000);
});
