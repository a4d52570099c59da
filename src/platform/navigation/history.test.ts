/*
 * Exercises the browser history against the real window, where going back is asynchronous and ends
 * in a popstate event. Each test therefore creates its popstate promise before the step that
 * travels, and awaits it before checking.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserHistory, type BackGestureHistory } from './history';

/**
 * The zero timeout resolves after the other popstate listeners have run, so the history has
 * already handled the event.
 */
const popstate = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));

describe('createBrowserHistory', () => {
  let history: BackGestureHistory;
  // The window is shared, so a history left listening would react to the next test's popstate.
  afterEach(() => history.dispose());

  it('reports the browser back button as the new depth', async () => {
    history = createBrowserHistory(window);
    const seen: number[] = [];
    history.onBack((depth) => seen.push(depth));
    const before = window.history.length;
    history.sync(2);
    expect(window.history.length).toBe(before + 2);
    const done = popstate();
    window.history.back();
    await done;
    expect(seen).toEqual([1]);
  });

  it('goes back itself when screens close, and reports no gesture for it', async () => {
    history = createBrowserHistory(window);
    const seen: number[] = [];
    history.onBack((depth) => seen.push(depth));
    history.sync(2);
    const done = popstate();
    history.sync(0);
    await done;
    expect(seen).toEqual([]);
    expect(window.history.state.tallyraDepth).toBe(0);
  });

  it('holds a push made while going back until the browser has arrived', async () => {
    history = createBrowserHistory(window);
    history.sync(2);
    const done = popstate();
    history.sync(0);
    // Still travelling, so this only records the wanted depth; on arrival at 0 the entry for depth
    // 1 is pushed.
    history.sync(1);
    await done;
    expect(window.history.state.tallyraDepth).toBe(1);
  });
});
