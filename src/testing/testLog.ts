/** Tests: a log that starts empty in each test of a file, and what it was given can be read back. */
import { beforeEach } from 'vitest';
import { createMemoryLog, type Log } from '../platform/log';

/** Call at the top of a test file; `logged()` lists the current test's lines, in order. */
export function captureLog(): { log: Log; logged(): string[] } {
  let current = createMemoryLog();
  beforeEach(() => {
    current = createMemoryLog();
  });
  return {
    log: { info: (message, ...details) => current.info(message, ...details), error: (message, ...details) => current.error(message, ...details) },
    logged: () => current.lines(),
  };
}
