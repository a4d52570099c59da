/** Polling for the few things that raise no event a page could wait on (mail, stored records). */
export interface PollOptions {
  timeoutMs?: number;
  intervalMs?: number;
  /** Names what is awaited in the time-out's message. */
  what?: string;
}

/** Reads `read` until `done` holds for its value, which it resolves with. */
export async function poll<T>(read: () => Promise<T>, done: (value: T) => boolean, options: PollOptions = {}): Promise<T> {
  const { timeoutMs = 15_000, intervalMs = 100, what = 'the condition' } = options;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}; last seen: ${JSON.stringify(value)?.slice(0, 500)}`);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
