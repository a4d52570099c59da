/**
 * What a collection module gives its readers: where a record's document is and how a stored
 * document reads as the record. The server reads through it (`tx.read`), the app's converters
 * parse with the same function, so a collection's shape is written once.
 */
import type { DocumentData } from '../cloud/documentValues';

export interface RecordKind<R, K extends readonly string[] = [string]> {
  /** The document's path for this key (its id, or the uid then its id for a collection under a user). */
  pathOf(...key: K): string;
  /** The record a stored document holds; `id` is the document's own id. */
  parse(data: DocumentData, id: string): R;
}

/** The last segment of a document path. */
export const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
