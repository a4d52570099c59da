/** A document's JSON text, made once per stored version and shared by every connection and listener. */
import type { StoredDocument } from '../../core/cloud/engine/types';
import { documentJson } from '../../core/protocol/messages';

const encoded = new WeakMap<StoredDocument, string>();

export function docJson(doc: StoredDocument): string {
  let json = encoded.get(doc);
  if (json === undefined) encoded.set(doc, (json = documentJson(doc)));
  return json;
}
