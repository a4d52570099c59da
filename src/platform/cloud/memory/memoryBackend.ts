/** The store backend of the memory adapter: the engine itself, behind promises. */
import type { StoreBackend } from '../backend';
import type { DocumentEngine } from '../../../../core/cloud/engine';
import type { Log } from '../../log';

/**
 * The async wrappers turn an error thrown by the engine into a rejected promise.
 */
export function memoryBackend(engine: DocumentEngine, log: Log): StoreBackend {
  return {
    log,
    get: async (path) => engine.get(path),
    query: async (spec) => engine.query(spec),
    commit: async (writes) => {
      engine.commit(writes);
    },
    listenDocument: (path, next, error) => subscribeOrFail(() => engine.listenDocument(path, next), error),
    listenQuery: (spec, next, error) => subscribeOrFail(() => engine.listenQuery(spec, next), error),
  };
}

/**
 * A subscription that throws is reported through the error callback, and the caller still gets a
 * function to call as unsubscribe. The callback runs before this returns; listenAsync copes by
 * deferring its handling to a microtask.
 */
function subscribeOrFail(subscribe: () => () => void, error: (e: Error) => void): () => void {
  try {
    return subscribe();
  } catch (e) {
    error(e as Error);
    return () => {};
  }
}
