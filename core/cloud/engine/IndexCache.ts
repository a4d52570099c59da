/**
 * The engine's sorted indexes, one per collection and sort order. Every commit keeps every index
 * of its collection up to date, so indexes cost memory and commit time: the ones live queries
 * use are pinned and kept; the rest are a cache, least recently used first out, within a memory
 * budget and a count per collection.
 */
import type { CompiledQuery } from './query';
import { SortedList } from './SortedList';
import type { StoredDocument } from './types';

/** One sort order of one collection: the documents that have every ordered field, in order. */
export interface SortedIndex {
  readonly query: CompiledQuery;
  readonly list: SortedList<StoredDocument>;
}

export interface IndexCacheLimits {
  /** Estimated bytes the unpinned indexes may hold together. */
  budgetBytes: number;
  /** Unpinned indexes kept per collection. */
  perCollection: number;
}

export const DEFAULT_INDEX_LIMITS: IndexCacheLimits = { budgetBytes: 64 * 1024 * 1024, perCollection: 2 };

// Rough costs: a reference and its share of a chunk per entry, and the index's own objects.
const ENTRY_BYTES = 16;
const INDEX_BYTES = 1024;

interface Slot {
  readonly index: SortedIndex;
  pins: number;
}

export class IndexCache {
  /** Every slot by collection and order; a Map's order is its use order, oldest first. */
  private readonly slots = new Map<string, Map<string, Slot>>();
  private readonly used = new Map<Slot, string>();

  constructor(
    private readonly members: (collection: string) => Iterable<StoredDocument>,
    private readonly limits: IndexCacheLimits = DEFAULT_INDEX_LIMITS,
  ) {}

  get size(): number {
    return this.used.size;
  }

  /** The index for the query's order, built on first use; marks it as just used. */
  get(query: CompiledQuery): SortedIndex {
    const collection = query.spec.collection;
    let byOrder = this.slots.get(collection);
    if (!byOrder) this.slots.set(collection, (byOrder = new Map()));
    let slot = byOrder.get(query.orderKey);
    if (!slot) {
      const list = new SortedList<StoredDocument>((a, b) => query.compare(a, b));
      list.reset([...this.members(collection)].filter((d) => query.hasOrderedFields(d)));
      slot = { index: { query, list }, pins: 0 };
      byOrder.set(query.orderKey, slot);
    }
    this.used.delete(slot);
    this.used.set(slot, collection);
    return slot.index;
  }

  /** The indexes a change in this collection must update. */
  *of(collection: string): Iterable<SortedIndex> {
    for (const slot of this.slots.get(collection)?.values() ?? []) yield slot.index;
  }

  /** Kept while pinned (a live query reads it after every commit). */
  pin(index: SortedIndex): void {
    this.slotOf(index).pins++;
  }

  unpin(index: SortedIndex): void {
    this.slotOf(index).pins--;
    this.trim();
  }

  /** Drops unpinned indexes, least recently used first, until within the limits. */
  trim(): void {
    let bytes = 0;
    const counts = new Map<string, number>();
    for (const [slot, collection] of this.used) {
      if (slot.pins > 0) continue;
      bytes += costOf(slot);
      counts.set(collection, (counts.get(collection) ?? 0) + 1);
    }
    const over = (collection: string) => bytes > this.limits.budgetBytes || counts.get(collection)! > this.limits.perCollection;
    for (const [slot, collection] of [...this.used]) {
      if (slot.pins > 0 || !over(collection)) continue;
      this.used.delete(slot);
      const byOrder = this.slots.get(collection)!;
      byOrder.delete(slot.index.query.orderKey);
      if (byOrder.size === 0) this.slots.delete(collection);
      bytes -= costOf(slot);
      counts.set(collection, counts.get(collection)! - 1);
    }
  }

  private slotOf(index: SortedIndex): Slot {
    return this.slots.get(index.query.spec.collection)!.get(index.query.orderKey)!;
  }
}

function costOf(slot: Slot): number {
  return INDEX_BYTES + slot.index.list.size * ENTRY_BYTES;
}
