/** A write as callers give it, checked up front and turned into the backend's form. */
import { documentSize, MAX_DOCUMENT_BYTES, normalizeWriteData } from '../../../../core/cloud/engine';
import type { EngineWrite } from '../../../../core/cloud/engine/types';
import { StoreError } from '../../../../core/cloud/errors';
import type { DocumentData, SetOptions, WriteData } from '../types';

export function setWrite(path: string, data: WriteData, options?: SetOptions): EngineWrite {
  if (options !== undefined && (options === null || typeof options !== 'object')) {
    throw new StoreError('invalid-argument', 'Set options must be an object such as { merge: true }');
  }
  const merge = options?.merge === true;
  return { op: merge ? 'merge' : 'set', path, data: checked(path, normalizeWriteData(data, merge ? 'merge' : 'set')) };
}

export function updateWrite(path: string, data: WriteData): EngineWrite {
  return { op: 'update', path, data: checked(path, normalizeWriteData(data, 'update')) };
}

export function deleteWrite(path: string): EngineWrite {
  return { op: 'delete', path };
}

/** The write alone already too large: refuse it before it travels. The engine checks the result. */
function checked(path: string, data: WriteData): WriteData {
  const size = documentSize(path, data as DocumentData);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError('invalid-argument', `The data for ${path} is ${size} bytes; a document holds at most ${MAX_DOCUMENT_BYTES}`);
  }
  return data;
}
