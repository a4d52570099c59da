/** How a finished run is rated: the phone shows these stars and the server records them. */
export function starsFor(seconds: number): 1 | 2 | 3 {
  if (seconds <= 10) return 3;
  if (seconds <= 15) return 2;
  return 1;
}
