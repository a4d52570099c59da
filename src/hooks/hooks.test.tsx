/*
 * Exercises the hooks that tie a component's life to outside work, together with the notifier one
 * of them listens to. Small throwaway components hand the hook's answer out to the test, which
 * then unmounts them and checks what still gets through. The late-result tests settle a promise by
 * hand after the unmount, then let pending callbacks run before asserting that nothing arrived.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLog } from '../platform/log';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { useListenable } from './useListenable';
import { useMounted } from './useMounted';
import { useWhileMounted, type WhileMounted } from './useWhileMounted';

afterEach(cleanup);

/**
 * Changes its count in place, so the object stays the same one after a notification; a hook that
 * compared the notifier itself would see no change.
 */
class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count++;
    this.notifyListeners();
  }
}

describe('useListenable', () => {
  it('rebuilds on every notification, even for in-place changes, and lets go on unmount', () => {
    const counter = new Counter({ log: createMemoryLog() });
    function Shown() {
      return <p>{useListenable(counter).count}</p>;
    }
    const { unmount } = render(<Shown />);
    // `act` applies the resulting re-render before the next line runs, so the page shows 2 after
    // the second call.
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByText('2')).toBeTruthy();
    unmount();
    const listener = vi.fn();
    counter.addListener(listener);
    counter.increment();
    expect(listener).toHaveBeenCalledTimes(1); // only the new listener; the unmounted one is gone
  });
});

describe('ChangeNotifier', () => {
  it('tells every listener although one throws, and goes quiet once disposed', () => {
    const log = createMemoryLog();
    const notifier = new ChangeNotifier({ log });
    const later = vi.fn();
    // Added ahead of `later`, so the throw comes first and would keep `later` from being called if
    // it stopped the round.
    notifier.addListener(() => {
      throw new Error('listener broke');
    });
    notifier.addListener(later);
    notifier.notifyListeners();
    expect(later).toHaveBeenCalledTimes(1);
    notifier.dispose();
    notifier.notifyListeners();
    expect(later).toHaveBeenCalledTimes(1);
    expect(() => notifier.addListener(later)).toThrow('ChangeNotifier was used after being disposed');
  });
});

describe('useMounted', () => {
  it('says whether the component is still shown after an await', async () => {
    let isMounted!: () => boolean;
    function Screen() {
      isMounted = useMounted();
      return null;
    }
    const { unmount } = render(<Screen />);
    // Testing Library's `render` runs effects before it returns, so the effect that sets the flag
    // has already happened.
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});

describe('useWhileMounted', () => {
  function shown() {
    let whileMounted!: WhileMounted;
    function Screen() {
      whileMounted = useWhileMounted();
      return null;
    }
    const view = render(<Screen />);
    return { whileMounted, unmount: view.unmount };
  }
  // The comma in `<T,>` keeps the tsx parser from reading the type parameter as a tag.
  const later = <T,>() => {
    let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
    // A promise runs its executor synchronously, so `settle` is assigned before the return line
    // spreads it.
    const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    return { promise, ...settle };
  };
  // A timer callback runs after the promise callbacks already queued, so any handler that was
  // going to fire has fired by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('passes a result or an error through while the screen is shown', async () => {
    const { whileMounted } = shown();
    await expect(whileMounted(Promise.resolve(7))).resolves.toBe(7);
    await expect(whileMounted(Promise.reject(new Error('refused')))).rejects.toThrow('refused');
  });

  it.each([
    ['a result', (step: ReturnType<typeof later<number>>) => step.resolve(7)],
    ['an error', (step: ReturnType<typeof later<number>>) => step.reject(new Error('refused'))],
  ])('drops %s that arrives after the screen is gone', async (_, settle) => {
    const { whileMounted, unmount } = shown();
    const step = later<number>();
    const after = vi.fn();
    // Not awaited, because this promise stays pending once the screen is gone and awaiting it
    // would hang the test. `after` takes both outcomes, so either one would be noticed.
    whileMounted(step.promise).then(after, after);
    unmount();
    settle(step);
    await flush();
    expect(after).not.toHaveBeenCalled();
  });

  it('starts a step given as a function only while the screen is shown', async () => {
    const { whileMounted, unmount } = shown();
    const step = vi.fn(() => Promise.resolve(7));
    await expect(whileMounted(step)).resolves.toBe(7);
    unmount();
    const after = vi.fn();
    whileMounted(step).then(after, after);
    await flush();
    // The one call is from the shown phase; the call after the unmount adds none.
    expect(step).toHaveBeenCalledTimes(1);
    expect(after).not.toHaveBeenCalled();
  });
});
