export type { KeyedChange, KeyedState } from './types';
export { MemoryKeyedState } from './MemoryKeyedState';
export { StoredKeyedState, SERVER_KEYS } from './StoredKeyedState';
