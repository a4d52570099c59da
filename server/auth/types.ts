/** Session tokens are issued by the auth routes and checked by every other API. */
export interface SessionVerifier {
  /** The signed-in uid for a session token, or null when it is unknown, revoked or expired. A use renews it. */
  verify(token: string): string | null;
  /** Calls `listener` with the uid whenever every session of an account ends (sign-out, password reset). */
  onSessionsEnded(listener: (uid: string) => void): () => void;
  /** The signed-in account for a session token, with its e-mail address; null as for `verify`. */
  verifyAccount(token: string): { uid: string; email: string } | null;
}
