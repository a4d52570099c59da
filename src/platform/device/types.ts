/** What the device and the installed app say about themselves. Read locally: works offline. */
export interface DeviceInfo {
  /** The phone's model as the platform reports it ("Pixel 8"), "" when it tells none. */
  model: string;
  /** The maker, where the model tells it; "" otherwise. */
  manufacturer: string;
  /** "Android", "iOS", "Windows", "macOS", "ChromeOS", "Linux" or "" when unknown. */
  osName: string;
  /** The OS release ("14"), "" when unknown. */
  osRelease: string;
  /** The platform's build identifier where the browser shows it, else "". */
  buildId: string;
  /** Android's SDK level for the release (14 → 34); null off Android or for an unknown release. */
  sdkLevel: number | null;
}

export interface AppInfo {
  /** The installed version name, e.g. "1.0.0" (not a build number). */
  version: string;
  packageName: string;
}

export interface Device {
  /** Rejects only when the platform refuses to tell. */
  deviceInfo(): Promise<DeviceInfo>;
  appInfo(): AppInfo;
}
