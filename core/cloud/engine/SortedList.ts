/**
 * A sorted sequence kept in chunks of a few hundred entries, so an insert or a removal costs a
 * binary search plus a short splice whatever the size; iteration from the front is cheap.
 * The comparison must be a total order (ties broken by document id), so an element is found by it.
 */
const CHUNK = 256;

export class SortedList<T extends object> {
  private chunks: T[][] = [];
  private count = 0;

  constructor(private readonly compare: (a: T, b: T) => number) {}

  get size(): number {
    return this.count;
  }

  /** Replaces the contents with `items`, sorted here. */
  reset(items: T[]): void {
    items.sort(this.compare);
    this.chunks = [];
    for (let i = 0; i < items.length; i += CHUNK) this.chunks.push(items.slice(i, i + CHUNK));
    this.count = items.length;
  }

  insert(item: T): void {
    const c = Math.min(this.chunkFor(item), this.chunks.length - 1);
    const chunk = this.chunks[c];
    if (chunk === undefined) {
      this.chunks.push([item]);
      this.count = 1;
      return;
    }
    chunk.splice(this.positionIn(chunk, item), 0, item);
    this.count++;
    if (chunk.length > 2 * CHUNK) this.chunks.splice(c + 1, 0, chunk.splice(CHUNK));
  }

  /** Removes the element that compares equal to `item`; false when there is none. */
  remove(item: T): boolean {
    const c = this.chunkFor(item);
    const chunk = this.chunks[c];
    if (chunk === undefined) return false;
    const i = this.positionIn(chunk, item);
    const found = chunk[i];
    if (found === undefined || this.compare(found, item) !== 0) return false;
    chunk.splice(i, 1);
    this.count--;
    if (chunk.length === 0) this.chunks.splice(c, 1);
    return true;
  }

  /** Visits elements in order until `visit` returns false. */
  scan(visit: (item: T) => boolean): void {
    for (const chunk of this.chunks) {
      for (const item of chunk) if (!visit(item)) return;
    }
  }

  /** Visits elements in order from the first one not below `from`, until `visit` returns false. */
  scanFrom(from: T, visit: (item: T) => boolean): void {
    let c = this.chunkFor(from);
    let i = c < this.chunks.length ? this.positionIn(this.chunks[c]!, from) : 0;
    for (; c < this.chunks.length; c++, i = 0) {
      const chunk = this.chunks[c]!;
      for (; i < chunk.length; i++) if (!visit(chunk[i]!)) return;
    }
  }

  /** The first chunk whose last element is not below `item` (chunks.length when none). */
  private chunkFor(item: T): number {
    let lo = 0;
    let hi = this.chunks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const last = this.chunks[mid]?.at(-1);
      if (last !== undefined && this.compare(last, item) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The first position in `chunk` whose element is not below `item`. */
  private positionIn(chunk: T[], item: T): number {
    let lo = 0;
    let hi = chunk.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const probe = chunk[mid];
      if (probe !== undefined && this.compare(probe, item) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
