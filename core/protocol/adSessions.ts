/**
 * The ad-session API between the app and the server: POST /api/ads/sessions starts a session
 * for a placement and answers its ticket; POST /api/ads/sessions/{id}/end reports how the ad
 * ended and answers what the server counted.
 */

export interface AdSessionTicket {
  readonly sessionId: string;
  readonly placement: string;
  readonly lengthSeconds: number;
  readonly skipAfterSeconds: number;
}

export type AdOutcome = 'completed' | 'skipped';
