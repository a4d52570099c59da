/*
 * Collects writes in call order and sends them to the backend as one commit. Each method first
 * passes the check that the batch is still open, then queues its write and returns the batch for
 * chaining. Nothing reaches the backend before commit().
 */
import type { StoreBackend } from '../backend';
import type { EngineWrite } from '../../../../core/cloud/engine/types';
import { StoreError } from '../../../../core/cloud/errors';
import { plainReference, storedData } from '../converted';
import type { DocumentReference, SetOptions, UpdateData, WithFieldValue, WriteBatch, WriteData } from '../types';
import { deleteWrite, setWrite, updateWrite } from './writes';

export class Batch implements WriteBatch {
  private readonly writes: EngineWrite[] = [];
  private committed = false;

  constructor(private readonly backend: StoreBackend) {}

  set<T>(ref: DocumentReference<T>, data: WithFieldValue<T>, options?: SetOptions): WriteBatch {
    // Resolved first, so a spent batch or bad reference fails before the data is converted.
    const path = this.usable(ref);
    return this.add(setWrite(path, storedData(ref, data), options));
  }

  update<T>(ref: DocumentReference<T>, data: UpdateData<T>): WriteBatch {
    return this.add(updateWrite(this.usable(ref), data as WriteData));
  }

  delete<T>(ref: DocumentReference<T>): WriteBatch {
    return this.add(deleteWrite(this.usable(ref)));
  }

  async commit(): Promise<void> {
    this.usable();
    // Set before the await, so a second commit() or late write is refused while the first is under
    // way. A failed commit does not reopen the batch, and an empty one resolves without a backend
    // call.
    this.committed = true;
    if (this.writes.length > 0) await this.backend.commit(this.writes);
  }

  private add(write: EngineWrite): WriteBatch {
    this.writes.push(write);
    return this;
  }

  private usable<T>(ref?: DocumentReference<T>): string {
    if (this.committed) throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit()');
    return ref ? refPath(ref) : '';
  }
}

export function refPath<T>(ref: DocumentReference<T>): string {
  if (!ref || typeof ref.path !== 'string') throw new StoreError('invalid-argument', 'Expected a document reference');
  return plainReference(ref).path;
}
