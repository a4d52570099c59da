export { createDeviceCache, type DeviceCache, type DeviceCacheOptions } from './cachedBackend';
export { DEFAULT_CACHE_BOUNDS, indexedDbCacheStorage, type CacheBounds, type CacheStorage } from './cacheStorage';
