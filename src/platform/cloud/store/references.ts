/** Document and collection references and queries: plain values until an operation does I/O. */
import { assertCollectionPath, assertDocumentPath, compileQuery, joinPath, lastSegment, parentPath } from '../../../../core/cloud/engine';
import type { QuerySpec } from '../../../../core/cloud/engine/types';
import type { Delivered, StoreBackend } from '../backend';
import { StoreError } from '../../../../core/cloud/errors';
import { convertedCollection, convertedDocument, convertedQuery } from '../converted';
import type {
  CollectionReference,
  DataConverter,
  Direction,
  DocumentReference,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  SetOptions,
  Unsubscribe,
  Value,
  WhereOp,
  WriteData,
} from '../types';
import { autoId } from './autoId';
import { listenAsync } from './listeners';
import { documentSnapshot, queryDocumentSnapshot, querySnapshot } from './snapshots';
import { deleteWrite, setWrite, updateWrite } from './writes';
import type { StoredDocument } from '../../../../core/cloud/engine/types';

/**
 * The path is checked here and not in the DocumentRef constructor, so code that calls the
 * constructor directly must already hold a valid document path.
 */
export function documentReference(backend: StoreBackend, path: string): DocumentReference {
  assertDocumentPath(path);
  return new DocumentRef(backend, path);
}

export function collectionReference(backend: StoreBackend, path: string): CollectionReference {
  assertCollectionPath(path);
  return new CollectionRef(backend, path);
}

class DocumentRef implements DocumentReference {
  readonly id: string;

  constructor(
    private readonly backend: StoreBackend,
    readonly path: string,
  ) {
    this.id = lastSegment(path);
  }

  get parent(): CollectionReference {
    // A document path has a collection above it ('c/d' gives 'c'), which is what the non-null
    // assertion rests on.
    return new CollectionRef(this.backend, parentPath(this.path)!);
  }

  collection(id: string): CollectionReference {
    // Takes the checked route, because the id comes from the caller.
    return collectionReference(this.backend, joinPath(this.path, id));
  }

  async get(): Promise<DocumentSnapshot> {
    // A backend with readDocument says itself whether the value came from a cache; for one without
    // it, the plain get counts as not cached.
    const { value, fromCache } = this.backend.readDocument
      ? await this.backend.readDocument(this.path)
      : { value: await this.backend.get(this.path), fromCache: false };
    return documentSnapshot(this, value, fromCache);
  }

  onSnapshot(next: (snapshot: DocumentSnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // listenAsync carries a single value, so value and fromCache are packed into one object here
    // and unpacked when the snapshot is built. A backend that passes the value alone gets
    // fromCache false.
    return listenAsync(
      (n, e) => this.backend.listenDocument(this.path, (value, fromCache = false) => n({ value, fromCache }), e),
      ({ value, fromCache }: Delivered<StoredDocument | null>) => documentSnapshot(this, value, fromCache),
      next,
      error,
      this.backend.log,
    );
  }

  async set(data: WriteData, options?: SetOptions): Promise<void> {
    await this.backend.commit([setWrite(this.path, data, options)]);
  }

  async update(data: WriteData): Promise<void> {
    await this.backend.commit([updateWrite(this.path, data)]);
  }

  async delete(): Promise<void> {
    await this.backend.commit([deleteWrite(this.path)]);
  }

  withConverter<U>(converter: DataConverter<U>): DocumentReference<U> {
    return convertedDocument(this, converter);
  }
}

/**
 * Never changed once built: where, orderBy and limit copy the spec into a new query, so one base
 * query can be refined in several ways.
 */
class QueryImpl implements Query {
  constructor(
    protected readonly backend: StoreBackend,
    protected readonly spec: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: Value): Query {
    // Filters add up, as do orderings, while a later limit replaces the earlier one:
    // limit(5).limit(2) keeps 2.
    return this.derive({ ...this.spec, filters: [...this.spec.filters, { field, op, value }] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return this.derive({ ...this.spec, orderBy: [...this.spec.orderBy, { field, direction }] });
  }

  limit(n: number): Query {
    return this.derive({ ...this.spec, limit: n });
  }

  async get(): Promise<QuerySnapshot> {
    const { value, fromCache } = this.backend.readQuery
      ? await this.backend.readQuery(this.spec)
      : { value: await this.backend.query(this.spec), fromCache: false };
    return this.toSnapshot(value, fromCache);
  }

  onSnapshot(next: (snapshot: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    return listenAsync(
      (n, e) => this.backend.listenQuery(this.spec, (value, fromCache = false) => n({ value, fromCache }), e),
      ({ value, fromCache }: Delivered<StoredDocument[]>) => this.toSnapshot(value, fromCache),
      next,
      error,
      this.backend.log,
    );
  }

  withConverter<U>(converter: DataConverter<U>): Query<U> {
    return convertedQuery(this, converter);
  }

  /** Checked as it is built, so a bad filter fails where it is written. */
  private derive(spec: QuerySpec): Query {
    // Keeps the spec that compileQuery returns, not the one passed in. The result is a plain query
    // even when derived from a collection, so it has no doc() or add().
    return new QueryImpl(this.backend, compileQuery(spec).spec);
  }

  /**
   * Each document gets a reference made from its own path, unchecked because the backend supplied
   * it, and the fromCache mark of the whole result.
   */
  private toSnapshot(docs: StoredDocument[], fromCache: boolean): QuerySnapshot {
    return querySnapshot(
      docs.map((doc) => queryDocumentSnapshot(new DocumentRef(this.backend, doc.path), doc, fromCache)),
      fromCache,
    );
  }
}

/**
 * A collection is a query without filters, order or limit, so the inherited get() and onSnapshot()
 * cover the whole collection until it is refined.
 */
class CollectionRef extends QueryImpl implements CollectionReference {
  readonly id: string;

  constructor(
    backend: StoreBackend,
    readonly path: string,
  ) {
    super(backend, { collection: path, filters: [], orderBy: [] });
    this.id = lastSegment(path);
  }

  doc(id?: string): DocumentReference {
    // Just a missing id draws a random one; an empty string is refused below rather than quietly
    // naming a new document. Nothing is written at this point.
    if (id === undefined) return new DocumentRef(this.backend, `${this.path}/${autoId()}`);
    if (typeof id !== 'string' || id === '') throw new StoreError('invalid-argument', 'A document id must be a non-empty string');
    // The joined path is checked again as a whole, since the id may itself hold characters that
    // alter the path.
    return documentReference(this.backend, joinPath(this.path, id));
  }

  async add(data: WriteData): Promise<DocumentReference> {
    // The id is drawn on the client before the write, so the reference is known without an answer
    // from the backend, yet it is returned only after the commit. If that fails, add() rejects and
    // the caller gets no reference.
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }

  override withConverter<U>(converter: DataConverter<U>): CollectionReference<U> {
    return convertedCollection(this, converter);
  }
}
