/** Tests: counts the live reads open on a memory engine, to see that a screen ends its own. */
import { vi } from 'vitest';
import type { DocumentEngine } from '../../core/cloud/engine';

export function openLiveReads(engine: DocumentEngine): () => number {
  let open = 0;
  for (const method of ['listenQuery', 'listenDocument'] as const) {
    const original = engine[method].bind(engine) as (target: never, listener: never) => () => void;
    vi.spyOn(engine, method).mockImplementation(((target: never, listener: never) => {
      open++;
      const stop = original(target, listener);
      return () => {
        open--;
        stop();
      };
    }) as never);
  }
  return () => open;
}
