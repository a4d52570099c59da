/** The server's reads outside transactions, straight from Firestore through the Admin SDK. */
import type { Firestore } from 'firebase-admin/firestore';
import { assertDocumentPath } from '../../core/cloud/engine';
import type { CompositeIndex } from '../../core/cloud/engine/compositeIndexes';
import type { DocumentReads } from '../store/DocumentReads';
import { storedDocument, toSdkValue, type FirestoreSdk } from './firestoreValues';
import { checkedQuery, sdkQuery } from './sdkQueries';

export function firestoreReads(firestore: Firestore, sdk: FirestoreSdk, compositeIndexes?: readonly CompositeIndex[]): DocumentReads {
  return {
    async get(path) {
      assertDocumentPath(path);
      return storedDocument(await firestore.doc(path).get(), sdk);
    },
    async query(spec, after) {
      const compiled = checkedQuery(spec, compositeIndexes);
      const query = sdkQuery(firestore, compiled.spec, sdk);
      // Only undefined means no cursor, so null, 0 or an empty string still counts as a position.
      // The one value is matched against the query's first ordering and is exclusive: after 50,
      // ascending, every document holding 50 there is passed over, ties included.
      const snapshot = await (after === undefined ? query : query.startAfter(toSdkValue(after, sdk))).get();
      // A query snapshot holds only existing documents, so storedDocument cannot return null here.
      return snapshot.docs.map((doc) => storedDocument(doc, sdk)!);
    },
  };
}
