/** What an adapter's test gives the contract suite: fresh clients on one fresh shared backend. */
import type { CloudApp } from '../types';

export interface AuthHarness {
  /** A new client of this harness's account service, signed out. */
  signedOutClient(): Promise<CloudApp>;
  /**
   * Makes the client's next interactive Google sign-in choose `account` (null: the person
   * cancels). Leave it out where the adapter cannot script the chooser; those cases are skipped.
   */
  scriptGoogle?(client: CloudApp, account: { email: string; displayName: string } | null): Promise<void>;
  teardown(): Promise<void>;
}

export interface StoreHarness {
  /**
   * A new client of this harness's backend, signed in as the harness's user. Every client of one
   * harness may read and write every other client's scratch collection (the same user will do).
   */
  client(): Promise<CloudApp>;
  /** A collection this client may read and write freely; it holds nothing when the harness is new. */
  scratch(client: CloudApp): string;
  /** A device with a cache of its own, for the offline cases; left out where the adapter keeps none. */
  offlineDevice?(): Promise<OfflineDevice>;
  teardown(): Promise<void>;
}

/** A client signed in with its own device cache, whose connection the test cuts and gives back. */
export interface OfflineDevice {
  readonly cloud: CloudApp;
  /** A collection the device may read and a `client()` of the harness may write; empty at first. */
  readonly collection: string;
  /** Resolve once the device itself sees the connection gone, or back. */
  cut(): Promise<void>;
  restore(): Promise<void>;
  /** What the device's cache holds now. */
  cacheUsage(): Promise<{ entries: number }>;
}

export type CloudHarness = AuthHarness & StoreHarness;
