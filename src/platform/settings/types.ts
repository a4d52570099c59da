/** The app's public settings asset: key=value lines served beside the app. Nothing secret. */
export interface Settings {
  /** The value, or undefined when the key is absent or empty. */
  get(key: string): string | undefined;
  /** The value; throws a clear error naming the key when it is missing. */
  require(key: string): string;
}
