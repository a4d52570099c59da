/** The composite indexes declared for Firestore; the local engines hold queries to the same list. */
import file from '../../firestore.indexes.json';
import type { CompositeIndex } from './engine/compositeIndexes';

export const FIRESTORE_INDEXES: readonly CompositeIndex[] = file.indexes as readonly CompositeIndex[];
