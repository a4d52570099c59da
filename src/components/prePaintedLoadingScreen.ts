/**
 * index.html draws the loading screen itself, so it paints before any script has run. The app's
 * first loading screen takes over the message that page shows, already faded in, so replacing
 * the page's markup with the app's changes nothing the user can see.
 */
const PRE_PAINTED_MESSAGE = '[data-pre-painted] [role="status"]';

let taken = false;

/** The page's own loading message the first time it is asked for while that markup is up; null afterwards. */
export function takePrePaintedMessage(doc: Document | undefined = globalThis.document): string | null {
  if (taken) return null;
  const text = doc?.querySelector(PRE_PAINTED_MESSAGE)?.textContent ?? null;
  if (text !== null) taken = true;
  return text;
}
