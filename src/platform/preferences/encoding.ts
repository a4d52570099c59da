/** How a preference is kept as text: its kind travels with the value. */
export type StoredPreference = { kind: 'string'; value: string } | { kind: 'int'; value: number } | { kind: 'stringList'; value: string[] };

export function encodePreference(preference: StoredPreference): string {
  return JSON.stringify(preference);
}

/** Null for text that is not a stored preference (written by something else, or damaged). */
export function decodePreference(text: string | null): StoredPreference | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as Partial<StoredPreference>;
    if (parsed.kind === 'string' && typeof parsed.value === 'string') return parsed as StoredPreference;
    if (parsed.kind === 'int' && Number.isSafeInteger(parsed.value)) return parsed as StoredPreference;
    if (parsed.kind === 'stringList' && Array.isArray(parsed.value) && parsed.value.every((v) => typeof v === 'string')) {
      return parsed as StoredPreference;
    }
  } catch {
    // not ours
  }
  return null;
}

export function checkInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Preference ${key} must be a whole number, got ${value}`);
}
