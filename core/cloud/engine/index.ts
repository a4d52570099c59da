export { DocumentEngine, type DocumentEngineOptions } from './DocumentEngine';
export * from './paths';
export { parseFieldPath, readField, isMap } from './fieldPaths';
export { normalizeWriteData, normalizeQueryValue, MAX_DEPTH, type WriteMode } from './values';
export { compileQuery, MAX_IN_VALUES, type CompiledQuery } from './query';
export { compareValues, valuesEqual, compareStrings } from './compare';
export { documentSize, MAX_DOCUMENT_BYTES } from './size';
export type * from './types';
