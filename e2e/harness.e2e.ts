/*
 * Runs real servers through startServer, twice to make start-up fail and once to run three
 * together, checking the rejection text or the reported addresses.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from './harness';

describe('the harness', () => {
  it('fails with the reason when the server exits before it is ready', async () => {
    // Node exits on the missing preload module before it runs any server code.
    const started = startServer({ env: { NODE_OPTIONS: '--require ./no-such-preload.cjs' } });
    // [\s\S]* also crosses line breaks, so the module's name may sit anywhere in the captured
    // output.
    await expect(started).rejects.toThrow(/exited with code \d+ before it was ready[\s\S]*--- server output ---[\s\S]*no-such-preload/);
  });

  it('fails, rather than hangs, when the server does not come up in time', async () => {
    const before = Date.now();
    // Either wait may be the one that runs out, so both messages pass.
    await expect(startServer({ startTimeoutMs: 50 })).rejects.toThrow(/did not (report its address|answer http:\/\/127\.0\.0\.1:\d+\/healthz) within 50 ms/);
    expect(Date.now() - before).toBeLessThan(10_000);
  });

  it('starts servers side by side, each on the port the system gave it and reported', async () => {
    const servers = await Promise.all([startServer(), startServer(), startServer()]);
    try {
      // A shared port would collapse two URLs into one Set entry, giving 2.
      expect(new Set(servers.map((server) => server.baseUrl)).size).toBe(3);
      for (const server of servers) {
        expect(server.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
        expect((await fetch(`${server.baseUrl}/healthz`)).ok).toBe(true);
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  });
});
