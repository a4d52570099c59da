/**
 * The composite indexes the collections' queries need, each declared by its collection's module.
 * firestore.indexes.json holds exactly these (its test says so), and the local engines refuse
 * any query that needs one not declared.
 */
import type { CompositeIndex } from '../cloud/engine/compositeIndexes';
import * as rankings from './rankings';
import * as staffRecords from './staffRecords';
import * as withdrawalRequests from './withdrawalRequests';

export const COMPOSITE_INDEXES: readonly CompositeIndex[] = [rankings, withdrawalRequests, staffRecords].flatMap((module) => module.INDEXES);
