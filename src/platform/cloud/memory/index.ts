export { createMemoryCloud, type MemoryCloud, type MemoryCloudOptions } from './createMemoryCloud';
export type { ScriptedGoogleAccount } from './AccountDirectory';
