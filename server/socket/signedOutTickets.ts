/**
 * The support tickets a signed-out client may file: a few per commit and per hour from one
 * network address, so a script cannot fill the help desk. Signed-in callers file as themselves
 * and are not capped here.
 */
import { SUPPORT_TICKETS } from '../../core/collections/supportTickets';
import { StoreError } from '../../core/cloud/errors';
import { MemoryKeyedState, type KeyedState } from '../keyedState';
import { SendLimiter } from '../mail/SendLimiter';
import { readCount } from '../settings/readers';

export interface SignedOutTicketCaps {
  perHour: number;
  perCommit: number;
}

export const DEFAULT_SIGNED_OUT_TICKET_CAPS: SignedOutTicketCaps = { perHour: 5, perCommit: 1 };

/** TALLYRA_SIGNED_OUT_TICKETS_PER_HOUR and TALLYRA_SIGNED_OUT_TICKETS_PER_COMMIT: support tickets a signed-out client may file. */
export function readSignedOutTicketCaps(env: NodeJS.ProcessEnv): SignedOutTicketCaps {
  return {
    perHour: readCount(env.TALLYRA_SIGNED_OUT_TICKETS_PER_HOUR, 'TALLYRA_SIGNED_OUT_TICKETS_PER_HOUR') ?? DEFAULT_SIGNED_OUT_TICKET_CAPS.perHour,
    perCommit: readCount(env.TALLYRA_SIGNED_OUT_TICKETS_PER_COMMIT, 'TALLYRA_SIGNED_OUT_TICKETS_PER_COMMIT') ?? DEFAULT_SIGNED_OUT_TICKET_CAPS.perCommit,
  };
}

const HOUR_MS = 60 * 60 * 1000;

/** How many of a commit's writes make a ticket document (the rules let a signed-out caller only create one). */
function ticketWrites(writes: readonly { op: string; path: string }[]): number {
  return writes.filter((write) => write.op !== 'delete' && write.op !== 'verify' && isTicketPath(write.path)).length;
}

function isTicketPath(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === SUPPORT_TICKETS;
}

export class SignedOutTickets {
  private readonly perClient: SendLimiter;

  constructor(
    private readonly caps: SignedOutTicketCaps = DEFAULT_SIGNED_OUT_TICKET_CAPS,
    state: KeyedState = new MemoryKeyedState(),
  ) {
    this.perClient = new SendLimiter({ name: 'signed-out-tickets', state, max: caps.perHour, window: HOUR_MS });
  }

  /** Refuses a signed-out commit that files more tickets than the caps allow; counts the ones it lets through. */
  async admit(client: string, writes: readonly { op: string; path: string }[]): Promise<void> {
    const tickets = ticketWrites(writes);
    if (tickets === 0) return;
    if (tickets > this.caps.perCommit) throw new StoreError('resource-exhausted', `One request files at most ${this.caps.perCommit} support ticket(s)`);
    for (let i = 0; i < tickets; i++) {
      if (!(await this.perClient.take(client))) throw new StoreError('resource-exhausted', 'Too many support tickets from this network. Sign in, or try again in an hour.');
    }
  }
}
