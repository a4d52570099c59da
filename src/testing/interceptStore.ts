/**
 * Tests: a view of a cloud whose document and query I/O passes through `intercept` first, to
 * fail an operation or to let another device write at an exact point between two steps.
 */
import { StoreError, type CloudApp, type DocumentStore } from '../platform/cloud';

export type StoreOperation = 'get' | 'set' | 'update' | 'delete' | 'onSnapshot';

/** Gets the operation, the path of the reference (undefined for a query) and the real call. */
export type StoreInterceptor = (operation: StoreOperation, path: string | undefined, proceed: () => unknown) => unknown;

const OPERATIONS = new Set<string>(['get', 'set', 'update', 'delete', 'onSnapshot']);
const BUILDERS = new Set<string>(['collection', 'doc', 'where', 'orderBy', 'limit', 'withConverter']);

export function interceptStore<T extends CloudApp>(cloud: T, intercept: StoreInterceptor): T {
  return { ...cloud, store: wrap(cloud.store, intercept) as DocumentStore };
}

function wrap<T extends object>(target: T, intercept: StoreInterceptor): T {
  return new Proxy(target, {
    get(object, property) {
      const value = Reflect.get(object, property, object);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return (...args: unknown[]) => {
        const call = () => value.apply(object, args);
        if (OPERATIONS.has(property)) return intercept(property as StoreOperation, (object as { path?: string }).path, call);
        return BUILDERS.has(property) ? wrap(call(), intercept) : call();
      };
    },
  });
}

/** Every read and write rejects as when the cloud cannot be reached. */
export function offline<T extends CloudApp>(cloud: T): T {
  return interceptStore(cloud, () => Promise.reject(new StoreError('unavailable', 'offline')));
}
