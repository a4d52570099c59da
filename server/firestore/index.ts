/**
 * The server beside Firebase: its steps in Firestore transactions through the Admin SDK. Loaded
 * only when the settings choose Firebase, so the local server never loads firebase-admin.
 */
export { FirestoreTransactions, type FirestoreTransactionsOptions } from './FirestoreTransactions';
export type { FirestoreSdk } from './firestoreValues';
