/** Which sightings this copy wrote lately, so a claim repeated from one address costs no write. */
import { SIGHTING_REFRESH_MS } from './types';

/** Sightings remembered as written; past this the memory starts afresh (the stored ones stay right). */
const REMEMBERED_SIGHTINGS = 50_000;

export class SightingThrottle {
  /** `uid address` → when it was last written. */
  private readonly written = new Map<string, number>();

  /** True when the sighting should be written now; it then counts as written. */
  due(uid: string, address: string, at: number): boolean {
    const key = `${uid} ${address}`;
    const last = this.written.get(key);
    if (last !== undefined && at - last < SIGHTING_REFRESH_MS) return false;
    if (this.written.size >= REMEMBERED_SIGHTINGS) this.written.clear();
    this.written.set(key, at);
    return true;
  }

  /** Takes back a `due` whose write failed. */
  unmark(uid: string, address: string): void {
    this.written.delete(`${uid} ${address}`);
  }

  forget(uid: string): void {
    for (const key of this.written.keys()) if (key.startsWith(`${uid} `)) this.written.delete(key);
  }
}
