/**
 * Calls `onReturn` each time the page becomes visible again after it was hidden (the user
 * comes back from another app or tab). Returns the unsubscribe. Needs no network.
 */
export function watchForegroundReturn(onReturn: () => void, doc: Document = document): () => void {
  let wasHidden = doc.visibilityState === 'hidden';
  const onChange = () => {
    if (doc.visibilityState === 'hidden') {
      wasHidden = true;
    } else if (wasHidden) {
      wasHidden = false;
      onReturn();
    }
  };
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
