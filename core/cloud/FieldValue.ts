import type { Value } from './storedValues';

/**
 * Write-time sentinels. The store resolves them when it applies the write:
 * serverTimestamp takes the commit time, increment adds atomically (a missing or
 * non-numeric field counts as 0), arrayUnion appends only values not yet present.
 */
export abstract class FieldValue {
  static serverTimestamp(): FieldValue {
    return new ServerTimestampValue();
  }

  static increment(n: number): FieldValue {
    return new IncrementValue(n);
  }

  static arrayUnion(...elements: Value[]): FieldValue {
    return new ArrayUnionValue(elements);
  }
}

export class ServerTimestampValue extends FieldValue {
  readonly kind = 'serverTimestamp' as const;
}

export class IncrementValue extends FieldValue {
  readonly kind = 'increment' as const;
  constructor(readonly operand: number) {
    super();
  }
}

export class ArrayUnionValue extends FieldValue {
  readonly kind = 'arrayUnion' as const;
  constructor(readonly elements: Value[]) {
    super();
  }
}
