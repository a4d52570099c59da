/**
 * users/{uid}/game_progress/zip_game: the puzzle progress the server keeps. `levels` maps a
 * level number (decimal text) to its best result.
 */
import type { DataConverter, DocumentData, DocumentReference, DocumentStore, Value } from '../platform/cloud';
import { FieldReader, fieldsOf, INTEGER, MAP } from '../../core/collections/fields';
import { GAME_PROGRESS, ZIP_GAME } from '../../core/collections/gameProgress';
import { USERS } from '../../core/collections/users';

/** The `levels` map: level number as decimal text → level entry. */
export type LevelEntries = DocumentData;

export interface GameProgress {
  /** Null while there is none. */
  levels: LevelEntries | null;
}

export interface LevelResult {
  stars: number;
  bestTime: number;
}

export const gameProgressConverter: DataConverter<GameProgress> = {
  toStore: ({ levels }) => ({ levels }),
  fromStore: (snapshot) => ({ levels: new FieldReader(snapshot).optional('levels', MAP) ?? null }),
};

export function gameProgressOf(store: DocumentStore, uid: string): DocumentReference<GameProgress> {
  return store.collection(USERS).doc(uid).collection(GAME_PROGRESS).doc(ZIP_GAME).withConverter(gameProgressConverter);
}

/** One entry of `levels`; anything but whole-number stars and bestTime throws. */
export function levelResult(key: string, entry: Value | undefined): LevelResult {
  const refuse = () => new Error(`Level ${key} needs whole-number stars and bestTime`);
  const map = entry === undefined ? undefined : MAP.read(entry);
  if (!map) throw refuse();
  const read = new FieldReader(fieldsOf(map), { wrongKind: refuse, unreadable: refuse });
  return { stars: read.required('stars', INTEGER), bestTime: read.required('bestTime', INTEGER) };
}
