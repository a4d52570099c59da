/**
 * Answers of the news host per search, kept for a while: the host bills or caps the key by the
 * request, and everyone asking for the same category needs one upstream call, not one each.
 * Searches asked again while their first call is still running wait for that call.
 */
export interface CachedAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

export const ANSWER_LIFETIME_MS = 5 * 60_000;
const MAX_ENTRIES = 500;

export class AnswerCache {
  private readonly answers = new Map<string, { at: number; answer: CachedAnswer }>();
  private readonly running = new Map<string, Promise<CachedAnswer>>();

  constructor(private readonly now: () => number = Date.now) {}

  /** The kept answer for the key, or the one `fetch` gives (kept when it is a success). */
  get(key: string, fetch: () => Promise<CachedAnswer>): Promise<CachedAnswer> {
    const kept = this.answers.get(key);
    if (kept && this.now() - kept.at < ANSWER_LIFETIME_MS) return Promise.resolve(kept.answer);
    const running = this.running.get(key);
    if (running) return running;
    const call = fetch().then(
      (answer) => {
        this.running.delete(key);
        if (answer.status >= 200 && answer.status < 300) this.keep(key, answer);
        return answer;
      },
      (error: unknown) => {
        this.running.delete(key);
        throw error;
      },
    );
    this.running.set(key, call);
    return call;
  }

  private keep(key: string, answer: CachedAnswer): void {
    this.answers.delete(key);
    this.answers.set(key, { at: this.now(), answer });
    // Oldest first out; a Map iterates in insertion order.
    for (const oldest of this.answers.keys()) {
      if (this.answers.size <= MAX_ENTRIES) break;
      this.answers.delete(oldest);
    }
  }
}
