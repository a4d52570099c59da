// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StoreError } from '../cloud/errors';
import { ArrayUnionValue, FieldValue, IncrementValue, ServerTimestampValue } from '../cloud/FieldValue';
import { Timestamp } from '../cloud/Timestamp';
import { encodeRequest, parseClientMessage } from './messages';
import { decodeMap, decodeWriteMap, encodeMap } from './values';

/** Through JSON text, as on the socket. */
function roundTrip(data: Parameters<typeof encodeMap>[0]) {
  // Going through text matters because JSON.stringify drops or rewrites some values without an
  // error, such as -0 becoming 0. Decoding with the write decoder lets one helper serve both
  // stored values and the Dates and sentinels that decodeMap refuses.
  return decodeWriteMap(JSON.parse(JSON.stringify(encodeMap(data))));
}

describe('value encoding', () => {
  it('carries every stored type faithfully, whatever the map keys look like', () => {
    // The inner map uses field names that are also type tags. Its "s" field travels as
    // {"s":{"s":"not a string tag"}} inside an "m" body, so the decoder reads the outer "s" as a
    // field name and the inner one as a tag.
    const data = {
      n: null,
      yes: true,
      pi: 3.25,
      negZero: -0,
      big: Number.MAX_SAFE_INTEGER,
      text: 'hé 🎯',
      at: new Timestamp(1_700_000_000, 123_456_789),
      list: [1, 's', null, { inner: [true] }],
      map: { s: 'not a string tag', m: { t: [1, 2] }, '': 'empty key', 'a.b': 1 },
    };
    const back = roundTrip(data);
    expect(back).toEqual(data);
    expect(Object.is(back.negZero, -0)).toBe(true);
    expect(back.at).toBeInstanceOf(Timestamp);
    expect((back.at as Timestamp).nanoseconds).toBe(123_456_789);
  });

  it('keeps a "__proto__" field as data without touching the prototype', () => {
    // This has to be JSON text: JSON.parse makes "__proto__" an own property, while the same key
    // in an object literal would set the prototype and leave no field to decode.
    const encoded = '{"__proto__":{"m":{"polluted":{"b":true}}}}';
    const back = decodeMap(JSON.parse(encoded));
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('carries Dates and sentinels in writes', () => {
    const back = roundTrip({
      when: new Date(86_400_123),
      stamp: FieldValue.serverTimestamp(),
      plus: FieldValue.increment(-2.5),
      union: FieldValue.arrayUnion('a', new Timestamp(5, 0)),
    });
    expect(back.when).toEqual(new Date(86_400_123));
    expect(back.stamp).toBeInstanceOf(ServerTimestampValue);
    expect((back.plus as IncrementValue).operand).toBe(-2.5);
    expect((back.union as ArrayUnionValue).elements).toEqual(['a', new Timestamp(5, 0)]);
  });

  // Each bad value sits in field "x", and the pattern asks for both the error code and the quoted
  // field name, so a refusal that loses the field's path fails too.
  it.each([
    ['NaN', { x: NaN }],
    ['Infinity', { x: -Infinity }],
    ['undefined', { x: undefined }],
    ['a class instance', { x: new Map() }],
    ['an invalid Date', { x: new Date(NaN) }],
  ])('refuses to encode %s', (_, data) => {
    expect(() => encodeMap(data as never)).toThrow(/invalid-argument.*"x"/);
  });

  // Several rows sit just past a limit: 1e9 nanoseconds is one more than allowed, "-0" is the one
  // string "d" accepts, and "st" is a real tag that decodeMap refuses because it decodes with
  // writable off.
  it.each([
    ['an untagged value', { x: 1 }],
    ['two tags', { x: { s: 'a', b: true } }],
    ['NaN spelled as a string', { x: { d: 'NaN' } }],
    ['a wrong body type', { x: { s: 5 } }],
    ['an unknown tag', { x: { q: 1 } }],
    ['a bad timestamp', { x: { t: [1, 1e9] } }],
    ['a sentinel in a stored value', { x: { st: 0 } }],
  ])('refuses to decode %s', (_, encoded) => {
    expect(() => decodeMap(encoded)).toThrow(StoreError);
    expect(() => decodeMap(encoded)).toThrow(/invalid-argument/);
  });
});

describe('client messages', () => {
  it('parse back to the request that was encoded', () => {
    const writes = [
      { op: 'update' as const, path: 'users/u1', data: { points: FieldValue.increment(5) }, precondition: { exists: true } },
      { op: 'delete' as const, path: 'users/u2' },
    ];
    const { id, request } = parseClientMessage(encodeRequest(7, { op: 'commit', writes }));
    expect(id).toBe(7);
    expect(request).toEqual({ op: 'commit', writes });
    const query = { collection: 'users', filters: [{ field: 'email', op: '==' as const, value: 'a@b.c' }], orderBy: [], limit: 1 };
    expect(parseClientMessage(encodeRequest(8, { op: 'listen', target: { query } })).request).toEqual({
      op: 'listen',
      target: { query },
    });
  });

  // The third column is the id the thrown error must carry. It is null when the text does not
  // parse or the id itself is invalid, as with -1.
  it.each([
    ['not JSON', '{', null, /not valid JSON/],
    ['an unknown operation', '{"id":3,"op":"drop"}', 3, /Unknown operation "drop"/],
    ['a missing field', '{"id":4,"op":"get"}', 4, /path/],
    ['a negative id', '{"id":-1,"op":"get","path":"a/b"}', null, /id/],
    ['a bad value inside a write', '{"id":5,"op":"commit","writes":[{"op":"set","path":"a/b","data":{"x":{"d":null}}}]}', 5, /"x"/],
  ])('refuse %s with invalid-argument, keeping the id when there is one', (_, text, id, why) => {
    try {
      parseClientMessage(text);
      // If parsing wrongly succeeds, this throws into the catch below. That error has no id, and
      // undefined is neither null nor a number from the table, so the test still fails.
      expect.unreachable();
    } catch (error) {
      expect((error as { id: unknown }).id).toBe(id);
      const cause = (error as { error: StoreError }).error;
      expect(cause.code).toBe('invalid-argument');
      expect(cause.message).toMatch(why);
    }
  });
});
