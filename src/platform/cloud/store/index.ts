export { createDocumentStore } from './createDocumentStore';
export { MAX_TRANSACTION_ATTEMPTS } from './transaction';
export { autoId } from './autoId';
