/** Query validation and evaluation: filters, Firestore's result order, limits. */
import { StoreError } from '../errors';
import { Timestamp } from '../Timestamp';
import type { Value } from '../documentValues';
import { compareStrings, compareValues, valuesEqual } from './compare';
import { parseFieldPath, readField } from './fieldPaths';
import { assertCollectionPath, describeValue } from './paths';
import type { QuerySpec, StoredDocument } from './types';
import { normalizeQueryValue } from './values';

/** Firestore's limit on the values of one `in` filter. */
export const MAX_IN_VALUES = 30;
/** Each sort order is an index kept up to date by every commit: a few fields are plenty. */
export const MAX_ORDER_FIELDS = 4;

export interface CompiledQuery {
  readonly spec: QuerySpec;
  /** Same key, same result: used to share one live query among listeners. */
  readonly key: string;
  /** Names the sort order; queries with the same one share a sorted index. */
  readonly orderKey: string;
  readonly limit: number | undefined;
  /** The document has every ordered field (the index holds only those). */
  hasOrderedFields(doc: StoredDocument): boolean;
  matchesFilters(doc: StoredDocument): boolean;
  compare(a: StoredDocument, b: StoredDocument): number;
}

interface FieldOrder {
  segments: string[];
  sign: 1 | -1;
}

/** Validates a query (copying its values) and builds its matcher and order. */
export function compileQuery(input: QuerySpec): CompiledQuery {
  if (input === null || typeof input !== 'object') throw new StoreError('invalid-argument', 'A query must be an object');
  assertCollectionPath(input.collection);
  for (const list of ['filters', 'orderBy'] as const) {
    if (input[list] !== undefined && !Array.isArray(input[list])) throw new StoreError('invalid-argument', `A query's ${list} must be a list`);
  }
  const filters = (input.filters ?? []).map((f) => {
    const segments = parseFieldPath(f.field);
    if (f.op === '==') return { field: f.field, op: f.op, value: normalizeQueryValue(f.value, f.field), segments };
    if (f.op === 'in') {
      if (!Array.isArray(f.value) || f.value.length === 0) {
        throw new StoreError('invalid-argument', `Filter "${f.field} in …" needs a non-empty list of values`);
      }
      if (f.value.length > MAX_IN_VALUES) {
        throw new StoreError('invalid-argument', `Filter "${f.field} in …" has ${f.value.length} values; at most ${MAX_IN_VALUES} are allowed`);
      }
      return { field: f.field, op: f.op, value: f.value.map((v) => normalizeQueryValue(v, f.field)), segments };
    }
    throw new StoreError('invalid-argument', `Unsupported filter operator ${describeValue(f.op)}`);
  });
  const orders = (input.orderBy ?? []).map((o) => {
    if (o.direction !== 'asc' && o.direction !== 'desc') {
      throw new StoreError('invalid-argument', `Order direction must be "asc" or "desc", got ${describeValue(o.direction)}`);
    }
    return { field: o.field, direction: o.direction, segments: parseFieldPath(o.field) };
  });
  if (orders.length > MAX_ORDER_FIELDS) {
    throw new StoreError('invalid-argument', `A query orders by at most ${MAX_ORDER_FIELDS} fields, got ${orders.length}`);
  }
  const repeated = orders.find((o, i) => orders.findIndex((p) => p.field === o.field) !== i);
  if (repeated) throw new StoreError('invalid-argument', `A query orders by "${repeated.field}" more than once`);
  const limit = input.limit;
  if (limit !== undefined && (!Number.isSafeInteger(limit) || limit <= 0)) {
    throw new StoreError('invalid-argument', `A query limit must be a positive whole number, got ${describeValue(limit)}`);
  }

  const spec: QuerySpec = {
    collection: input.collection,
    filters: filters.map(({ field, op, value }) => ({ field, op, value: value as Value })),
    orderBy: orders.map(({ field, direction }) => ({ field, direction })),
    ...(limit !== undefined ? { limit } : {}),
  };
  const fieldOrders: FieldOrder[] = orders.map((o) => ({ segments: o.segments, sign: o.direction === 'asc' ? 1 : -1 }));
  // Firestore breaks ties by document name, in the direction of the last ordered field.
  const idSign = fieldOrders.at(-1)?.sign ?? 1;
  const orderKey = JSON.stringify(spec.orderBy.map((o) => [o.field, o.direction]));

  return {
    spec,
    key: `${spec.collection}|${orderKey}|${canonical(spec.filters.map((f) => [f.field, f.op, f.value]) as Value)}|${limit ?? ''}`,
    orderKey,
    limit,
    hasOrderedFields(doc) {
      for (const o of fieldOrders) if (readField(doc.data, o.segments) === undefined) return false;
      return true;
    },
    matchesFilters(doc) {
      for (const f of filters) {
        const value = readField(doc.data, f.segments);
        if (value === undefined) return false;
        if (f.op === '==') {
          if (!valuesEqual(value, f.value as Value)) return false;
        } else if (!(f.value as Value[]).some((candidate) => valuesEqual(value, candidate))) {
          return false;
        }
      }
      return true;
    },
    compare(a, b) {
      for (const o of fieldOrders) {
        const c = compareValues(readField(a.data, o.segments)!, readField(b.data, o.segments)!);
        if (c !== 0) return c * o.sign;
      }
      return compareStrings(a.id, b.id) * idSign;
    },
  };
}

/** A stable text form of a value, for keys. */
function canonical(value: Value): string {
  if (value instanceof Timestamp) return `t(${value.seconds},${value.nanoseconds})`;
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    return `{${Object.entries(value)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([k, field]) => `${JSON.stringify(k)}:${canonical(field)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}
