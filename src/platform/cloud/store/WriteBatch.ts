import type { StoreBackend } from '../backend';
import type { EngineWrite } from '../../../../core/cloud/engine/types';
import { StoreError } from '../../../../core/cloud/errors';
import type { DocumentReference, SetOptions, WriteBatch, WriteData } from '../types';
import { deleteWrite, setWrite, updateWrite } from './writes';

export class Batch implements WriteBatch {
  private readonly writes: EngineWrite[] = [];
  private committed = false;

  constructor(private readonly backend: StoreBackend) {}

  set(ref: DocumentReference, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(setWrite(this.usable(ref), data, options));
  }

  update(ref: DocumentReference, data: WriteData): WriteBatch {
    return this.add(updateWrite(this.usable(ref), data));
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.add(deleteWrite(this.usable(ref)));
  }

  async commit(): Promise<void> {
    this.usable();
    this.committed = true;
    if (this.writes.length > 0) await this.backend.commit(this.writes);
  }

  private add(write: EngineWrite): WriteBatch {
    this.writes.push(write);
    return this;
  }

  private usable(ref?: DocumentReference): string {
    if (this.committed) throw new StoreError('failed-precondition', 'A write batch can no longer be used after commit()');
    return ref ? refPath(ref) : '';
  }
}

export function refPath(ref: DocumentReference): string {
  if (!ref || typeof ref.path !== 'string') throw new StoreError('invalid-argument', 'Expected a document reference');
  return ref.path;
}
