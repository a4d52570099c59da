/** A counter field of a document: its integer value, or `fallback` when absent or of another kind. */
export function integerOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}
