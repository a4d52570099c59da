/**
 * Time for the ad layer: microsecond readings for the spacing between ads, and one-shot timers
 * for load and show time-outs. Tests pass their own.
 */

export type TimerHandle = unknown;

export interface AdClock {
  /** Microseconds since the epoch, finer than a millisecond where the browser allows it. */
  nowMicroseconds(): number;
  /** Runs `callback` once after `ms` milliseconds. */
  setTimer(callback: () => void, ms: number): TimerHandle;
  cancelTimer(handle: TimerHandle): void;
}

/** Resolves after `ms` milliseconds of `clock` time. */
export function delay(clock: AdClock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimer(resolve, ms);
  });
}

/** The browser's clock. Timers are looked up at each call, so fake timers in tests apply. */
export const systemAdClock: AdClock = {
  nowMicroseconds: () => Math.round((performance.timeOrigin + performance.now()) * 1000),
  setTimer: (callback, ms) => globalThis.setTimeout(callback, ms),
  cancelTimer: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
