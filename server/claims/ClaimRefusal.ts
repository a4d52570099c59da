/** A claim the server will not pay, with a reason the app can show or act on. */
import { CLAIM_ERROR_STATUS, type ClaimErrorCode } from '../../core/protocol/claims';
import { RouteRefusal } from '../http/errorAnswers';

export class ClaimRefusal extends RouteRefusal {
  constructor(
    override readonly code: ClaimErrorCode,
    message: string,
  ) {
    super(CLAIM_ERROR_STATUS[code], code, message);
    this.name = 'ClaimRefusal';
  }
}

export function refuse(code: ClaimErrorCode, message: string): never {
  throw new ClaimRefusal(code, message);
}
