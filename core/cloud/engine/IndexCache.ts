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
  readonly collection: string;
  pins: number;
  /** Its estimated bytes when it last went idle; what the budget counts for it. */
  cost: number;
}

export class IndexCache {
  /** Every slot by collection and order. */
  private readonly slots = new Map<string, Map<string, Slot>>();
  private count = 0;
  // The unpinned slots, least recently used first, overall and per collection, with their bytes
  // kept as they change: a trim then costs what it drops, not a pass over every cached index
  // (a server with a subcollection per user caches thousands of small ones).
  private readonly idle = new Set<Slot>();
  private readonly idleByCollection = new Map<string, Set<Slot>>();
  private idleBytes = 0;
  /** Collections with more unpinned indexes than they may keep; only a rest can add one. */
  private readonly crowded = new Set<string>();

  constructor(
    private readonly members: (collection: string) => Iterable<StoredDocument>,
    private readonly limits: IndexCacheLimits = DEFAULT_INDEX_LIMITS,
  ) {}

  get size(): number {
    return this.count;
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
      slot = { index: { query, list }, collection, pins: 0, cost: 0 };
      byOrder.set(query.orderKey, slot);
      this.count++;
      this.rest(slot);
    } else if (slot.pins === 0) {
      this.wake(slot);
      this.rest(slot);
    }
    return slot.index;
  }

  /** The indexes a change in this collection must update. */
  *of(collection: string): Iterable<SortedIndex> {
    for (const slot of this.slots.get(collection)?.values() ?? []) yield slot.index;
  }

  /** Kept while pinned (a live query reads it after every commit). */
  pin(index: SortedIndex): void {
    const slot = this.slotOf(index);
    if (slot.pins++ === 0) this.wake(slot);
  }

  unpin(index: SortedIndex): void {
    const slot = this.slotOf(index);
    if (--slot.pins === 0) this.rest(slot);
    this.trim();
  }

  /** Drops every index of a collection that has left memory (none of them is pinned). */
  drop(collection: string): void {
    for (const slot of [...(this.slots.get(collection)?.values() ?? [])]) this.dropSlot(slot);
  }

  /** Drops unpinned indexes, least recently used first, until within the limits. */
  trim(): void {
    for (const collection of this.crowded) {
      for (const slot of this.idleByCollection.get(collection) ?? []) {
        if ((this.idleByCollection.get(collection)?.size ?? 0) <= this.limits.perCollection) break;
        this.dropSlot(slot);
      }
    }
    this.crowded.clear();
    for (const slot of this.idle) {
      if (this.idleBytes <= this.limits.budgetBytes) break;
      this.dropSlot(slot);
    }
  }

  /** Unpinned now: counted against the limits, as the most recently used. */
  private rest(slot: Slot): void {
    slot.cost = costOf(slot);
    this.idle.add(slot);
    this.idleBytes += slot.cost;
    let idle = this.idleByCollection.get(slot.collection);
    if (!idle) this.idleByCollection.set(slot.collection, (idle = new Set()));
    idle.add(slot);
    if (idle.size > this.limits.perCollection) this.crowded.add(slot.collection);
  }

  /** In use or going: no longer counted against the limits. */
  private wake(slot: Slot): void {
    this.idle.delete(slot);
    this.idleBytes -= slot.cost;
    const idle = this.idleByCollection.get(slot.collection);
    idle?.delete(slot);
    if (idle?.size === 0) this.idleByCollection.delete(slot.collection);
  }

  private dropSlot(slot: Slot): void {
    this.wake(slot);
    const byOrder = this.slots.get(slot.collection)!;
    byOrder.delete(slot.index.query.orderKey);
    if (byOrder.size === 0) this.slots.delete(slot.collection);
    this.count--;
  }

  private slotOf(index: SortedIndex): Slot {
    return this.slots.get(index.query.spec.collection)!.get(index.query.orderKey)!;
  }
}

function costOf(slot: Slot): number {
  return INDEX_BYTES + slot.index.list.size * ENTRY_BYTES;
}
