/**
 * References made by `withConverter`, for every adapter alike: they wrap the adapter's own
 * (untyped) reference, do the I/O through it and run the converter on the way in and out.
 * Batches and transactions of an adapter unwrap them with `plainReference` / `storedData`.
 */
import type {
  CollectionReference,
  DataConverter,
  Direction,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QueryDocumentSnapshot,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  UpdateData,
  Value,
  WhereOp,
  WithFieldValue,
  WriteData,
} from './types';

/**
 * `plain` must be the adapter's own reference, because unwrapping later goes back one level only.
 */
export function convertedDocument<T>(plain: DocumentReference, converter: DataConverter<T>): DocumentReference<T> {
  return new ConvertedDocument(plain, converter);
}

export function convertedCollection<T>(plain: CollectionReference, converter: DataConverter<T>): CollectionReference<T> {
  return new ConvertedCollection(plain, converter);
}

export function convertedQuery<T>(plain: Query, converter: DataConverter<T>): Query<T> {
  return new ConvertedQuery(plain, converter);
}

/** The adapter's own reference behind `ref`. */
export function plainReference<T>(ref: DocumentReference<T>): DocumentReference {
  return ref instanceof ConvertedDocument ? ref.plain : (ref as DocumentReference);
}

/** The fields `ref`'s converter stores for `data`; the data itself for a plain reference. */
export function storedData<T>(ref: DocumentReference<T>, data: WithFieldValue<T>): WriteData {
  // `instanceof` cannot tell which `T` the wrapper holds, so the cast takes it from the type of
  // `ref`.
  return ref instanceof ConvertedDocument ? (ref as ConvertedDocument<T>).converter.toStore(data) : (data as unknown as WriteData);
}

/** A snapshot read through `ref` (a transaction's read) in `ref`'s terms. */
export function snapshotFor<T>(ref: DocumentReference<T>, snapshot: DocumentSnapshot): DocumentSnapshot<T> {
  // `ref` becomes the snapshot's own reference, so the caller gets back the very object it read
  // through.
  return ref instanceof ConvertedDocument ? convertedSnapshot(snapshot, ref, ref.converter) : (snapshot as DocumentSnapshot<T>);
}

/**
 * Holds only the wrapped reference and the converter, so two wrappers of one document with the
 * same converter act alike without being the same object.
 */
class ConvertedDocument<T> implements DocumentReference<T> {
  constructor(
    readonly plain: DocumentReference,
    readonly converter: DataConverter<T>,
  ) {}

  get id(): string {
    return this.plain.id;
  }

  get path(): string {
    return this.plain.path;
  }

  get parent(): CollectionReference<T> {
    return new ConvertedCollection(this.plain.parent, this.converter);
  }

  /**
   * Comes back without a converter, since this one describes the document itself and not the
   * documents below it.
   */
  collection(id: string): CollectionReference {
    return this.plain.collection(id);
  }

  async get(): Promise<DocumentSnapshot<T>> {
    return convertedSnapshot(await this.plain.get(), this, this.converter);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe {
    return this.plain.onSnapshot((snapshot) => next(convertedSnapshot(snapshot, this, this.converter)), error);
  }

  /**
   * The converter runs before the plain write starts, so if it throws, nothing is written.
   */
  set(data: WithFieldValue<T>, options?: SetOptions): Promise<void> {
    return this.plain.set(this.converter.toStore(data), options);
  }

  /**
   * Bypasses the converter: `data` goes down as given, so its field names and values must already
   * be in stored form.
   */
  update(data: UpdateData<T>): Promise<void> {
    return this.plain.update(data as WriteData);
  }

  delete(): Promise<void> {
    return this.plain.delete();
  }

  /**
   * Starts from `plain`, so a second converter replaces the first instead of running on top of it.
   */
  withConverter<U>(converter: DataConverter<U>): DocumentReference<U> {
    return new ConvertedDocument(this.plain, converter);
  }
}

/**
 * Each narrowing step narrows the plain query and wraps the result with the same converter, which
 * plays no part until a document's data is asked for.
 */
class ConvertedQuery<T> implements Query<T> {
  constructor(
    readonly plain: Query,
    readonly converter: DataConverter<T>,
  ) {}

  /**
   * `field` and `value` reach the plain query unconverted, so they must match what is stored, not
   * the properties of `T`.
   */
  where(field: string, op: WhereOp, value: Value): Query<T> {
    return new ConvertedQuery(this.plain.where(field, op, value), this.converter);
  }

  orderBy(field: string, direction?: Direction): Query<T> {
    return new ConvertedQuery(this.plain.orderBy(field, direction), this.converter);
  }

  limit(n: number): Query<T> {
    return new ConvertedQuery(this.plain.limit(n), this.converter);
  }

  async get(): Promise<QuerySnapshot<T>> {
    return this.converted(await this.plain.get());
  }

  onSnapshot(next: (snapshot: QuerySnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe {
    return this.plain.onSnapshot((snapshot) => next(this.converted(snapshot)), error);
  }

  withConverter<U>(converter: DataConverter<U>): Query<U> {
    return new ConvertedQuery(this.plain, converter);
  }

  private converted(snapshot: QuerySnapshot): QuerySnapshot<T> {
    // Each document gets a reference that carries the converter, so writing through `doc.ref`
    // converts too.
    const docs = snapshot.docs.map(
      (doc) => convertedSnapshot(doc, new ConvertedDocument(doc.ref, this.converter), this.converter) as QueryDocumentSnapshot<T>,
    );
    return { docs, size: docs.length, empty: docs.length === 0, metadata: snapshot.metadata };
  }
}

/**
 * Inherits the query side, so `where` on a collection gives a `ConvertedQuery`, which has no `doc`
 * or `add`.
 */
class ConvertedCollection<T> extends ConvertedQuery<T> implements CollectionReference<T> {
  constructor(
    override readonly plain: CollectionReference,
    converter: DataConverter<T>,
  ) {
    // The base class stores the same object as a `Query`; the redeclared field narrows its type so
    // that `doc` and `add` can be reached.
    super(plain, converter);
  }

  get id(): string {
    return this.plain.id;
  }

  get path(): string {
    return this.plain.path;
  }

  doc(id?: string): DocumentReference<T> {
    return new ConvertedDocument(this.plain.doc(id), this.converter);
  }

  async add(data: WithFieldValue<T>): Promise<DocumentReference<T>> {
    return new ConvertedDocument(await this.plain.add(this.converter.toStore(data)), this.converter);
  }

  /**
   * Overridden so that the result is still a collection; the inherited version would return a bare
   * query.
   */
  override withConverter<U>(converter: DataConverter<U>): CollectionReference<U> {
    return new ConvertedCollection(this.plain, converter);
  }
}

/** Converted on every `data()`, as a plain snapshot copies on every call. */
function convertedSnapshot<T>(snapshot: DocumentSnapshot, ref: DocumentReference<T>, converter: DataConverter<T>): DocumentSnapshot<T> {
  return {
    id: snapshot.id,
    ref,
    exists: snapshot.exists,
    metadata: snapshot.metadata,
    // The check keeps a missing document away from the converter and makes the cast hold.
    // Conversion waits for this call, so an error in `fromStore` surfaces here and not in the read
    // or the listener.
    data: () => (snapshot.exists ? converter.fromStore(snapshot as QueryDocumentSnapshot) : undefined),
    // Looks up the stored field by its stored name, without the converter.
    get: (field: string) => snapshot.get(field),
  };
}
