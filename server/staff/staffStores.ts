/** Where the console finds the app's documents: reads as they stand, and server transactions for changes. */
import type { DocumentReads } from '../store/DocumentReads';
import type { TransactionRunner } from '../store/ServerTransaction';

export interface StaffStores {
  reads: DocumentReads;
  steps: TransactionRunner;
}
