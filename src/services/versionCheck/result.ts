/** What one version check found. */
export interface VersionCheckResult {
  currentVersion?: string;
  latestVersion?: string;
  needsUpdate: boolean;
  downloadUrl?: string;
  /** The package's published digest ("sha256:<hex>"), when the release states one. */
  downloadDigest?: string;
  releaseNotes?: string;
  error?: string;
  /** On a failure: the feed could not be reached at all (no network, no answer in time). */
  unreachable?: boolean;
}
