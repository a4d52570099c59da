/**
 * The system back gesture. On the web it is the browser's back button: every open screen or
 * dialog above the base owns one history entry, so "back" closes the top one. Works offline.
 */
export interface BackGestureHistory {
  /** Makes the history hold exactly `depth` entries above the entry the app was opened on. */
  sync(depth: number): void;
  /** Called with the new depth when the person goes back. */
  onBack(listener: (depth: number) => void): () => void;
  dispose(): void;
}

const DEPTH_KEY = 'tallyraDepth';

function readDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * History entries we push carry their depth. A programmatic close goes back with
 * `history.go`, which is asynchronous; while it is under way further syncs wait for its
 * popstate so the two never cross.
 */
export function createBrowserHistory(win: Window = window): BackGestureHistory {
  const listeners = new Set<(depth: number) => void>();
  let current = 0;
  let desired = 0;
  let travelling = false;
  win.history.replaceState({ ...(win.history.state ?? {}), [DEPTH_KEY]: 0 }, '');

  const apply = () => {
    if (travelling) return;
    if (current < desired) {
      while (current < desired) {
        current++;
        win.history.pushState({ [DEPTH_KEY]: current }, '');
      }
    } else if (current > desired) {
      travelling = true;
      win.history.go(desired - current);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const depth = readDepth(event.state);
    if (travelling) {
      travelling = false;
      current = depth;
      apply();
      return;
    }
    const wentBack = depth < current;
    current = depth;
    if (wentBack) for (const listener of [...listeners]) listener(depth);
    else apply(); // forward into entries whose screens are gone: return to where the app is
  };
  win.addEventListener('popstate', onPopState);

  return {
    sync(depth) {
      desired = depth;
      apply();
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      win.removeEventListener('popstate', onPopState);
      listeners.clear();
    },
  };
}

/** History in memory for tests: `back()` plays the back gesture. */
export function createMemoryHistory(): BackGestureHistory & { readonly depth: number; back(): void } {
  const listeners = new Set<(depth: number) => void>();
  let depth = 0;
  return {
    get depth() {
      return depth;
    },
    sync(next) {
      depth = next;
    },
    back() {
      if (depth === 0) return;
      depth--;
      for (const listener of [...listeners]) listener(depth);
    },
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      listeners.clear();
    },
  };
}
