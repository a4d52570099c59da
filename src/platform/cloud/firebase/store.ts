/**
 * The document store over Cloud Firestore, one call for one call. Our references wrap the SDK's;
 * values are converted in ./values and failures in ./errors.
 */
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference as FirestoreCollection,
  type DocumentReference as FirestoreDocument,
  type DocumentSnapshot as FirestoreDocumentSnapshot,
  type Firestore,
  type Query as FirestoreQuery,
  type QuerySnapshot as FirestoreQuerySnapshot,
  type SetOptions as FirestoreSetOptions,
  type SnapshotOptions,
  type Transaction as FirestoreTransaction,
  type WriteBatch as FirestoreWriteBatch,
} from 'firebase/firestore';
import { StoreError } from '../../../../core/cloud/errors';
import { convertedCollection, convertedDocument, convertedQuery, plainReference, snapshotFor, storedData } from '../converted';
import type {
  CollectionReference,
  DataConverter,
  DocumentReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Transaction,
  Unsubscribe,
  UpdateData,
  Value,
  WhereOp,
  Direction,
  WithFieldValue,
  WriteBatch,
  WriteData,
} from '../types';
import { toStoreError } from './errors';
import { fromFirestoreData, fromFirestoreValue, toFirestoreData, toFirestoreValue } from './values';

/** Firestore's transaction attempts; the port promises at most 5 runs of the handler. */
const maxAttempts = 5;

// A local write's server time reads as Firestore's estimate until the server answers, rather
// than as null, so that a record written a moment ago still has its date.
const readOptions: SnapshotOptions = { serverTimestamps: 'estimate' };

/** `db` is read on every use: a sign-out replaces the instance (its cache cleared). */
export function createFirestoreDocumentStore(db: () => Firestore): DocumentStore {
  return {
    // The path is checked right here, so a malformed one throws at the call. The reference is
    // bound to the instance current at this moment; one kept across a sign-out still points at the
    // ended instance and has to be requested again.
    collection: (path) => new FirebaseCollectionReference(attempt(() => collection(db(), path))),
    doc: (path) => new FirebaseDocumentReference(attempt(() => doc(db(), path))),
    batch: () => new FirebaseWriteBatch(writeBatch(db())),
    runTransaction: (handler) =>
      // Errors stay Firestore's inside the handler: Firestore decides by them whether to run it again.
      runTransaction(db(), (tx) => handler(new FirebaseTransaction(tx)), { maxAttempts }).catch(rethrow),
  };
}

/**
 * Never changes once built: each refinement wraps a new SDK query, so a base query can be shared
 * and narrowed in several ways. The SDK validates while the query is being built, which is why
 * each step runs inside `attempt`; `limit(0)`, for example, throws there and not at `get`.
 */
class FirebaseQuery implements Query {
  constructor(readonly native: FirestoreQuery) {}

  where(field: string, op: WhereOp, value: Value): Query {
    return new FirebaseQuery(attempt(() => query(this.native, where(field, op, toFirestoreValue(value)))));
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return new FirebaseQuery(attempt(() => query(this.native, orderBy(field, direction))));
  }

  limit(n: number): Query {
    return new FirebaseQuery(attempt(() => query(this.native, limit(n))));
  }

  get(): Promise<QuerySnapshot> {
    // As the second argument of `then`, rethrow sees only failures of getDocs; an error thrown
    // while wrapping the snapshot would pass by untranslated.
    return getDocs(this.native).then(querySnapshot, rethrow);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // The SDK's own unsubscribe function is returned, and calling it is what ends the listener.
    return onSnapshot(this.native, (s) => next(querySnapshot(s)), errorHandler(error));
  }

  // Our converters work on the port's values, so they run above the SDK, not as its converters.
  withConverter<U>(converter: DataConverter<U>): Query<U> {
    return convertedQuery(this, converter);
  }
}

class FirebaseCollectionReference extends FirebaseQuery implements CollectionReference {
  /**
   * Redeclares the inherited field with the narrower collection type, which id, path, doc and add
   * depend on; both declarations hold the same object.
   */
  constructor(override readonly native: FirestoreCollection) {
    super(native);
  }

  get id(): string {
    return this.native.id;
  }

  get path(): string {
    return this.native.path;
  }

  doc(id?: string): DocumentReference {
    // Compares with undefined instead of testing truthiness, so an empty id reaches the SDK and is
    // refused rather than silently replaced by a generated one. The one-argument form is the one
    // that generates an id.
    return new FirebaseDocumentReference(attempt(() => (id === undefined ? doc(this.native) : doc(this.native, id))));
  }

  async add(data: WriteData): Promise<DocumentReference> {
    // Settles only when the server acknowledges the write, so offline the caller waits for the
    // reference although the document already shows locally. `doc()` followed by `set` gives the
    // id at once.
    const ref = await attemptAsync(() => addDoc(this.native, toFirestoreData(data)));
    return new FirebaseDocumentReference(ref);
  }

  override withConverter<U>(converter: DataConverter<U>): CollectionReference<U> {
    return convertedCollection(this, converter);
  }
}

/**
 * A thin wrapper without state of its own. Wrappers are created afresh by each snapshot and each
 * `parent` access, so two references to one document should be compared by path, not by identity.
 * `nativeRef` recognises this store's references by this class.
 */
class FirebaseDocumentReference implements DocumentReference {
  constructor(readonly native: FirestoreDocument) {}

  get id(): string {
    return this.native.id;
  }

  get path(): string {
    return this.native.path;
  }

  get parent(): CollectionReference {
    return new FirebaseCollectionReference(this.native.parent);
  }

  collection(id: string): CollectionReference {
    return new FirebaseCollectionReference(attempt(() => collection(this.native, id)));
  }

  get(): Promise<DocumentSnapshot> {
    return getDoc(this.native).then(documentSnapshot, rethrow);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return onSnapshot(this.native, (s) => next(documentSnapshot(s)), errorHandler(error));
  }

  set(data: WriteData, options?: SetOptions): Promise<void> {
    // The conversion runs inside the callback, so a value it or the SDK refuses rejects the
    // returned promise instead of throwing at the caller.
    return attemptAsync(() => setDoc(this.native, toFirestoreData(data), setOptions(options)));
  }

  update(data: WriteData): Promise<void> {
    // A dotted key addresses a nested field, so `stats.losses` leaves the rest of `stats` alone.
    // Unlike set, an update requires the document to exist.
    return attemptAsync(() => updateDoc(this.native, toFirestoreData(data)));
  }

  delete(): Promise<void> {
    return attemptAsync(() => deleteDoc(this.native));
  }

  withConverter<U>(converter: DataConverter<U>): DocumentReference<U> {
    return convertedDocument(this, converter);
  }
}

/**
 * Collects writes on the SDK's batch and sends them together on commit. Bad input throws at the
 * call that adds it, and adding anything after commit throws too. The methods return this same
 * batch for chaining.
 */
class FirebaseWriteBatch implements WriteBatch {
  constructor(private readonly native: FirestoreWriteBatch) {}

  set<T>(ref: DocumentReference<T>, data: WithFieldValue<T>, options?: SetOptions): WriteBatch {
    // Order matters: storedData first applies the reference's converter, giving the port's plain
    // values, and toFirestoreData then turns those into the SDK's.
    attempt(() => this.native.set(nativeRef(ref), toFirestoreData(storedData(ref, data)), setOptions(options)));
    return this;
  }

  update<T>(ref: DocumentReference<T>, data: UpdateData<T>): WriteBatch {
    // No converter runs here: an update names stored fields, possibly with dots or sentinels, so
    // the cast changes only the type.
    attempt(() => this.native.update(nativeRef(ref), toFirestoreData(data as WriteData)));
    return this;
  }

  delete<T>(ref: DocumentReference<T>): WriteBatch {
    attempt(() => this.native.delete(nativeRef(ref)));
    return this;
  }

  commit(): Promise<void> {
    // The SDK throws synchronously when a batch is committed twice; attemptAsync turns that into a
    // rejection.
    return attemptAsync(() => this.native.commit());
  }
}

/**
 * Calls are deliberately not wrapped in `attempt`: SDK errors must leave the handler in their
 * original form, and the outer runTransaction translates them at the end. A new wrapper is made
 * for each run of the handler. Firestore requires all reads in a run to come before its writes.
 */
class FirebaseTransaction implements Transaction {
  constructor(private readonly native: FirestoreTransaction) {}

  async get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    // The typed reference is unwrapped for the SDK, and its converter is then put back on the
    // snapshot by snapshotFor.
    return snapshotFor(ref, documentSnapshot(await this.native.get(nativeRef(ref))));
  }

  set<T>(ref: DocumentReference<T>, data: WithFieldValue<T>, options?: SetOptions): Transaction {
    this.native.set(nativeRef(ref), toFirestoreData(storedData(ref, data)), setOptions(options));
    return this;
  }

  update<T>(ref: DocumentReference<T>, data: UpdateData<T>): Transaction {
    this.native.update(nativeRef(ref), toFirestoreData(data as WriteData));
    return this;
  }

  delete<T>(ref: DocumentReference<T>): Transaction {
    this.native.delete(nativeRef(ref));
    return this;
  }
}

/**
 * Wraps an SDK snapshot for reads, queries, listeners and transactions alike. Values are converted
 * when `data` or `get` is called, not when the snapshot arrives, so a conversion error surfaces at
 * that call.
 */
function documentSnapshot(s: FirestoreDocumentSnapshot): DocumentSnapshot {
  return {
    id: s.id,
    ref: new FirebaseDocumentReference(s.ref),
    exists: s.exists(),
    metadata: { fromCache: s.metadata.fromCache },
    data() {
      const data = s.data(readOptions);
      // A missing document stays undefined and never reaches the conversion.
      return data === undefined ? undefined : fromFirestoreData(data);
    },
    get(field) {
      // A malformed field path makes the SDK throw, hence `attempt`.
      const value: unknown = attempt(() => s.get(field, readOptions));
      // Only undefined means that the field is absent; a stored null goes through the conversion
      // like other values.
      return value === undefined ? undefined : fromFirestoreValue(value);
    },
  };
}

function querySnapshot(s: FirestoreQuerySnapshot): QuerySnapshot {
  // The cast holds because a query returns only documents that exist, so their data is not
  // undefined.
  const docs = s.docs.map((d) => documentSnapshot(d) as QueryDocumentSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0, metadata: { fromCache: s.metadata.fromCache } };
}

/**
 * Strips a converter from the reference and takes out the SDK's own. An object of another class is
 * refused here; a reference belonging to a different Firestore instance passes this check and is
 * left to the SDK to reject.
 */
function nativeRef<T>(typed: DocumentReference<T>): FirestoreDocument {
  const ref = plainReference(typed);
  if (ref instanceof FirebaseDocumentReference) return ref.native;
  throw new StoreError('invalid-argument', `${ref.path} is not a reference of this store`);
}

function setOptions(options: SetOptions | undefined): FirestoreSetOptions {
  // Absent options and `merge: false` both give an empty object, which makes the write replace the
  // whole document.
  return options?.merge ? { merge: true } : {};
}

function errorHandler(error: ((e: Error) => void) | undefined): ((e: Error) => void) | undefined {
  // Without a handler of ours Firestore reports the failure itself.
  return error && ((e) => error(toStoreError(e) as Error));
}

/** The SDK checks its input synchronously; its complaint becomes ours. */
function attempt<T>(call: () => T): T {
  try {
    return call();
  } catch (e) {
    // Errors that are not Firebase's, such as the StoreError thrown by nativeRef, come through as
    // the same object.
    throw toStoreError(e);
  }
}

/** As `attempt`, for a call that may also fail synchronously before its promise exists. */
function attemptAsync<T>(call: () => Promise<T>): Promise<T> {
  // Two ways to fail, one result: the inner catch handles a promise that rejects, the outer one a
  // throw during conversion or the SDK's argument checks. Without the outer one, a caller's
  // `.catch` would miss refused input.
  try {
    return call().catch(rethrow);
  } catch (e) {
    return Promise.reject(toStoreError(e));
  }
}

/**
 * Returning `never` lets this serve as a rejection handler without widening the promise's result
 * type.
 */
function rethrow(e: unknown): never {
  throw toStoreError(e);
}
