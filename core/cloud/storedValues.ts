/** What a document holds once stored (the write sentinels build on it, so it stands alone). */
import type { Timestamp } from './Timestamp';

/** A value a document field can hold once stored. */
export type Value = null | boolean | number | string | Timestamp | Value[] | { [field: string]: Value };

/** A stored document's fields. */
export type DocumentData = { [field: string]: Value };
