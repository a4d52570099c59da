import { useEffect, type RefObject } from 'react';

export type TitleFocus = 'always' | 'whenLost';

/**
 * Moves focus to the screen's title (its first h1) inside `container` each time `key` changes
 * while `active`, so a screen reader starts reading the new screen at its name. A title still
 * loading is focused when it appears. 'whenLost' leaves focus alone when it already sits inside
 * the container (a field the user is typing in).
 */
export function useTitleFocus(container: RefObject<HTMLElement | null>, active: boolean, key: unknown, mode: TitleFocus): void {
  useEffect(() => {
    const root = container.current;
    if (!active || !root) return;
    const focusTitle = (): boolean => {
      const title = root.querySelector<HTMLElement>('h1');
      if (!title) return false;
      const focused = root.ownerDocument.activeElement;
      if (mode === 'whenLost' && focused && focused !== root.ownerDocument.body && root.contains(focused)) return true;
      if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
      title.focus({ preventScroll: true });
      return true;
    };
    if (focusTitle()) return;
    const observer = new MutationObserver(() => {
      if (focusTitle()) observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [container, active, key, mode]);
}
