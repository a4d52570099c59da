/** Tests: the app's console.log is kept quiet in each test, and what it was given can be read back. */
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/** Call at the top of a test file; the answer lists each logged line's first argument, in order. */
export function captureLog(): () => string[] {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());
  return () => log.mock.calls.map((call: unknown[]) => String(call[0]));
}
