/**
 * The two ad SDKs' start-up calls.
 * HOOK: the ad layer has not landed yet. Once it has, `initializeVideoAds` becomes
 * `UnityAdHelper.initialize()` (src/helpers/UnityAdHelper.ts) and the banner calls become the
 * banner SDK adapter's `initializeBannerSdk()` and `setRequestConfiguration(...)` (src/platform/ads).
 */
import type { BannerRequestConfiguration } from './startup';

export async function initializeVideoAds(): Promise<void> {}

export async function initializeBannerSdk(): Promise<void> {}

export async function setBannerRequestConfiguration(_configuration: BannerRequestConfiguration): Promise<void> {}
