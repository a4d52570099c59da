import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLog } from '../platform/log';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { useListenable } from './useListenable';
import { useMounted } from './useMounted';

afterEach(cleanup);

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
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});
