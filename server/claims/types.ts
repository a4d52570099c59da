/** What a claim handler gets and gives. Handlers are synchronous: they run inside one transaction. */
import type { ClaimAnswer, ClaimKind, ClaimRequest } from '../../core/protocol/claims';
import type { ServerTransaction } from '../store/ServerTransaction';
import type { FarmLimits } from './limits';

export interface ClaimContext {
  tx: ServerTransaction;
  /** The signed-in account the claim is for. */
  uid: string;
  /** The app's id for this claim; unique per account, so it can name what the claim writes. */
  claimId: string;
  /** Uniform in [0, 1) from a cryptographic source (seeded in tests). */
  random: () => number;
  /** The account's e-mail address as the auth service knows it. */
  email: string | null;
  /** The limits a farm meets (settings). */
  limits: FarmLimits;
}

export type ClaimHandler<K extends ClaimKind> = (context: ClaimContext, request: ClaimRequest<K>) => ClaimAnswer<K>;

export type ClaimHandlers = { [K in ClaimKind]?: ClaimHandler<K> };
