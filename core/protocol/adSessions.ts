/**
 * The ad-session API between the app and the server: POST /api/ads/sessions starts a session
 * for a placement and answers its ticket; POST /api/ads/sessions/{id}/end reports how the ad
 * ended and answers what the server counted.
 */
import { z } from 'zod/mini';

export const adOutcome = z.enum(['completed', 'skipped']);
export type AdOutcome = z.infer<typeof adOutcome>;

export const adSessionSchemas = {
  start: {
    request: z.object({ placement: z.string().check(z.maxLength(100)) }),
    answer: z.readonly(z.object({ sessionId: z.string(), placement: z.string(), lengthSeconds: z.number(), skipAfterSeconds: z.number() })),
  },
  end: {
    params: z.object({ id: z.string().check(z.regex(/^[A-Za-z0-9_-]{8,100}$/)) }),
    request: z.object({ outcome: adOutcome }),
    answer: z.object({ outcome: adOutcome }),
  },
} as const;

export type AdSessionTicket = z.infer<(typeof adSessionSchemas)['start']['answer']>;
