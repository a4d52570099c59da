/**
 * users/{uid}/game_progress/zip_game: the puzzle progress the server keeps. `levels` maps a
 * level number (decimal text) to its best result; the owner reads it.
 */
import type { DocumentData } from '../cloud/documentValues';
import type { RecordKind } from './collection';
import { removedUnderUser, type UserDataCollection } from './userDocuments';
import { FieldReader, fieldsOf, MAP } from './fields';
import { underUserPath } from './users';

export const GAME_PROGRESS = 'game_progress';
export const ZIP_GAME = 'zip_game';
export const gameProgressPath = (uid: string) => `${underUserPath(uid, GAME_PROGRESS)}/${ZIP_GAME}`;

/** A best time that any real result beats: a level without one. */
export const MISSING_BEST_TIME = 999999;

export interface GameProgressRecord {
  /** Empty when none is stored (or the stored value is no map). */
  levels: DocumentData;
  /** The stored fields, kept by the server's rewrites. */
  stored: DocumentData;
}

export const gameProgress: RecordKind<GameProgressRecord> = {
  pathOf: gameProgressPath,
  parse: (data) => ({ levels: new FieldReader(fieldsOf(data)).lenient('levels', MAP) ?? {}, stored: data }),
};

export const ON_DELETION: readonly UserDataCollection[] = [removedUnderUser(GAME_PROGRESS)];
