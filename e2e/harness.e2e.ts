import { describe, expect, it } from 'vitest';
import { startServer } from './harness';

describe('the harness', () => {
  it('fails with the reason when the server exits before it is ready', async () => {
    const started = startServer({ env: { NODE_OPTIONS: '--require ./no-such-preload.cjs' } });
    await expect(started).rejects.toThrow(/exited with code \d+ before it was ready[\s\S]*--- server output ---[\s\S]*no-such-preload/);
  });

  it('fails, rather than hangs, when the server does not come up in time', async () => {
    const before = Date.now();
    await expect(startServer({ startTimeoutMs: 50 })).rejects.toThrow(/did not answer http:\/\/127\.0\.0\.1:\d+\/healthz within 50 ms/);
    expect(Date.now() - before).toBeLessThan(10_000);
  });
});
