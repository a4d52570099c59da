/**
 * Optimistic transactions: reads record the version they saw, the commit carries a `verify`
 * precondition for each, and a conflict (`aborted`) reruns the handler.
 */
import type { StoreBackend } from '../backend';
import type { EngineWrite } from '../../../../core/cloud/engine/types';
import { StoreError } from '../../../../core/cloud/errors';
import { plainReference, snapshotFor, storedData } from '../converted';
import type { DocumentReference, DocumentSnapshot, SetOptions, Transaction, UpdateData, WithFieldValue, WriteData } from '../types';
import { documentSnapshot } from './snapshots';
import { refPath } from './WriteBatch';
import { deleteWrite, setWrite, updateWrite } from './writes';

/** Attempts in all, the first one included. */
export const MAX_TRANSACTION_ATTEMPTS = 5;

/**
 * Each attempt gets a new transaction, so reads and buffered writes of a failed attempt never leak
 * into the next. The handler can run up to five times, so its side effects outside `tx` are
 * repeated too.
 */
export async function runTransaction<T>(
  backend: StoreBackend,
  handler: (tx: Transaction) => Promise<T>,
  pause: (attempt: number) => Promise<void> = jitteredBackoff,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const tx = new OptimisticTransaction(backend);
    // Stays outside the `try`: an error thrown by the handler itself, even an `aborted` one, ends
    // the run without a retry.
    const result = await handler(tx);
    try {
      await tx.commit();
      return result;
    } catch (e) {
      // A conflict on attempts 1 to 4 falls through to the pause; on attempt 5 it is rethrown, as
      // is any other error on any attempt.
      if (!(e instanceof StoreError) || e.code !== 'aborted' || attempt >= MAX_TRANSACTION_ATTEMPTS) throw e;
    }
    await pause(attempt);
  }
}

/** Spreads contending clients apart: up to 10, 20, 40, 80 ms before attempts 2 to 5. */
function jitteredBackoff(attempt: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.random() * 5 * 2 ** attempt));
}

class OptimisticTransaction implements Transaction {
  private readonly readVersions = new Map<string, number>();
  private readonly writes: EngineWrite[] = [];
  private done = false;

  constructor(private readonly backend: StoreBackend) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    const path = refPath(ref);
    this.usable();
    // Buffered writes are not visible to reads, because `get` asks the backend directly; refusing
    // the read avoids returning a state that ignores them.
    if (this.writes.length > 0) {
      throw new StoreError('invalid-argument', 'A transaction must do all its reads before its writes');
    }
    const doc = await this.backend.get(path);
    // The first read counts: if a later read sees a newer version, the commit fails and reruns.
    if (!this.readVersions.has(path)) this.readVersions.set(path, doc?.version ?? 0);
    return snapshotFor(ref, documentSnapshot(plainReference(ref), doc));
  }

  set<T>(ref: DocumentReference<T>, data: WithFieldValue<T>, options?: SetOptions): Transaction {
    return this.add(setWrite(refPath(ref), storedData(ref, data), options));
  }

  update<T>(ref: DocumentReference<T>, data: UpdateData<T>): Transaction {
    return this.add(updateWrite(refPath(ref), data as WriteData));
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    return this.add(deleteWrite(refPath(ref)));
  }

  async commit(): Promise<void> {
    this.usable();
    // Set before the backend is called, so the object stays finished even when the commit fails,
    // and a late call from an old attempt is refused.
    this.done = true;
    const verifies: EngineWrite[] = [...this.readVersions].map(([path, version]) => ({ op: 'verify', path, precondition: { version } }));
    const writes = [...verifies, ...this.writes];
    // A transaction that only read still sends its verifies; one that neither read nor wrote skips
    // the backend.
    if (writes.length > 0) await this.backend.commit(writes);
  }

  private add(write: EngineWrite): Transaction {
    this.usable();
    this.writes.push(write);
    return this;
  }

  private usable(): void {
    if (this.done) throw new StoreError('failed-precondition', 'This transaction has finished; use the one passed to the current attempt');
  }
}
