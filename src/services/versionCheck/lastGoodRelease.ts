/**
 * The release the feed last named, kept on the device, so that a start without the feed still
 * knows whether this version is current. Only a successful check writes it.
 */
import { z } from 'zod/mini';
import type { Preferences } from '../../platform/preferences';

const LAST_GOOD_RELEASE_KEY = 'version_check_last_good_release';

const knownRelease = z.object({
  latestVersion: z.string(),
  downloadUrl: z.string(),
  downloadDigest: z.optional(z.string()),
  releaseNotes: z.string(),
});

export type KnownRelease = z.infer<typeof knownRelease>;

export async function keepLastGoodRelease(preferences: Preferences, release: KnownRelease): Promise<void> {
  await preferences.setString(LAST_GOOD_RELEASE_KEY, JSON.stringify(release));
}

/** The kept release, or null when none is kept or what is kept is unreadable. */
export async function readLastGoodRelease(preferences: Preferences): Promise<KnownRelease | null> {
  const stored = await preferences.getString(LAST_GOOD_RELEASE_KEY);
  if (stored === null) return null;
  try {
    const parsed = knownRelease.safeParse(JSON.parse(stored));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
