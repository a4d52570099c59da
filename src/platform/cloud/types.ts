/**
 * The cloud port: accounts, Google sign-in and the document store, as the app uses them.
 * Adapters: `memory` (in-process engine), `local` (the bundled cloud server), `firebase`.
 *
 * Offline behaviour, for every operation that does I/O: the returned promise rejects with a
 * `StoreError` / `AuthError` (code `unavailable` / `network-request-failed`) when the cloud
 * cannot be reached; a write is never reported as done unless the cloud acknowledged it.
 * Live listeners stay registered while the connection is down and resume when it is back.
 */
import type { DocumentData, Direction, Unsubscribe, Value, WhereOp, WriteData } from '../../../core/cloud/documentValues';
import type { FieldValue } from '../../../core/cloud/FieldValue';
import type { Timestamp } from '../../../core/cloud/Timestamp';

export type * from '../../../core/cloud/documentValues';
import type { ClaimsPort } from '../claims/types';
import type { AdSessionsPort } from '../ads/sessions';

// ---------------------------------------------------------------- authentication

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

export interface UserCredential {
  readonly user: CloudUser;
}

/** Tokens of a Google account, exchanged by the auth service for a session. */
export interface GoogleCredential {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

export interface AuthService {
  /** The signed-in user now; null when nobody is signed in (or the first state is not known yet). */
  readonly currentUser: CloudUser | null;
  /**
   * The sign-in state stream: the current user (or null) at subscription, then one event per
   * sign-in and sign-out. A sign-in survives a restart of the app.
   */
  onAuthStateChanged(next: (user: CloudUser | null) => void, error?: (e: Error) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  updateDisplayName(user: CloudUser, displayName: string): Promise<void>;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
  /**
   * A token that proves the signed-in user to the server's own APIs (the claims); null when
   * nobody is signed in. Offline it still answers from what it holds.
   */
  getIdToken(): Promise<string | null>;
  /** The service mails its own reset link. */
  sendPasswordResetEmail(email: string): Promise<void>;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string | null;
  readonly authentication: GoogleCredential;
}

/** Interactive Google sign-in with the standard option and no extra scopes. */
export interface GoogleSignIn {
  /** Asks the person to choose an account; null when they cancel. */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
}

// ---------------------------------------------------------------- document store

/**
 * Turns one collection's records into stored fields and back, as a reference made by
 * `withConverter` applies it. `fromStore` validates: a field of the wrong kind throws, so a
 * snapshot's `data()` throws too. `toStore` is used by set and add; update writes the given
 * fields as they are.
 */
export interface DataConverter<T> {
  toStore(record: WithFieldValue<T>): WriteData;
  fromStore(snapshot: QueryDocumentSnapshot): T;
}

type Scalar = null | undefined | boolean | number | string | Timestamp | Date;

/** A record to write: any field may instead be a sentinel (serverTimestamp, increment, ...). */
export type WithFieldValue<T> = [T] extends [DocumentData]
  ? WriteData
  : T extends Scalar | readonly unknown[]
    ? T
    : { [K in keyof T]: WithFieldValue<T[K]> | FieldValue };

/** Fields to update: the record's own ones typed, other (dotted) paths as plain write values. */
export type UpdateData<T> = [T] extends [DocumentData] ? WriteData : { [K in keyof T]?: T[K] | FieldValue | null } & WriteData;

/** Where a snapshot's values come from. */
export interface SnapshotMetadata {
  /**
   * True when the device's own cache answered because the cloud could not be reached; the
   * cloud's answer follows once it can. Nothing the server decides is taken from such values.
   */
  readonly fromCache: boolean;
}

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentReference<T>;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The record, or undefined when the document does not exist. */
  data(): T | undefined;
  /** One stored field by name or dotted path, not converted; undefined when absent. */
  get(field: string): Value | undefined;
}

export interface QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  readonly exists: true;
  data(): T;
}

export interface QuerySnapshot<T = DocumentData> {
  readonly docs: QueryDocumentSnapshot<T>[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
}

export interface Query<T = DocumentData> {
  where(field: string, op: WhereOp, value: Value): Query<T>;
  orderBy(field: string, direction?: Direction): Query<T>;
  limit(n: number): Query<T>;
  get(): Promise<QuerySnapshot<T>>;
  /** The current result at subscription, then again after every change of it. */
  onSnapshot(next: (snapshot: QuerySnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe;
  /** The same query, its documents read (and written) through `converter`. */
  withConverter<U>(converter: DataConverter<U>): Query<U>;
}

export interface CollectionReference<T = DocumentData> extends Query<T> {
  readonly id: string;
  readonly path: string;
  /** The document with this id, or a new generated id when none is given. */
  doc(id?: string): DocumentReference<T>;
  /** A new document with a generated id. */
  add(data: WithFieldValue<T>): Promise<DocumentReference<T>>;
  withConverter<U>(converter: DataConverter<U>): CollectionReference<U>;
}

export interface SetOptions {
  merge?: boolean;
}

export interface DocumentReference<T = DocumentData> {
  readonly id: string;
  readonly path: string;
  readonly parent: CollectionReference<T>;
  collection(id: string): CollectionReference;
  get(): Promise<DocumentSnapshot<T>>;
  /** The current snapshot at subscription, then one after every change (own writes included). */
  onSnapshot(next: (snapshot: DocumentSnapshot<T>) => void, error?: (e: Error) => void): Unsubscribe;
  /** Replace (or with merge: write the given fields, keep the others); creates when missing. */
  set(data: WithFieldValue<T>, options?: SetOptions): Promise<void>;
  /** Change only the given fields (dotted paths reach into maps); fails with `not-found` when missing. */
  update(data: UpdateData<T>): Promise<void>;
  delete(): Promise<void>;
  withConverter<U>(converter: DataConverter<U>): DocumentReference<U>;
}

/** Writes that apply all or none; a committed batch refuses further use. */
export interface WriteBatch {
  set<T>(ref: DocumentReference<T>, data: WithFieldValue<T>, options?: SetOptions): WriteBatch;
  update<T>(ref: DocumentReference<T>, data: UpdateData<T>): WriteBatch;
  delete<T>(ref: DocumentReference<T>): WriteBatch;
  commit(): Promise<void>;
}

/** Reads come before writes; the handler may run again when a read document changed meanwhile. */
export interface Transaction {
  get<T>(ref: DocumentReference<T>): Promise<DocumentSnapshot<T>>;
  set<T>(ref: DocumentReference<T>, data: WithFieldValue<T>, options?: SetOptions): Transaction;
  update<T>(ref: DocumentReference<T>, data: UpdateData<T>): Transaction;
  delete<T>(ref: DocumentReference<T>): Transaction;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /** Runs the handler at most 5 times; the last failure reaches the caller. */
  runTransaction<T>(handler: (tx: Transaction) => Promise<T>): Promise<T>;
}

// ---------------------------------------------------------------- the application

/** One configured cloud application: its auth, Google sign-in and store instances. */
/** 'offline' while the connection to the cloud is known to be down (a drop, or no answer in time). */
export type ConnectionState = 'online' | 'offline';

export interface ConnectionStatus {
  readonly state: ConnectionState;
  /** Called after every change (not at subscription: read `state` for that). */
  subscribe(listener: (state: ConnectionState) => void): Unsubscribe;
}

export interface CloudApp {
  readonly name: string;
  readonly auth: AuthService;
  readonly google: GoogleSignIn;
  readonly store: DocumentStore;
  /** The connection as the adapter sees it; adapters without one of their own stay 'online'. */
  readonly connection: ConnectionStatus;
  /** The server's claims desk, reached as the signed-in user. */
  readonly claims: ClaimsPort;
  /** The server's ad sessions, for the simulated ad network. */
  readonly adSessions: AdSessionsPort;
}
