// @vitest-environment node
import { arrayUnion, increment, serverTimestamp, Timestamp as FirestoreTimestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { FieldValue } from '../../../../core/cloud/FieldValue';
import { Timestamp } from '../../../../core/cloud/Timestamp';
import { fromFirestoreData, toFirestoreData } from './values';

describe('Firestore value conversion', () => {
  // Nested values convert because maps and arrays recurse: `list[1].deeper` is reached through a
  // map, then an array, then another map. The `none: null` entry passes through as it is, since
  // the plain-map check turns null away before asking for its prototype.
  it('writes our timestamps and dates as Firestore timestamps, however deep', () => {
    const at = new Timestamp(1_700_000_000, 123_456_789);
    const out = toFirestoreData({
      at,
      when: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 678)),
      nested: { list: [at, { deeper: at }], plain: 'text', n: 1.5, yes: true, none: null },
    });

    expect(out.at).toBeInstanceOf(FirestoreTimestamp);
    expect(out.at).toMatchObject({ seconds: 1_700_000_000, nanoseconds: 123_456_789 });
    // Comparing milliseconds shows that the fraction of a second survives: the 678 ms of the Date
    // must still be there after the conversion.
    expect((out.when as FirestoreTimestamp).toMillis()).toBe(Date.UTC(2024, 0, 2, 3, 4, 5, 678));
    expect(out.nested.list[0]).toBeInstanceOf(FirestoreTimestamp);
    expect(out.nested.list[1].deeper).toBeInstanceOf(FirestoreTimestamp);
    expect(out.nested).toMatchObject({ plain: 'text', n: 1.5, yes: true, none: null });
  });

  it('turns our sentinels into Firestore field values', () => {
    const at = new Timestamp(10, 0);
    const out = toFirestoreData({
      stamp: FieldValue.serverTimestamp(),
      count: FieldValue.increment(-3),
      tags: FieldValue.arrayUnion('a', at),
      inMap: { stamp: FieldValue.serverTimestamp() },
    });

    // Each call makes a new field value object, so these are compared with Firestore's own
    // `isEqual` instead of by identity.
    expect(out.stamp.isEqual(serverTimestamp())).toBe(true);
    expect(out.count.isEqual(increment(-3))).toBe(true);
    // Guards the check above: `isEqual` does look at the operand, so a lost minus sign would be
    // caught.
    expect(out.count.isEqual(increment(3))).toBe(false);
    // The elements of a union are converted before `arrayUnion` gets them, so `at` must arrive as
    // a Firestore timestamp.
    expect(out.tags.isEqual(arrayUnion('a', new FirestoreTimestamp(10, 0)))).toBe(true);
    expect(out.inMap.stamp.isEqual(serverTimestamp())).toBe(true);
  });

  it('reads Firestore timestamps back as ours, in maps and arrays', () => {
    const data = fromFirestoreData({
      at: new FirestoreTimestamp(5, 6),
      list: [new FirestoreTimestamp(7, 8), 'x', [new FirestoreTimestamp(9, 0)]],
      map: { at: new FirestoreTimestamp(1, 2), n: 0, none: null },
    });

    expect(data).toEqual({
      at: new Timestamp(5, 6),
      list: [new Timestamp(7, 8), 'x', [new Timestamp(9, 0)]],
      map: { at: new Timestamp(1, 2), n: 0, none: null },
    });
    // `toEqual` ignores the class of an object, so only this line proves that the result is our
    // Timestamp and not a look-alike.
    expect(data.at).toBeInstanceOf(Timestamp);
  });

  it('round-trips a document unchanged', () => {
    // Holds for documents of plain values and our Timestamps. A Date would not come back equal,
    // since it is written as a timestamp and read back as our Timestamp.
    const doc = { at: Timestamp.fromMillis(1_234_567), scores: [1, 2], profile: { name: 'Asha', since: new Timestamp(0, 1) } };
    expect(fromFirestoreData(toFirestoreData(doc))).toEqual(doc);
  });
});
