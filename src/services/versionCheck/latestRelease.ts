/**
 * The latest-release request of the update check and the part of its answer the app reads.
 * The feed speaks GitHub's REST API, so the bundled server's feed and GitHub's read alike.
 */
import { z } from 'zod/mini';

export const RELEASE_ACCEPT = 'application/vnd.github.v3+json';

/** `{base}/repos/{owner}/{repo}/releases/latest`; an empty base is the app's own origin. */
export function latestReleaseUrl(apiBase: string, owner: string, repo: string): string {
  return `${apiBase.replace(/\/+$/, '')}/repos/${encodeURIComponent(owner)}/${encodeURIComponent(repo)}/releases/latest`;
}

const releaseAsset = z.object({
  name: z.string(),
  browser_download_url: z.string(),
  // GitHub's "sha256:<hex>" of the uploaded file; older assets have none.
  digest: z.nullish(z.string()),
});

const latestRelease = z.object({
  tag_name: z.string(),
  body: z.nullish(z.string()),
  assets: z._default(z.array(releaseAsset), []),
});

export type LatestRelease = z.infer<typeof latestRelease>;
export type ReleaseAsset = z.infer<typeof releaseAsset>;

/** The release out of the response body; throws a short reason when it is not one. */
export function readLatestRelease(body: string): LatestRelease {
  const parsed = latestRelease.safeParse(JSON.parse(body));
  if (!parsed.success) {
    // The small build of zod has no message texts; the first issue's code says what was wrong.
    const [issue] = parsed.error.issues;
    const reason = issue ? `${issue.path.join('.') || 'body'}: ${issue.code.replaceAll('_', ' ')}` : 'body: invalid';
    throw new Error(`Unreadable release: ${reason}`);
  }
  return parsed.data;
}

/** The first asset whose name ends in ".apk" (exactly that case), or undefined. */
export function firstApkAsset(release: LatestRelease): ReleaseAsset | undefined {
  return release.assets.find((asset) => asset.name.endsWith('.apk'));
}
