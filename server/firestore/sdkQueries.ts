/** The store's queries as the Admin SDK's, checked as the local store checks them. */
import type { Firestore, Query } from 'firebase-admin/firestore';
import { compileQuery, type CompiledQuery } from '../../core/cloud/engine';
import { assertIndexed, type CompositeIndex } from '../../core/cloud/engine/compositeIndexes';
import { parseFieldPath } from '../../core/cloud/engine/fieldPaths';
import type { QuerySpec } from '../../core/cloud/engine/types';
import { toSdkValue, type FirestoreSdk } from './firestoreValues';

/** Malformed or unindexed queries fail here as they do on the local store, before any fetch. */
export function checkedQuery(spec: QuerySpec, compositeIndexes: readonly CompositeIndex[] | undefined): CompiledQuery {
  const compiled = compileQuery(spec);
  if (compositeIndexes) assertIndexed(compiled.spec, compositeIndexes);
  return compiled;
}

export function sdkQuery(firestore: Firestore, spec: QuerySpec, sdk: FirestoreSdk): Query {
  const field = (name: string) => new sdk.FieldPath(...parseFieldPath(name));
  let query: Query = firestore.collection(spec.collection);
  for (const filter of spec.filters) query = query.where(field(filter.field), filter.op, toSdkValue(filter.value, sdk));
  for (const order of spec.orderBy) query = query.orderBy(field(order.field), order.direction);
  if (spec.limit !== undefined) query = query.limit(spec.limit);
  return query;
}
