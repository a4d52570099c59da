/** A claim the server will not pay, with a reason the app can show or act on. */
import type { ClaimErrorCode } from '../../core/protocol/claims';

export class ClaimRefusal extends Error {
  constructor(
    readonly code: ClaimErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ClaimRefusal';
  }
}

export function refuse(code: ClaimErrorCode, message: string): never {
  throw new ClaimRefusal(code, message);
}
