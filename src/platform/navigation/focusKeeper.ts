/**
 * Focus that falls to the page when what held it goes away (a button disabled while it works,
 * a dialog or an ad closed, one screen replaced by another) goes back to the control that
 * started it, or else to the shown screen's title. A control that is only disabled for a while
 * takes focus back from the title once it is enabled again, unless the user has moved on.
 * Focus the user drops on purpose (a tap on empty space) is left where it is.
 */
import { useEffect, type RefObject } from 'react';

/** Marks a screen layer, so the keeper finds the shown one. */
export const SCREEN_LAYER_ATTRIBUTE = 'data-screen-layer';
/** Marks a dialog of the navigation (not an ad's overlay). */
export const SCREEN_DIALOG_ATTRIBUTE = 'data-screen-dialog';

function focusable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  return !element.matches(':disabled') && element.closest('[inert], [aria-hidden="true"]') === null;
}

export function useFocusKeeper(layers: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const root = layers.current;
    if (!root) return;
    const doc = root.ownerDocument;
    /** The element that had focus last, wherever it was. */
    let last: Element | null = null;
    /** The last control focused on a screen or in a dialog. */
    let anchor: HTMLElement | null = null;
    /** A disabled anchor waiting to take focus back from the title. */
    let waiting: HTMLElement | null = null;

    const shownLayer = () => root.querySelector<HTMLElement>(`:scope > [${SCREEN_LAYER_ATTRIBUTE}]:not([aria-hidden])`);
    /** Where focus belongs now: the open dialog over the screens, or the shown screen. */
    const scope = (): HTMLElement | null => {
      if (root.closest('[inert]')) return null; // an ad holds focus
      if (!root.closest('[aria-hidden="true"]')) return shownLayer();
      const dialogs = [...doc.querySelectorAll<HTMLElement>(`[${SCREEN_DIALOG_ATTRIBUTE}] [role="dialog"]`)];
      return dialogs.at(-1) ?? null;
    };
    const titleOf = (place: HTMLElement | null) => place?.querySelector<HTMLElement>('h1, h2') ?? null;
    const focusQuietly = (element: HTMLElement) => {
      if (!element.hasAttribute('tabindex') && !element.matches('a[href], button, input, select, textarea')) element.tabIndex = -1;
      element.focus({ preventScroll: true });
    };

    const check = () => {
      if (waiting && !waiting.isConnected) waiting = null;
      const place = scope();
      if (!place) return;
      const focused = doc.activeElement;
      if (waiting && focused === titleOf(place) && focusable(waiting) && place.contains(waiting)) {
        const control = waiting;
        waiting = null;
        focusQuietly(control);
        return;
      }
      if (focused !== null && focused !== doc.body) return;
      if (focusable(last)) return; // dropped on purpose
      if (anchor && focusable(anchor) && place.contains(anchor)) {
        focusQuietly(anchor);
        return;
      }
      const title = titleOf(place);
      if (!title) return; // the screen is still loading; a later change tries again
      waiting = anchor?.isConnected && place.contains(anchor) ? anchor : null;
      focusQuietly(title);
    };

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Element;
      last = target;
      if (!root.contains(target) && !target.closest(`[${SCREEN_DIALOG_ATTRIBUTE}]`)) return;
      if (!/^H[12]$/.test(target.tagName)) {
        anchor = target as HTMLElement;
        waiting = null;
      }
    };
    const onFocusOut = () => void queueMicrotask(check);
    const changes = new MutationObserver(check);
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('focusout', onFocusOut);
    changes.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled', 'inert', 'aria-hidden'] });
    return () => {
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('focusout', onFocusOut);
      changes.disconnect();
    };
  }, [layers]);
}
