/** Answers leave in the order their requests came, whichever finished first. */
export interface ReplySlot {
  frame: string | null;
  /** Runs right after this slot's frame is sent (a listen's first snapshot follows its answer). */
  then?: () => void;
}

export class OrderedReplies {
  private readonly slots: ReplySlot[] = [];

  constructor(private readonly send: (frame: string) => void) {}

  reserve(): ReplySlot {
    const slot: ReplySlot = { frame: null };
    this.slots.push(slot);
    return slot;
  }

  fill(slot: ReplySlot, frame: string, then?: () => void): void {
    slot.frame = frame;
    slot.then = then;
    for (let head = this.slots[0]; head !== undefined && head.frame !== null; head = this.slots[0]) {
      this.slots.shift();
      this.send(head.frame);
      head.then?.();
    }
  }
}
