/**
 * The phone's key-value preference store: strings, integers and string lists, kept on the
 * device. Entirely local, so every operation works the same offline. A key read as a kind
 * other than the one stored answers null.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  /** Refuses a value that is not a whole number. */
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
