/** An error's own message, without the "Error: " its text form adds, so screens never show "Error: Error: …". */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
