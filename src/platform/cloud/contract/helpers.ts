import { expect, vi } from 'vitest';
import { StoreError } from '../../../../core/cloud/errors';
import type { DataConverter, Unsubscribe } from '../types';

/** Live events arrive over a socket for some adapters; give them time. */
export const EVENT_TIMEOUT_MS = 5000;

export async function expectStoreError(action: () => unknown, code: string): Promise<void> {
  let caught: unknown;
  try {
    await action();
  } catch (e) {
    caught = e;
  }
  expect(caught, `expected a StoreError "${code}"`).toBeInstanceOf(StoreError);
  expect((caught as StoreError).code).toBe(code);
  expect(String(caught)).toContain(code);
}

/** Records what a listener receives, mapped through `read`. */
export function record<S, T>(listen: (next: (snapshot: S) => void) => Unsubscribe, read: (snapshot: S) => T) {
  const events: T[] = [];
  const stop = listen((snapshot) => events.push(read(snapshot)));
  return {
    events,
    stop,
    /** Waits until `count` events have arrived. */
    until: (count: number) => vi.waitFor(() => expect(events.length).toBeGreaterThanOrEqual(count), { timeout: EVENT_TIMEOUT_MS }),
  };
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A record with a stored name that differs from its own, so a bypassed converter shows. */
export interface Score {
  player: string;
  points: number;
}

export const scoreConverter: DataConverter<Score> = {
  toStore: ({ player, points }) => ({ name: player, points }),
  fromStore: (snapshot) => {
    const { name, points } = snapshot.data();
    if (typeof name !== 'string' || !Number.isInteger(points)) throw new TypeError(`${snapshot.id} is not a score`);
    return { player: name, points: points as number };
  },
};
